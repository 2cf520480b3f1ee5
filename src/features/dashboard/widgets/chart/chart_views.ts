import { ChartWidget } from './chart_widget';

/** The chart tiles and their drawing kit: one chunk, loaded when a dashboard shows a chart. */
export const chartViews = { ChartWidget };
