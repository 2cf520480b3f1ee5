/*
 * Exercises the JSON reading helpers from single fields up to whole records and record classes.
 * Most cases go through parseRecord, so they check the value read as well as the exact wording of
 * the FormatFault, which must name the subject and the JSON key at fault. The helper below wraps
 * one schema as field "k" of a record called "thing", which is where those words in the expected
 * messages come from.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import {
  boolean,
  fromKeys,
  integer,
  isoDate,
  jsonRecord,
  number,
  parseRecord,
  recordClass,
  safeInteger,
  text,
} from './json_schema';
import { FormatFault } from './strict_json';

/**
 * A fixed fallback time, so that a result equal to it can only have come from the default.
 */
const readAt = new Date('2024-06-01T12:00:00Z');

/** One field `k` read by `schema`; the other keys are left alone. */
const one = (schema: v.GenericSchema) => (json: unknown) => parseRecord(jsonRecord({ k: schema }), json, 'thing').k;

describe('field helpers', () => {
  it.each<[string, v.GenericSchema, unknown, unknown]>([
    ['a text', text(''), 'a', 'a'],
    ['an empty text, not the default', text('x'), '', ''],
    ['false, not the default', boolean(true), false, false],
    ['a real as a number', number(null), 29.05, 29.05],
    ['an integer as a number', number(null), 41, 41],
    ['a negative integer', integer(), -3, -3],
    ['the largest safe integer', safeInteger(0), 2 ** 53 - 1, 2 ** 53 - 1],
    ['an ISO time', isoDate(null), '2024-05-01T13:00:00+03:00', new Date('2024-05-01T10:00:00Z')],
    ['a bare date as local midnight', isoDate(null), '2024-05-01', new Date(2024, 4, 1)],
    ['a text that is no time as the default', isoDate(readAt), 'dün', readAt],
  ])('reads %s', (_case, schema, value, expected) => {
    // toEqual is needed for the time cases: it compares dates by their instant, where toBe would
    // ask for the same object.
    expect(one(schema)({ k: value })).toEqual(expected);
  });

  it.each<[string, v.GenericSchema, unknown]>([
    ['text', text(''), ''],
    ['text with no default', text(null), null],
    ['boolean', boolean(false), false],
    ['number', number(null), null],
    ['integer', integer(7), 7],
    ['safe integer', safeInteger(0), 0],
    ['ISO time', isoDate(readAt), readAt],
  ])('a missing or null %s takes its default', (_case, schema, fallback) => {
    // A missing key and an explicit null are tried separately, since servers may send either, and
    // both must end in the same default.
    expect(one(schema)({})).toEqual(fallback);
    expect(one(schema)({ k: null })).toEqual(fallback);
  });

  it.each<[v.GenericSchema, unknown, string]>([
    [text(''), 5, 'a text'],
    [text(null), ['a'], 'a text'],
    [boolean(false), 'true', 'a boolean'],
    [boolean(false), 1, 'a boolean'],
    [number(null), '41.0', 'a number'],
    [integer(null), 5.5, 'an integer'],
    [integer(), '5', 'an integer'],
    [safeInteger(0), 2 ** 60, 'an integer'],
    // JSON.parse has rounded these already: an id one off would name another record.
    [integer(), 2 ** 53, 'an integer'],
    [integer(null), -(2 ** 53), 'an integer'],
    [safeInteger(0), {}, 'an integer'],
    [isoDate(null), 1714557600000, 'a text'],
  ])('%#: %j faults as not %s', (schema, value, expected) => {
    // Given an error object, toThrow compares its message, so the full wording is fixed here. A
    // default does not soften a wrong type: integer(null) still refuses 5.5.
    expect(() => one(schema)({ k: value })).toThrow(new FormatFault(`thing "k" is not ${expected}`));
  });

  it('a field without a default faults when missing or null', () => {
    for (const json of [{}, { k: null }]) {
      expect(() => one(integer())(json)).toThrow(new FormatFault('thing "k" is missing'));
    }
  });
});

describe('fromKeys', () => {
  // The field is named "k" but is read from a, b or c; its own name is not among the keys, so a
  // value under "k" is ignored.
  const token = one(fromKeys(['a', 'b', 'c'], text('')));

  it.each<[string, object, string]>([
    ['the first key', { a: 'first', b: 'second' }, 'first'],
    ['a later key when the first is missing', { b: 'second', c: 'third' }, 'second'],
    ['a later key when the first is null', { a: null, b: 'second' }, 'second'],
    ['the default when none is present', { a: null, k: 'own name' }, ''],
  ])('reads %s', (_case, json, expected) => {
    expect(token(json)).toBe(expected);
  });

  it('a wrong type in the first present key faults, naming that key, rather than falling through', () => {
    // The null under "a" is skipped, "b" is the first key holding a value, and its wrong type ends
    // the search although "c" would fit.
    expect(() => token({ a: null, b: 1, c: 'third' })).toThrow(new FormatFault('thing "b" is not a text'));
    // With none of the keys present there is no source to name, so the fault names the first key
    // of the list.
    expect(() => one(fromKeys(['a', 'b'], integer()))({})).toThrow(new FormatFault('thing "a" is missing'));
  });
});

describe('parseRecord', () => {
  const Pair = jsonRecord({ id: integer(), name: text('') });

  it('keeps only the named fields', () => {
    expect(parseRecord(Pair, { id: 1, extra: { any: true } }, 'pair')).toEqual({ id: 1, name: '' });
  });

  it('reports the first failing field, in the order of the schema', () => {
    const fault = new FormatFault('pair "id" is not an integer');
    // Both fields are wrong and "name" comes first in the input, yet "id" is reported because the
    // schema lists it first and parsing stops at the first issue.
    expect(() => parseRecord(Pair, { name: 3, id: 'x' }, 'pair')).toThrow(fault);
  });

  it.each([null, undefined, 'x', 3, [{ id: 1 }]])('faults on %j, which is no JSON object', (json) => {
    // The array case matters because typeof also calls an array an object; it has to be refused
    // even with a fitting record inside.
    expect(() => parseRecord(Pair, json, 'pair')).toThrow(new FormatFault('pair is not a JSON object'));
  });
});

describe('recordClass', () => {
  class Point extends recordClass<{ x: number; y: number }>() {
    moved(): Point {
      // Spreading this works because the fields are own properties of the instance; x is listed
      // after the spread so that it overrides the copied value.
      return new Point({ ...this, x: this.x + 1 });
    }
  }

  it('holds the fields as frozen own properties; a change makes a new record', () => {
    const point = new Point({ x: 1, y: 2 });
    // The spread yields a plain object with just the own properties, so the comparison covers the
    // fields and leaves the class out.
    expect({ ...point }).toEqual({ x: 1, y: 2 });
    expect(Object.isFrozen(point)).toBe(true);
    // Object.assign throws when it cannot write a property, so the frozen state shows up as a
    // TypeError rather than a silently ignored write.
    expect(() => Object.assign(point, { x: 5 })).toThrow(TypeError);
    expect({ ...point.moved() }).toEqual({ x: 2, y: 2 });
    // The record that moved was called on keeps its old value.
    expect(point.x).toBe(1);
  });
});
