import { GpsTrackerWidget, MapWidget } from './gps_tracker_widget';

/** The map tiles: one chunk, with Leaflet fetched apart when a map first shows. */
export const gpsViews = { GpsTrackerWidget, MapWidget };
