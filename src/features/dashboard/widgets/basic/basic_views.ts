import { LabelWidget } from './label_widget';
import { LedWidget } from './led_widget';
import { SwitchWidget } from './switch_widget';

/** The switch, LED and label views: one chunk, loaded when a dashboard shows one of them. */
export const basicViews = { SwitchWidget, LedWidget, LabelWidget };
