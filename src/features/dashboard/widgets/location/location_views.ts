import { GeofenceWidget } from './geofence_widget';
import { GpsTrackerWidget, MapWidget } from './gps_tracker_widget';

/** The position tiles: one chunk, with Leaflet fetched apart when a map first shows. */
export const locationViews = { GpsTrackerWidget, MapWidget, GeofenceWidget };
