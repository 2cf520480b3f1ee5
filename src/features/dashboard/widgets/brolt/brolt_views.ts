import { ImageGalleryWidget } from './image_gallery_widget';
import { RadarChartWidget } from './radar_chart_widget';
import { WeatherWidget } from './weather_widget';

/** The brolt group's views built so far; its other types show as unsupported tiles meanwhile. */
export const broltViews = { ImageGalleryWidget, RadarChartWidget, WeatherWidget };
