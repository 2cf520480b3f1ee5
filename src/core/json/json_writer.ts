import { realText } from '../decimal_text';

/**
 * A number the service takes as a real: written with its decimal point
 * (ten as 10.0), which `JSON.stringify` drops.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

/**
 * JSON text of `value`, keys in their order, `JsonReal`s with their decimal
 * point. Like `JSON.stringify`, undefined members are left out and
 * non-finite numbers are written as null.
 */
export function writeJson(value: unknown): string {
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? realText(value.value) : 'null';
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? 'null' : writeJson(item))).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
