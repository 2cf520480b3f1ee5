import { configText, type WidgetModel } from '../domain/widget_model';
import { widgetTypeInfo } from '../domain/widget_type_info';

/**
 * Whether the dashboard asks (a confirmation or the phone's check) before this
 * tile's own writes. A control that writes while moving must then write once,
 * or every intermediate value opens its own dialog and the answers can reach
 * the device out of order.
 */
export function asksBeforeWrite(model: Pick<WidgetModel, 'widgetType' | 'config'>): boolean {
  if (!(widgetTypeInfo(model.widgetType)?.confirmable ?? false)) return false;
  return configText(model.config, 'confirmWrite') === 'true' || configText(model.config, 'requireBiometric') === 'true';
}
