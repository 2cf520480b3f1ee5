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
 * Key names that may carry something private: addresses (streams, pictures,
 * hooks), keys and tokens, secrets and passwords, e-mail, places and phones.
 * "lon" counts as a place unless it starts "long…" other than "longitude",
 * so a button's "enableLongPress" stays.
 */
const privatePart = /url|key|token|secret|pass|mail|lat|lng|lon(?!g(?!i))|city|phone/;

/** Names that say nothing private by their letters, yet hold an address, a device or a shape on the map. */
const privateNames: ReadonlySet<string> = new Set(['recipient', 'targetdeviceid', 'polygonpoints']);

function isPrivate(key: string): boolean {
  const name = key.toLowerCase();
  return privateNames.has(name) || privatePart.test(name);
}

function stripValue(value: unknown, removed: () => void): unknown {
  if (Array.isArray(value)) return value.map((entry) => stripValue(entry, removed));
  if (!isJsonMap(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (isPrivate(key)) removed();
    else kept[key] = stripValue(entry, removed);
  }
  return kept;
}

/**
 * A widget's configuration without its private keys, at every depth, as JSON
 * text; `removed` runs once per key left out. An empty text is "{}"; a value
 * that is no JSON object (or a text that does not hold one) gives "{}".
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
  return isJsonMap(config) ? JSON.stringify(stripValue(config, removed)) : '{}';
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
