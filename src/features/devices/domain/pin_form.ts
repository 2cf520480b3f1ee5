import { parseDecimalNumber } from '../../../core/decimal_number';
import { parseDecimalInteger, realText } from '../../../core/decimal_text';
import { tr, trIn } from '../../../core/i18n/tr';
import { JsonReal } from '../../../core/json/json_writer';
import type { JsonMap } from '../../../core/json/strict_json';
import type { _Pin } from './datastream';

export const DATA_TYPES = ['Integer', 'Double', 'String', 'Enum'] as const;

/** Directions, each with its label (looked up as a direction). */
export const PIN_MODES = [
  ['Input', 'Giriş'],
  ['Output', 'Çıkış'],
  ['InputOutput', 'Giriş/Çıkış'],
] as const;

export const UNITS = ['', '°C', '°F', '%', 'V', 'A', 'W', 'kWh', 'hPa', 'lux', 'dB', 'ppm', 'rpm', 'm/s', 'cm', 'L'] as const;

/** Display precisions of a "Double", each with how it shows. */
export const PRECISIONS = [
  ['', '0'],
  ['#.#', '0.0'],
  ['#.##', '0.00'],
  ['#.###', '0.000'],
  ['#.####', '0.0000'],
] as const;

/** Aggregations, each with its label (through `tr`). */
export const AGGREGATIONS = [
  ['None', 'Yok'],
  ['Average', 'Ortalama'],
  ['Sum', 'Toplam'],
  ['Min', 'En küçük'],
  ['Max', 'En büyük'],
] as const;

export const PIN_COLORS = [
  '#7C6BFF',
  '#F0A202',
  '#23C48E',
  '#E74C3C',
  '#3B82F6',
  '#EC4899',
  '#14B8A6',
  '#A3A3A3',
] as const;

const DEFAULT_COLOR = PIN_COLORS[0];

/** The direction's label; an unknown mode shows as it is (looked up all the same). */
export function modeLabel(mode: string): string {
  return trIn('pinDirection', PIN_MODES.find(([key]) => key === mode)?.[1] ?? mode);
}

/** The swatches: the eight colours, then the held one when it is none of them. */
export function colorChoices(held: string): readonly string[] {
  return (PIN_COLORS as readonly string[]).includes(held) ? PIN_COLORS : [...PIN_COLORS, held];
}

