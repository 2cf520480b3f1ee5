/*
 * Covers the fault type and the two helpers that sort parsed JSON into usable and missing values.
 */
import { describe, expect, it } from 'vitest';
import { firstPresent, FormatFault, isJsonMap } from './strict_json';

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

  // Zero is falsy but present: a is passed over for its null, and b returns with 0. Testing for
  // truth instead of null would lose it.
  it('firstPresent gives the key with its value, skipping missing and null ones', () => {
    expect(firstPresent({ a: null, b: 0 }, ['a', 'b'])).toEqual(['b', 0]);
    expect(firstPresent({ a: null }, ['a', 'b'])).toBeNull();
  });
});
