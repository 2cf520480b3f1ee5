import { describe, expect, it } from 'vitest';
import { firstPresent, FormatFault, isJsonMap, StrictJsonReader, type JsonMap } from './strict_json';

type Kind = 'text' | 'boolean' | 'number' | 'integer' | 'safeInteger';
const read = (kind: Kind, map: JsonMap, ...keys: string[]) => new StrictJsonReader(map)[kind](...keys);

describe('StrictJsonReader', () => {
  it.each<[string, Kind, JsonMap, unknown]>([
    ['a text', 'text', { k: 'a' }, 'a'],
    ['an empty text', 'text', { k: '' }, ''],
    ['false', 'boolean', { k: false }, false],
    ['a real as a number', 'number', { k: 29.05 }, 29.05],
    ['an integer as a number', 'number', { k: 41 }, 41],
    ['an integer', 'integer', { k: -3 }, -3],
    ['an integer beyond 2^53 as an integer', 'integer', { k: 2 ** 60 }, 2 ** 60],
    ['a safe integer', 'safeInteger', { k: 2 ** 53 - 1 }, 2 ** 53 - 1],
    ['a missing key as none', 'text', {}, null],
    ['a null key as none', 'integer', { k: null }, null],
  ])('reads %s', (_case, kind, map, expected) => {
    expect(read(kind, map, 'k')).toBe(expected);
  });

  it.each<[string, Kind, unknown]>([
    ['a number as a text', 'text', 5],
    ['a list as a text', 'text', ['a']],
    ['a text as a boolean', 'boolean', 'true'],
    ['1 as a boolean', 'boolean', 1],
    ['a text as a number', 'number', '41.0'],
    ['a real as an integer', 'integer', 5.5],
    ['a text as an integer', 'integer', '5'],
    ['an integer beyond 2^53 as a safe integer', 'safeInteger', 2 ** 60],
    ['an object as a safe integer', 'safeInteger', {}],
  ])('faults on %s', (_case, kind, value) => {
    expect(() => read(kind, { k: value }, 'k')).toThrow(FormatFault);
  });

  it('the first present key wins, and a wrong type there faults rather than falling through', () => {
    expect(read('text', { b: 'second', c: 'third' }, 'a', 'b', 'c')).toBe('second');
    expect(read('text', { a: null, b: 'second' }, 'a', 'b')).toBe('second');
    expect(() => read('text', { a: 1, b: 'second' }, 'a', 'b')).toThrow('"a" is not a text');
  });

  it('names the subject and the key in the fault', () => {
    expect(() => new StrictJsonReader({ isOnline: 'yes' }, 'device').boolean('isOnline')).toThrow(
      'device "isOnline" is not a boolean',
    );
    expect(() => new StrictJsonReader({ id: 1.5 }).safeInteger('id')).toThrow(/^"id" is not an integer$/);
  });
});

describe('FormatFault', () => {
  it('is a TypeError named for itself', () => {
    const fault = new FormatFault('x');
    expect(fault).toBeInstanceOf(TypeError);
    expect([fault.name, fault.message]).toEqual(['FormatFault', 'x']);
  });
});

describe('isJsonMap and firstPresent', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [1, false],
  ])('isJsonMap(%j) is %s', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });

  it('firstPresent gives the key with its value, skipping missing and null ones', () => {
    expect(firstPresent({ a: null, b: 0 }, ['a', 'b'])).toEqual(['b', 0]);
    expect(firstPresent({ a: null }, ['a', 'b'])).toBeNull();
  });
});
