import { HeatmapWidget } from './heatmap_widget';

/** The catalog group's views built so far; its other types show as unsupported tiles meanwhile. */
export const catalogViews = { HeatmapWidget };
