import * as v from 'valibot';
import { boolean, integer, jsonRecord, number, parseRecord, recordClass, text } from '../../../core/json/json_schema';
import { FormatFault, isJsonMap, type JsonMap } from '../../../core/json/strict_json';

/**
 * A value read as text: a JSON text unchanged, a number in decimal, a
 * boolean as true or false, none as "".
 */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Any JSON value, read as text. */
const anyText = v.pipe(v.nullish(v.unknown(), null), v.transform(valueText));

const DatastreamJson = jsonRecord({
  id: integer(0),
  pinCode: text(''),
  label: text(''),
  alias: text(''),
  dataType: text('Integer'),
  pinMode: text('InputOutput'),
  units: text(''),
  color: text('#7C6BFF'),
  decimals: text(''),
  enumValues: text(''),
  minValue: number(null),
  maxValue: number(null),
  isReadOnly: boolean(false),
  saveHistory: boolean(true),
  exposeToAutomation: boolean(true),
  aggregationType: text('None'),
  writePeriodMs: integer(0),
  retentionDays: integer(0),
  invalidateSeconds: integer(0),
  webhookUrl: anyText,
  defaultValue: anyText,
  lastValue: anyText,
});

type DatastreamFields = v.InferOutput<typeof DatastreamJson>;

interface _PinFields {
  /** The object as the service sent it, every key kept: an update sends it back. */
  readonly json: JsonMap;
  readonly id: number;
  readonly code: string;
  readonly label: string;
  readonly alias: string;
  readonly dataType: string;
  readonly mode: string;
  readonly units: string;
  readonly color: string;
  readonly decimals: string;
  readonly enumValues: string;
  readonly min: number | null;
  readonly max: number | null;
  readonly readOnly: boolean;
  readonly saveHistory: boolean;
  readonly exposeToAutomation: boolean;
  readonly aggregationType: string;
  readonly writePeriodMs: number;
  readonly retentionDays: number;
  readonly invalidateSeconds: number;
  readonly webhookUrl: string;
  readonly defaultValue: string;
  readonly lastValue: string;
}

/** One datastream (virtual pin) of a device, as its screen and form read it. */
export class _Pin extends recordClass<_PinFields>() {
  /** Missing or null keys take their default; a known key of another JSON type throws. */
  static fromJson(map: JsonMap): _Pin {
    const fields: DatastreamFields = parseRecord(DatastreamJson, map, 'datastream');
    return new _Pin({
      json: Object.freeze({ ...map }),
      id: fields.id,
      code: fields.pinCode,
      label: fields.label,
      alias: fields.alias,
      dataType: fields.dataType,
      mode: fields.pinMode,
      units: fields.units,
      color: fields.color,
      decimals: fields.decimals,
      enumValues: fields.enumValues,
      min: fields.minValue,
      max: fields.maxValue,
      readOnly: fields.isReadOnly,
      saveHistory: fields.saveHistory,
      exposeToAutomation: fields.exposeToAutomation,
      aggregationType: fields.aggregationType,
      writePeriodMs: fields.writePeriodMs,
      retentionDays: fields.retentionDays,
      invalidateSeconds: fields.invalidateSeconds,
      webhookUrl: fields.webhookUrl,
      defaultValue: fields.defaultValue,
      lastValue: fields.lastValue,
    });
  }
}

const DevicePinJson = jsonRecord({
  id: integer(0),
  pinCode: anyText,
  label: anyText,
});

/** A device's datastream as the pickers of other screens offer it. */
export class DevicePin extends recordClass<v.InferOutput<typeof DevicePinJson>>() {
  static fromJson(map: JsonMap): DevicePin {
    return new DevicePin(parseRecord(DevicePinJson, map, 'datastream'));
  }
}

/** A device's current values: pin code to value text. */
export type LiveValues = ReadonlyMap<string, string>;

/** The live-values answer: an object of pin codes, each an object whose "value" is read as text. */
export function parseLiveValues(answer: unknown): LiveValues {
  if (!isJsonMap(answer)) throw new FormatFault('the live values are not a JSON object');
  const values = new Map<string, string>();
  for (const [pin, entry] of Object.entries(answer)) {
    if (!isJsonMap(entry)) throw new FormatFault(`the live value of "${pin}" is not a JSON object`);
    values.set(pin, valueText(entry.value));
  }
  return values;
}
