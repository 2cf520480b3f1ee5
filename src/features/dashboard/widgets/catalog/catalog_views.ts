import { HeatmapWidget } from './heatmap_widget';
import { AutomationInfoWidget, DeviceSelectorWidget, ImageWidget, WebhookWidget } from './service_tiles';

/** The catalog group's views. */
export const catalogViews = { HeatmapWidget, AutomationInfoWidget, DeviceSelectorWidget, ImageWidget, WebhookWidget };
