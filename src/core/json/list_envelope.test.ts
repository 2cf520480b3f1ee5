/*
 * Pins down which answers open as a list, which raise a FormatFault, and how the subject gets into
 * the message. The second group checks the entries of a list that is already open.
 */
import { describe, expect, it } from 'vitest';
import { jsonObjects, unwrapList } from './list_envelope';
import { FormatFault } from './strict_json';

describe('unwrapList', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [1, 2], [1, 2]],
    ['an empty array', [], []],
    ['"data"', { data: [1] }, [1]],
    ['"data" before "items"', { data: [1], items: [2] }, [1]],
    ['"items"', { items: [2] }, [2]],
    ['"items" when "data" is null', { data: null, items: [2] }, [2]],
    ['an object with neither as empty', { count: 3 }, []],
  ])('reads %s', (_case, answer, expected) => {
    expect(unwrapList(answer, 'thing')).toEqual(expected);
  });

  // Text under "data" is a value to `??` even when it is empty, so "items" is not consulted and
  // the array check fails. With null there, the same object would give [1].
  it.each<[string, unknown]>([
    ['a text', 'Service Unavailable'],
    ['a number', 42],
    ['null', null],
    ['no body', undefined],
    ['"data" that is not a list', { data: { id: 1 } }],
    ['"items" that is not a list', { items: 'x' }],
    ['"data" that is empty text, even with "items"', { data: '', items: [1] }],
  ])('faults on %s, naming the subject', (_case, answer) => {
    expect(() => unwrapList(answer, 'thing')).toThrow(FormatFault);
    expect(() => unwrapList(answer, 'thing')).toThrow('the thing list is not a JSON array');
  });
});

describe('jsonObjects', () => {
  it('keeps objects and faults on any other entry, naming the subject', () => {
    expect(jsonObjects([{ id: 1 }, {}], 'thing')).toEqual([{ id: 1 }, {}]);
    // Both null and [1] have typeof 'object', so a bare typeof test would let them through.
    for (const entry of [null, [1], 'x', 3]) {
      expect(() => jsonObjects([{ id: 1 }, entry], 'thing')).toThrow(new FormatFault('a thing is not a JSON object'));
    }
  });
});
