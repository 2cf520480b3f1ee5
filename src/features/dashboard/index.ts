// What the rest of the app may use of the dashboard.
export { devicePinOptionsProvider, widgetsProvider } from './providers/widgets_provider';
export { widgetRepositoryProvider, type WidgetRepository } from './data/widget_repository';
export { PinOption, WidgetModel } from './domain/widget_model';
export { parseHexColor, toHexColor } from './domain/widget_colors';
