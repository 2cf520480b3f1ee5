/** A JSON object as parsed: keys to values of any JSON type. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * An answer of the wrong shape (a key of another JSON type, a missing
 * value): a fault in the data, not a failure the service meant to report.
 * A `TypeError`, so code that treats wrong types as faults keeps doing so.
 */
export class FormatFault extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFault';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of `keys` that is present and not null, with its key. */
export function firstPresent(map: JsonMap, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return [key, value];
  }
  return null;
}
