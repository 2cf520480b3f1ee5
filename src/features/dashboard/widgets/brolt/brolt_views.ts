import { GeofenceWidget } from './geofence_widget';
import { GesturePadWidget } from './gesture_pad_widget';

/** The brolt group's views: one chunk. */
export const broltViews = { GesturePadWidget, GeofenceWidget };
