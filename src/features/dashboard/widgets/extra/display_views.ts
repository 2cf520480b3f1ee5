import { AlertWidget, CompassWidget, RtcWidget, StatusGridWidget, TableWidget, UptimeCounterWidget } from './status_displays';
import { LevelBarWidget, SignalStrengthWidget, TankLevelWidget, ValueDisplayWidget } from './value_displays';

/** The read-only displays of the extra group: values, levels, signal and status tiles. */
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
};
