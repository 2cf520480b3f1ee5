import { GaugeWidget } from './gauge_widget';

/** The gauge: its own chunk, loaded when a dashboard shows one. */
export const gaugeViews = { GaugeWidget };
