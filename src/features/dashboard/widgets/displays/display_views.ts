import { HeatmapWidget } from './heatmap_widget';
import { RadarChartWidget } from './radar_chart_widget';
import { AlertWidget, CompassWidget, RtcWidget, StatusGridWidget, TableWidget, UptimeCounterWidget } from './status_displays';
import { LevelBarWidget, SignalStrengthWidget, TankLevelWidget, ValueDisplayWidget } from './value_displays';

/** The read-only displays: values, levels, signal, status, heat map and radar tiles; one chunk. */
export const displayViews = {
  ValueDisplayWidget,
  LevelBarWidget,
  TankLevelWidget,
  SignalStrengthWidget,
  CompassWidget,
  AlertWidget,
  StatusGridWidget,
  UptimeCounterWidget,
  RtcWidget,
  TableWidget,
  HeatmapWidget,
  RadarChartWidget,
};
