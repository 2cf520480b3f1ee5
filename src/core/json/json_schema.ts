import * as v from 'valibot';
import { parseIsoDateTime } from './iso_date';
import { firstPresent, FormatFault, isJsonMap, type JsonMap } from './strict_json';

// Each message is the phrase a fault puts after "is not".
export const jsonMap = v.custom<JsonMap>(isJsonMap, 'a JSON object');
const jsonText = v.string('a text');
const jsonBoolean = v.boolean('a boolean');
const jsonNumber = v.pipe(v.number('a number'), v.finite('a number'));
// Past 2^53 a JSON number has already been rounded when it was read, so it is refused, not kept.
const jsonInteger = v.pipe(v.number('an integer'), v.safeInteger('an integer'));

/**
 * A field of one JSON type: without a default it must be present and not
 * null; with one, a missing or null key takes it. Another type is a fault.
 */
interface Field<S extends v.GenericSchema> {
  (): S;
  <const D extends v.Default<S, null>>(fallback: D): v.NullishSchema<S, D>;
}

function field<S extends v.GenericSchema>(schema: S): Field<S> {
  return ((...fallback: [] | [unknown]) =>
    fallback.length === 0 ? schema : v.nullish(schema, fallback[0] as v.Default<S, null>)) as Field<S>;
}

export const text = field(jsonText);
export const boolean = field(jsonBoolean);
/** Any finite JSON number, integers included. */
export const number = field(jsonNumber);
/** A whole number that a double holds exactly; a larger one is a fault, not a rounded id. */
export const integer = field(jsonInteger);
/** The same field as `integer`. */
export const safeInteger = integer;

/**
 * An ISO-8601 text read as a time (see `parseIsoDateTime`); a missing or
 * null key, or a text that is no time, is `fallback`.
 */
export function isoDate<const D extends Date | null>(fallback: D) {
  return v.pipe(
    text(null),
    v.transform((value): Date | D => (value === null ? null : parseIsoDateTime(value)) ?? fallback),
  );
}

const KEYS = 'jsonKeys';

/**
 * A field read from the first of `keys` that is present and not null. A
 * wrong type in that key is a fault; the next key is not tried.
 */
export function fromKeys<const S extends v.GenericSchema>(keys: readonly [string, ...string[]], schema: S) {
  return v.pipe(schema, v.metadata({ [KEYS]: keys }));
}

function keysOf(name: string, schema: v.GenericSchema): readonly string[] {
  const keys = (v.getMetadata(schema) as Record<string, unknown>)[KEYS];
  return Array.isArray(keys) ? (keys as string[]) : [name];
}

/** The JSON key each field of a picked object came from, for the fault's text. */
const sourceKeys = new WeakMap<object, Readonly<Record<string, string>>>();

/** Each field's value under its own key, or under the first of its `fromKeys` that holds one. */
function pick(map: JsonMap, entries: v.ObjectEntries): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  const from: Record<string, string> = {};
  for (const [name, schema] of Object.entries(entries)) {
    const keys = keysOf(name, schema);
    const found = firstPresent(map, keys);
    from[name] = found?.[0] ?? keys[0]!;
    if (found !== null) picked[name] = found[1];
  }
  sourceKeys.set(picked, from);
  return picked;
}

/**
 * One record read from a JSON object: each entry names a field of the
 * result and says how to read it (`text('')`, `fromKeys([...], integer())` …).
 * Keys the entries do not name are ignored.
 */
export function jsonRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    jsonMap,
    v.transform((map) => pick(map, entries) as v.InferInput<v.ObjectSchema<E, undefined>>),
    v.object(entries),
  );
}

function faultText(issue: v.BaseIssue<unknown>, subject: string): string {
  const item = issue.path?.[0];
  if (item === undefined) return `${subject} is not ${issue.message}`;
  const name = String(item.key);
  const key = (typeof item.input === 'object' && item.input !== null && sourceKeys.get(item.input)?.[name]) || name;
  // A missing required key shows up as an issue of the object, with no value.
  if (issue.input === undefined || issue.input === null) return `${subject} "${key}" is missing`;
  return `${subject} "${key}" is not ${issue.message}`;
}

/**
 * `json` read through `schema`, or a `FormatFault` for the first key that
 * does not fit, named with `subject` ("device "id" is not an integer").
 */
export function parseRecord<const S extends v.GenericSchema>(
  schema: S,
  json: unknown,
  subject: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  throw new FormatFault(faultText(result.issues[0], subject));
}

/**
 * A base class whose instances carry `fields` as frozen own properties, so a
 * record class lists its fields once, in its schema: a change makes a new one.
 */
export function recordClass<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: T) => Readonly<T>;
}
