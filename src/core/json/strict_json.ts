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

const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isSafeInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Reads keys of one JSON object strictly: each reader takes the first of its
 * keys that is present and not null, gives null when there is none, and
 * throws a `FormatFault` when that key holds another JSON type (it does not
 * fall through to the next key). `subject` starts the fault's text.
 */
export class StrictJsonReader {
  constructor(
    private readonly map: JsonMap,
    private readonly subject?: string,
  ) {}

  text(...keys: readonly string[]): string | null {
    return this.read(keys, 'a text', isText);
  }

  boolean(...keys: readonly string[]): boolean | null {
    return this.read(keys, 'a boolean', isBoolean);
  }

  /** Any JSON number, integers included. */
  number(...keys: readonly string[]): number | null {
    return this.read(keys, 'a number', isNumber);
  }

  integer(...keys: readonly string[]): number | null {
    return this.read(keys, 'an integer', isInteger);
  }

  /** An integer a double holds exactly. */
  safeInteger(...keys: readonly string[]): number | null {
    return this.read(keys, 'an integer', isSafeInteger);
  }

  private read<V>(keys: readonly string[], expected: string, accepts: (value: unknown) => value is V): V | null {
    const found = firstPresent(this.map, keys);
    if (found === null) return null;
    const [key, value] = found;
    if (!accepts(value)) {
      throw new FormatFault(`${this.subject === undefined ? '' : `${this.subject} `}"${key}" is not ${expected}`);
    }
    return value;
  }
}
