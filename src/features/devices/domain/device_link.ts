import * as v from 'valibot';
import { boolean, integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault, isJsonMap } from '../../../core/json/strict_json';
import { textForm } from '../../../core/json/text_form';

/** Which datastream of the source device feeds which one of the target device. */
export interface _Mapping {
  readonly sourcePin: string;
  readonly targetPin: string;
}

/** A boiler unit paired with a room unit. */
export interface _Link {
  readonly id: number;
  readonly boilerDeviceName: string;
  readonly roomDeviceName: string;
  readonly isActive: boolean;
  /** Empty: the service's default mapping. */
  readonly mappings: readonly _Mapping[];
}

const _LinkSchema = jsonRecord({
  id: integer(0),
  // Read for their type only: the screen shows the names.
  boilerDeviceId: integer(null),
  boilerDeviceName: text(''),
  roomDeviceId: integer(null),
  roomDeviceName: text(''),
  isActive: boolean(true),
  // Read leniently below: a broken mapping text must not take the whole list down.
  pinMappingsJson: v.unknown(),
});

function _pinText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return textForm(value);
}

/** The mappings held in a "pinMappingsJson" value; anything unreadable gives none. */
export function _parseMappings(value: unknown): _Mapping[] {
  const json = value ?? '[]';
  if (typeof json !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(isJsonMap).map((entry) => ({
    sourcePin: _pinText(entry.sourcePin),
    targetPin: _pinText(entry.targetPin),
  }));
}

/** Compact JSON of the mappings, "sourcePin" before "targetPin", in row order. */
export function _mappingsJson(mappings: readonly _Mapping[]): string {
  return JSON.stringify(mappings.map(({ sourcePin, targetPin }) => ({ sourcePin, targetPin })));
}

export function _parseLinks(answer: unknown): _Link[] {
  if (!Array.isArray(answer)) throw new FormatFault('the link list is not a JSON array');
  return jsonObjects(answer, 'link').map((entry) => {
    const fields = parseRecord(_LinkSchema, entry, 'link');
    return {
      id: fields.id,
      boilerDeviceName: fields.boilerDeviceName,
      roomDeviceName: fields.roomDeviceName,
      isActive: fields.isActive,
      mappings: _parseMappings(fields.pinMappingsJson),
    };
  });
}
