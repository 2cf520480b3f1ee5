import { ButtonWidget } from './button_widget';

/** The four button looks: one chunk. */
export const buttonViews = { ButtonWidget };
