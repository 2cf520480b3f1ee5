import * as v from 'valibot';
import { boolean, integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault, type JsonMap } from '../../../core/json/strict_json';
import { textForm } from '../../../core/json/text_form';

const _TemplateSchema = jsonRecord({
  id: integer(0),
  name: text(''),
  description: text(''),
  firmwareType: text(''),
  category: text(''),
  version: text(''),
  /** How many devices were made from it. */
  provisionedCount: integer(0),
  isPublic: boolean(false),
});

export type _Template = v.InferOutput<typeof _TemplateSchema>;

/** A template's content as the lines the sheet shows. */
export interface _TemplateDetail {
  readonly datastreams: readonly string[];
  readonly widgets: readonly string[];
}

const _DetailSchema = jsonRecord({
  datastreams: v.nullish(v.array(v.unknown(), 'a JSON array'), () => []),
  widgets: v.nullish(v.array(v.unknown(), 'a JSON array'), () => []),
});

/** A value as the text it shows; missing or null is empty. */
function _shown(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** A value when it is a text with something in it. */
function _filled(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** "V1 · Sıcaklık (°C)": the pin, then the label and the units when the template names them. */
export function _datastreamLine(entry: JsonMap): string {
  const label = _filled(entry.label);
  const units = _filled(entry.units);
  return `${_shown(entry.pinCode)}${label === null ? '' : ` · ${label}`}${units === null ? '' : ` (${units})`}`;
}

/** "GAUGE · V1": the type, then the pin when it has one. */
export function _widgetLine(entry: JsonMap): string {
  const pin = _filled(entry.pinCode);
  return `${_shown(entry.widgetType)}${pin === null ? '' : ` · ${pin}`}`;
}

export function _parseTemplates(answer: unknown): _Template[] {
  if (!Array.isArray(answer)) throw new FormatFault('the template list is not a JSON array');
  return jsonObjects(answer, 'template').map((entry) => parseRecord(_TemplateSchema, entry, 'template'));
}

export function _parseDetail(answer: unknown): _TemplateDetail {
  const fields = parseRecord(_DetailSchema, answer, 'the template');
  return {
    datastreams: jsonObjects(fields.datastreams, 'template datastream').map(_datastreamLine),
    widgets: jsonObjects(fields.widgets, 'template widget').map(_widgetLine),
  };
}
