import { parseDecimalNumber } from '../../../core/decimal_number';
import { tr, trIn } from '../../../core/i18n/tr';
import { DEFAULT_ACCENT, type Argb } from './widget_colors';
import { PinOption, configText, type WidgetConfig, type WidgetEditValues } from './widget_model';
import { widgetCatalog, type ConfigField, type WidgetCategory, type WidgetTypeInfo } from './widget_type_info';

/** The edit sheet's colours, in the order shown. */
export const colorPalette: readonly string[] = ['#F0A202', '#2BA36B', '#2196F3', '#C9392E', '#9C27B0', '#00BCD4', '#607D8B'];

/** A palette text as an opaque colour; one that does not parse is the accent. */
export function _hex(color: string): Argb {
  const digits = color.replace('#', '');
  if (!/^[0-9A-Fa-f]{6}$/.test(digits)) return DEFAULT_ACCENT;
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

/** Fields whose value is a secret the sheet shows masked (the weather service's key). */
export const secretFieldKeys: ReadonlySet<string> = new Set(['apiKey']);

// One to three digits after the V, and no more than the service's 256 pins: the message names that range.
const pinPattern = /^[Vv](\d{1,3})$/;
const HIGHEST_PIN = 255;

/** A datastream code such as "V12"; leading zeros pass, as the service reads them as the same pin. */
export function _validatePin(value: string | null | undefined): string | null {
  const match = pinPattern.exec((value ?? '').trim());
  if (match === null || Number(match[1]) > HIGHEST_PIN) return tr('V0 – V255 biçiminde girin');
  return null;
}

/** A number field: empty is fine, anything else must be a finite decimal number ("1,5" is not). */
export function validateNumber(value: string): string | null {
  const text = value.trim();
  return text === '' || parseDecimalNumber(text) !== null ? null : tr('Sayı girin');
}

export function validateName(value: string): string | null {
  return value.trim() === '' ? tr('Ad gerekli') : null;
}

/**
 * The datastream drop-down's entries: the device's datastreams, and the
 * current code at the end when it is none of them, so an edited widget
 * never loses its pin.
 */
export function datastreamItems(options: readonly PinOption[], pin: string): { items: PinOption[]; selected: string } {
  const current = pin.trim().toUpperCase();
  const match = options.find((option) => option.pinCode.toUpperCase() === current);
  const items = [...options];
  if (current !== '' && match === undefined) items.push(new PinOption({ pinCode: current, label: '', units: '' }));
  return { items, selected: match?.pinCode ?? (current === '' ? '' : current) };
}

export interface WriteOptions {
  readonly confirm: boolean;
  readonly biometric: boolean;
  readonly haptics: boolean;
}

export function initialWriteOptions(config: WidgetConfig | null): WriteOptions {
  if (config === null) return { confirm: false, biometric: false, haptics: true };
  return {
    confirm: configText(config, 'confirmWrite') === 'true',
    biometric: configText(config, 'requireBiometric') === 'true',
    haptics: configText(config, 'hapticFeedback') !== 'false',
  };
}

/** The text a field's input starts with: the stored value's text, or empty. */
export function initialFieldText(config: WidgetConfig | null, field: ConfigField): string {
  return config === null ? '' : (configText(config, field.key) ?? '');
}

/**
 * The configuration to store: the widget's own keys kept with their JSON
 * types and places, each field's trimmed text set (or removed when empty),
 * and the write options the type honours.
 */
export function mergeConfig(
  existing: WidgetConfig | null,
  info: WidgetTypeInfo,
  texts: ReadonlyMap<string, string>,
  options: WriteOptions,
): Map<string, unknown> {
  const config = new Map<string, unknown>(Object.entries(existing ?? {}));
  for (const field of info.fields) {
    const text = (texts.get(field.key) ?? '').trim();
    if (text === '') config.delete(field.key);
    else config.set(field.key, text);
  }
  const flag = (key: string, on: boolean, value: string) => {
    if (on) config.set(key, value);
    else config.delete(key);
  };
  flag('confirmWrite', info.confirmable && options.confirm, 'true');
  flag('requireBiometric', info.confirmable && options.biometric, 'true');
  flag('hapticFeedback', info.hasHaptics && !options.haptics, 'false');
  return config;
}

/** JSON text of a map in its own key order (an object would put integer-like keys first). */
export function configJsonText(config: ReadonlyMap<string, unknown>): string {
  const entries = [...config].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value) ?? 'null'}`);
  return `{${entries.join(',')}}`;
}

/** What the sheet hands back, keys in this order. */
export function editValues(
  name: string,
  pin: string,
  info: WidgetTypeInfo,
  color: string,
  config: ReadonlyMap<string, unknown>,
): WidgetEditValues {
  return {
    name: name.trim(),
    virtualPin: pin.trim().toUpperCase(),
    widgetType: info.widgetType,
    color,
    configJson: configJsonText(config),
  };
}

/** The picker's sections in their fixed order, with their Turkish titles. */
export const pickerCategories: readonly (readonly [WidgetCategory, string])[] = [
  ['Control', 'Kontrol'],
  ['Display', 'Gösterge'],
  ['Chart', 'Grafik'],
  ['Map', 'Harita'],
  ['Other', 'Diğer'],
];

export interface PickerSection {
  readonly category: WidgetCategory;
  /** Turkish; shown looked up as a category title. */
  readonly title: string;
  readonly entries: readonly WidgetTypeInfo[];
}

/**
 * The catalog entries that match a search, by section: the query, trimmed and
 * lower-cased, found in the Turkish name, its translation or the type key.
 */
export function pickerSections(
  search: string,
  translate: (text: string) => string = (text) => trIn('widget', text),
): PickerSection[] {
  const query = search.trim().toLowerCase();
  const matches = (info: WidgetTypeInfo) =>
    query === '' ||
    info.displayName.toLowerCase().includes(query) ||
    translate(info.displayName).toLowerCase().includes(query) ||
    info.widgetType.toLowerCase().includes(query);
  const found = widgetCatalog.filter(matches);
  return pickerCategories
    .map(([category, title]) => ({ category, title, entries: found.filter((info) => info.category === category) }))
    .filter((section) => section.entries.length > 0);
}
