import { AutomationInfoWidget, DeviceSelectorWidget, ImageWidget, WebhookWidget } from './service_tiles';
import { WeatherWidget } from './weather_widget';

/** The tiles that show or reach other services (automations, devices, webhooks, pictures, weather): one chunk. */
export const serviceViews = { AutomationInfoWidget, DeviceSelectorWidget, ImageWidget, WebhookWidget, WeatherWidget };
