import { GeofenceWidget } from './geofence_widget';
import { GesturePadWidget } from './gesture_pad_widget';
import { ImageGalleryWidget } from './image_gallery_widget';
import { RadarChartWidget } from './radar_chart_widget';
import { WeatherWidget } from './weather_widget';

/** The brolt group's views: one chunk. */
export const broltViews = { GesturePadWidget, GeofenceWidget, ImageGalleryWidget, RadarChartWidget, WeatherWidget };