/** A swatch's colour for CSS: "#RRGGBB" (opaque) or hexadecimal ARGB; anything else is the default purple. */
export function swatchColor(color: string): string {
  let digits = color.replaceAll('#', '');
  if (/^[0-9a-f]{6}$/i.test(digits)) digits = `FF${digits}`;
  if (!/^[0-9a-f]{1,8}$/i.test(digits)) digits = 'FF7C6BFF';
  const argb = Number.parseInt(digits, 16);
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${Math.round((channel(24) / 255) * 1000) / 1000})`;
}

/** What the form's fields hold: texts as typed, choices and switches. */
export interface PinFormValues {
  readonly code: string;
  readonly label: string;
  readonly alias: string;
  readonly type: string;
  readonly mode: string;
  readonly min: string;
  readonly max: string;
  readonly enumValues: string;
  readonly unit: string;
  readonly decimal: string;
  readonly color: string;
  readonly readOnly: boolean;
  readonly history: boolean;
  readonly defaultValue: string;
  readonly expose: boolean;
  readonly aggregation: string;
  readonly writePeriod: string;
  readonly retention: string;
  readonly invalidate: string;
  readonly webhook: string;
}

/** The first of V0 … V255 that no datastream of `existing` has (compared upper-cased); "V0" when all are taken. */
export function _nextCode(existing: readonly Pick<_Pin, 'code'>[]): string {
  const taken = new Set(existing.map((pin) => pin.code.toUpperCase()));
  for (let n = 0; n <= 255; n++) {
    if (!taken.has(`V${n}`)) return `V${n}`;
  }
  return 'V0';
}

function oneOf(value: string, choices: readonly string[], fallback: string): string {
  return choices.includes(value) ? value : fallback;
}

/** The form's start: the defaults for a new datastream, else what the stored one holds. */
export function initialFormValues(pin: _Pin | null, existing: readonly _Pin[]): PinFormValues {
  if (pin === null) {
    return {
      code: _nextCode(existing),
      label: '',
      alias: '',
      type: 'Integer',
      mode: 'InputOutput',
      min: '',
      max: '',
      enumValues: '',
      unit: '',
      decimal: '',
      color: DEFAULT_COLOR,
      readOnly: false,
      history: true,
      defaultValue: '',
      expose: true,
      aggregation: 'None',
      writePeriod: '0',
      retention: '0',
      invalidate: '0',
      webhook: '',
    };
  }
  return {
    code: pin.code,
    label: pin.label,
    alias: pin.alias,
    type: oneOf(pin.dataType, DATA_TYPES, 'Integer'),
    mode: oneOf(
      pin.mode,
      PIN_MODES.map(([key]) => key),
      'InputOutput',
    ),
    min: pin.min === null ? '' : realText(pin.min),
    max: pin.max === null ? '' : realText(pin.max),
    enumValues: pin.enumValues,
    // Kept as stored, also a unit that is not in the list.
    unit: pin.units,
    decimal: oneOf(
      pin.decimals,
      PRECISIONS.map(([key]) => key),
      '',
    ),
    color: pin.color,
    readOnly: pin.readOnly,
    history: pin.saveHistory,
    defaultValue: pin.defaultValue,
    expose: pin.exposeToAutomation,
    aggregation: oneOf(
      pin.aggregationType,
      AGGREGATIONS.map(([key]) => key),
      'None',
    ),
    writePeriod: String(pin.writePeriodMs),
    retention: String(pin.retentionDays),
    invalidate: String(pin.invalidateSeconds),
    webhook: pin.webhookUrl,
  };
}

/** The options text without blanks: trimmed parts, empty ones dropped, joined by bare commas. */
export function cleanEnumValues(text: string): string {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(',');
}

/** A whole number of at least 0, written in decimal digits with an optional sign; minus zero is 0. */
function nonNegativeWhole(text: string): number | null {
  const value = parseDecimalInteger(text.trim());
  if (value === null || value < 0) return null;
  return value === 0 ? 0 : value;
}

/** The form's values as the service takes them, keys in the order it sends them. */
export type PinFormBody = Readonly<Record<string, unknown>>;

/** The fields a rule of the form can fail on. */
export type PinFormField = 'code' | 'min' | 'max' | 'enumValues' | 'writePeriod' | 'retention' | 'invalidate' | 'webhook';

export type PinFormCheck =
  | { readonly ok: false; readonly field: PinFormField; readonly message: string }
  | { readonly ok: true; readonly code: string; readonly body: PinFormBody };

/**
 * The save's rules in their order; the first that fails gives its message,
 * with the field it is about, and nothing is sent.
 */
export function checkPinForm(values: PinFormValues, isNew: boolean, existing: readonly _Pin[]): PinFormCheck {
  const fail = (field: PinFormField, message: string): PinFormCheck => ({ ok: false, field, message });
  const code = values.code.trim().toUpperCase();
  if (isNew) {
    if (!/^V[0-9]{1,3}$/.test(code)) return fail('code', tr('Pin kodu V0, V1 gibi olmalı'));
    if (existing.some((pin) => pin.code.toUpperCase() === code)) return fail('code', `${code} zaten mevcut`);
  }

  const numeric = values.type === 'Integer' || values.type === 'Double';
  let min: number | null = null;
  let max: number | null = null;
  if (numeric) {
    const bound = (text: string) => (text.trim() === '' ? null : parseDecimalNumber(text.trim()));
    min = bound(values.min);
    max = bound(values.max);
    const bothNumbers = tr('En küçük ve en büyük değer sayı olmalı');
    if (min === null && values.min.trim() !== '') return fail('min', bothNumbers);
    if (max === null && values.max.trim() !== '') return fail('max', bothNumbers);
    if (min !== null && max !== null && max < min) return fail('min', tr('En küçük değer en büyükten büyük olamaz'));
  }

  const enumValues = values.type === 'Enum' ? cleanEnumValues(values.enumValues) : '';
  if (values.type === 'Enum' && enumValues === '') return fail('enumValues', tr('Enum için en az bir seçenek girin'));

  const writePeriod = nonNegativeWhole(values.writePeriod);
  const retention = nonNegativeWhole(values.retention);
  const invalidate = nonNegativeWhole(values.invalidate);
  const notWhole = tr('Yazma aralığı, saklama ve bayatlama süresi 0 veya daha büyük tam sayı olmalı');
  if (writePeriod === null) return fail('writePeriod', notWhole);
  if (retention === null) return fail('retention', notWhole);
  if (invalidate === null) return fail('invalidate', notWhole);

  const webhook = values.webhook.trim();
  if (webhook !== '' && !/^https?:\/\//i.test(webhook)) {
    return fail('webhook', tr('Webhook adresi http:// veya https:// ile başlamalı'));
  }

  return {
    ok: true,
    code,
    body: {
      defaultValue: values.defaultValue.trim(),
      writePeriodMs: writePeriod,
      aggregationType: values.aggregation,
      retentionDays: retention,
      invalidateSeconds: invalidate,
      webhookUrl: webhook,
      exposeToAutomation: values.expose,
      label: values.label.trim(),
      alias: values.alias.trim(),
      color: values.color,
      decimals: values.type === 'Double' ? values.decimal : '',
      enumValues,
      dataType: values.type,
      pinMode: values.mode,
      minValue: min === null ? null : new JsonReal(min),
      maxValue: max === null ? null : new JsonReal(max),
      units: values.unit,
      isReadOnly: values.readOnly,
      saveHistory: values.history,
    },
  };
}

/** A new datastream: its device and code, then the form's values. */
export function createBody(deviceId: number, code: string, body: PinFormBody): PinFormBody {
  return { deviceId, pinCode: code, ...body };
}

/**
 * An edited datastream: the stored object with the form's values laid over
 * it. Keys it has keep their place, new ones come last, and every other key
 * (id, code, device, last value, keys this app does not know) goes back as it came.
 */
export function updateBody(stored: JsonMap, body: PinFormBody): PinFormBody {
  const overlay: Record<string, unknown> = { ...stored };
  for (const [key, value] of Object.entries(body)) overlay[key] = value;
  return overlay;
}
