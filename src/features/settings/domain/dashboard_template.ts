import * as v from 'valibot';
import { boolean, fromKeys, integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault, isJsonMap, type JsonMap } from '../../../core/json/strict_json';

/** The number of items in a template's "widgetsJson" text; 0 for anything but a text holding an array. */
export function widgetCountOf(widgetsJson: unknown): number {
  const source = widgetsJson === undefined || widgetsJson === null ? '[]' : widgetsJson;
  if (typeof source !== 'string') return 0;
  try {
    const parsed: unknown = JSON.parse(source);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    return 0;
  }
}

const _TemplateSchema = jsonRecord({
  id: integer(0),
  name: text(''),
  description: text(''),
  widgetCount: fromKeys(['widgetsJson'], v.nullish(v.pipe(v.unknown(), v.transform(widgetCountOf)), 0)),
  isPublic: boolean(false),
  createdByUserId: integer(null),
});

export type _Template = v.InferOutput<typeof _TemplateSchema>;

export function _parseTemplates(answer: unknown): _Template[] {
  if (!Array.isArray(answer)) throw new FormatFault('the template list is not a JSON array');
  return jsonObjects(answer, 'template').map((entry) => parseRecord(_TemplateSchema, entry, 'template'));
}

/**
 * Top-level configuration keys a public template leaves out, compared in
 * lower case: the API key, the address, the recipient, the target device and
 * the places on the map.
 */
const privateKeys: ReadonlySet<string> = new Set([
  'apikey',
  'url',
  'recipient',
  'targetdeviceid',
  'centerlat',
  'centerlng',
  'lat',
  'lng',
  'polygonpoints',
]);

/**
 * A widget's configuration without its private keys, as JSON text; `removed`
 * runs once per key left out. Only the top level is searched: objects nested
 * in it are copied whole. An empty text is "{}"; a value that is no JSON
 * object (or a text that does not hold one) gives "{}".
 */
export function _stripPrivate(configJson: unknown, removed: () => void): string {
  let config = configJson;
  if (typeof config === 'string') {
    if (config === '') return '{}';
    try {
      config = JSON.parse(config) as unknown;
    } catch {
      return '{}';
    }
  }
  if (!isJsonMap(config)) return '{}';
  const kept = Object.entries(config).filter(([key]) => {
    const isPrivate = privateKeys.has(key.toLowerCase());
    if (isPrivate) removed();
    return !isPrivate;
  });
  // fromEntries makes a "__proto__" key a member, as JSON.parse did, not a prototype.
  return JSON.stringify(Object.fromEntries(kept));
}

/** What goes into a template of each widget; for a public one, with its private keys removed. */
export function templateItems(widgets: readonly JsonMap[], isPublic: boolean): { items: JsonMap[]; removed: number } {
  let removed = 0;
  const items = widgets.map((widget) => ({
    virtualPin: widget.virtualPin ?? '',
    widgetType: widget.widgetType ?? '',
    configJson: isPublic ? _stripPrivate(widget.configJson, () => (removed += 1)) : (widget.configJson ?? '{}'),
    positionX: widget.positionX ?? 0,
    positionY: widget.positionY ?? 0,
  }));
  return { items, removed };
}
