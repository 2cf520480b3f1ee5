import { parseDecimalNumber } from '../../../../core/decimal_number';
import type { Lang } from '../../../../core/i18n/app_lang';
import type { WidgetModel } from '../../domain/widget_model';
import { cfgBoolTrimmed, cfgNumComma, cfgText } from '../tile_readers';

type Configured = Pick<WidgetModel, 'config'>;

export type WeatherUnits = 'metric' | 'imperial';

/** The weather service's query, in the order it is sent. */
export type WeatherQuery = Readonly<Record<string, string>>;

const LANGUAGES: ReadonlySet<string> = new Set(['tr', 'en', 'de', 'fr']);

const clampWhole = (value: number, low: number, high: number) => Math.trunc(Math.min(high, Math.max(low, value)));

/** The user's own key; empty means the tile shows what the device writes to its pin. */
export function weatherKey(model: Configured): string {
  return cfgText(model, 'apiKey').trim();
}

export function weatherUnits(model: Configured): WeatherUnits {
  return cfgText(model, 'units') === 'imperial' ? 'imperial' : 'metric';
}

export function unitLabels(units: WeatherUnits): { temp: string; wind: string } {
  return units === 'imperial' ? { temp: '°F', wind: 'mph' } : { temp: '°C', wind: 'm/s' };
}

/** Minutes between fetches: 5 to 360, whole. */
export function refreshMinutes(model: Configured): number {
  return clampWhole(cfgNumComma(model, 'refreshInterval', 30), 5, 360);
}

/** Forecast days asked for, 1 to 5, or none when the forecast is off. */
export function forecastDays(model: Configured): number | null {
  return cfgBoolTrimmed(model, 'showForecast', true) ? clampWhole(cfgNumComma(model, 'forecastDays', 5), 1, 5) : null;
}

/**
 * The settings a fetch depends on. A change of any of them fetches at once;
 * the others (days shown, icon, figures) only redraw.
 */
export function weatherSignature(model: Configured): string {
  const keys = ['city', 'lat', 'lng', 'units', 'language', 'showForecast', 'refreshInterval'];
  return [weatherKey(model), ...keys.map((key) => cfgText(model, key))].join('|');
}

/**
 * The place by its coordinates when both read (decimal point only) and are
 * not both 0, else by the city; then units, language and key.
 */
export function weatherQuery(model: Configured, appLang: Lang): WeatherQuery {
  const lat = parseDecimalNumber(cfgText(model, 'lat'));
  const lng = parseDecimalNumber(cfgText(model, 'lng'));
  const place: Record<string, string> =
    lat === null || lng === null || (lat === 0 && lng === 0) ? { q: cfgText(model, 'city', 'Istanbul') } : { lat: String(lat), lon: String(lng) };
  const language = cfgText(model, 'language');
  return {
    ...place,
    units: weatherUnits(model),
    lang: LANGUAGES.has(language) ? language : appLang,
    appid: weatherKey(model),
  };
}
