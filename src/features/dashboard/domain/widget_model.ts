import * as v from 'valibot';
import { integer, jsonRecord, parseRecord, recordClass, text } from '../../../core/json/json_schema';
import { isJsonMap, type JsonMap } from '../../../core/json/strict_json';
import { DEFAULT_ACCENT, jsonTextForm, parseHexColor, resolveWidgetColor, type Argb } from './widget_colors';

export type WidgetConfig = Readonly<Record<string, unknown>>;

// Tolerant keys: any JSON number is a fine value, any JSON value a last value.
const anyValue = v.nullish(v.unknown(), null);
const anyNumber = v.pipe(
  anyValue,
  v.transform((value) => (typeof value === 'number' && Number.isFinite(value) ? value : null)),
);
const anyValueAsText = v.pipe(anyValue, v.transform(jsonTextForm));

const WidgetJson = jsonRecord({
  id: integer(),
  userId: integer(0),
  deviceId: integer(),
  name: text(''),
  virtualPin: text(''),
  widgetType: text('label'),
  color: text(null),
  datastreamColor: text(null),
  configJson: anyValue,
  positionX: integer(0),
  positionY: integer(0),
  width: integer(2),
  height: integer(1),
  mobilePositionX: integer(null),
  mobilePositionY: integer(null),
  mobileWidth: integer(null),
  mobileHeight: integer(null),
  fineX: anyNumber,
  fineY: anyNumber,
  fineW: anyNumber,
  fineH: anyNumber,
  pageIndex: integer(0),
  lastValue: anyValueAsText,
});

type WidgetJsonFields = v.InferOutput<typeof WidgetJson>;

/** The record's fields: the JSON's, with the colour resolved and the configuration decoded. */
export type WidgetFields = Omit<WidgetJsonFields, 'configJson' | 'datastreamColor' | 'color'> & {
  readonly color: string;
  readonly config: WidgetConfig;
};

/**
 * "configJson" as a map: a JSON text or an embedded object; anything else
 * (an array, a number, text that is no JSON object) is an empty map.
 */
export function _parseConfig(value: unknown): WidgetConfig {
  let decoded = value;
  if (typeof value === 'string') {
    if (value === '') return {};
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      return {};
    }
  }
  return isJsonMap(decoded) ? { ...decoded } : {};
}

/** One dashboard widget of a device, as the service stores it. */
export class WidgetModel extends recordClass<WidgetFields>() {
  /** A present key of another JSON type (an integer key holding text or a fraction) fails the read. */
  static fromJson(map: JsonMap): WidgetModel {
    const { configJson, datastreamColor, color, ...rest } = parseRecord(WidgetJson, map, 'widget');
    const config = _parseConfig(configJson);
    return new WidgetModel({ ...rest, color: resolveWidgetColor(color, config, datastreamColor), config });
  }

  withColor(color: string): WidgetModel {
    return new WidgetModel({ ...this, color });
  }

  /** The colour to draw with; the default accent when `color` does not parse. */
  get accentColor(): Argb {
    return parseHexColor(this.color) ?? DEFAULT_ACCENT;
  }
}

/** A configuration value's text form, or none when the key is absent or null. */
export function configText(config: WidgetConfig, key: string): string | null {
  const value = config[key];
  return value === undefined || value === null ? null : jsonTextForm(value);
}

const PinOptionJson = jsonRecord({
  pinCode: anyValueAsText,
  label: anyValueAsText,
  units: anyValueAsText,
});

/** A datastream of a device, as the widget and automation editors offer it. */
export class PinOption extends recordClass<v.InferOutput<typeof PinOptionJson>>() {
  static fromJson(map: JsonMap): PinOption {
    return new PinOption(parseRecord(PinOptionJson, map, 'datastream'));
  }

  /** "V1 — Sıcaklık (°C)". */
  get display(): string {
    let shown = this.pinCode;
    if (this.label !== '') shown += ` — ${this.label}`;
    if (this.units !== '') shown += ` (${this.units})`;
    return shown;
  }
}

/** The pin proposed for a new widget: the first option no widget uses yet, else the first option. */
export function firstFreePin(options: readonly PinOption[], usedPins: Iterable<string>): string {
  if (options.length === 0) return '';
  const used = new Set([...usedPins].map((pin) => pin.toUpperCase()));
  return (options.find((option) => !used.has(option.pinCode.toUpperCase())) ?? options[0]!).pinCode;
}

/** What the widget edit sheet hands back; every create and update body carries it. */
export interface WidgetEditValues {
  readonly name: string;
  readonly virtualPin: string;
  readonly widgetType: string;
  readonly color: string;
  readonly configJson: string;
}

function editPart(values: WidgetEditValues) {
  return {
    name: values.name.trim(),
    virtualPin: values.virtualPin.trim().toUpperCase(),
    widgetType: values.widgetType,
    color: values.color,
    configJson: values.configJson,
  };
}

export interface WidgetPlacement {
  readonly deviceId: number;
  readonly pageIndex: number;
  /** The phone-grid cells found for the new widget. */
  readonly cell: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
  /** The type's catalog size. */
  readonly defaultWidth: number;
  readonly defaultHeight: number;
}

/** The POST body of a new widget. */
export function widgetCreateBody(values: WidgetEditValues, placement: WidgetPlacement) {
  const { cell } = placement;
  return {
    ...editPart(values),
    positionX: 0,
    positionY: cell.y,
    width: Math.min(4, Math.max(1, placement.defaultWidth)),
    height: placement.defaultHeight,
    mobilePositionX: cell.x,
    mobilePositionY: cell.y,
    mobileWidth: cell.w,
    mobileHeight: cell.h,
    pageIndex: placement.pageIndex,
    deviceId: placement.deviceId,
  };
}

/** The PUT body of an edited widget: its web-grid size goes back unchanged, positions are not sent. */
export function widgetUpdateBody(values: WidgetEditValues, widget: Pick<WidgetModel, 'width' | 'height'>) {
  return { ...editPart(values), width: widget.width, height: widget.height };
}
