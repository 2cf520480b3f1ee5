/*
 * Runs plain JavaScript values through bareList with one sample row schema and checks the rows
 * that come out or the message of the fault. The schema mixes the truncated and timeOrNow readers
 * with the general ones, so a single shape serves the tests. Fake time set in a test is undone by
 * the afterEach hook, so it cannot leak into the next.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { boolean, integer, jsonRecord, text } from '../../core/json/json_schema';
import { bareList, timeOrNow, truncated } from './staff_records';

const Row = jsonRecord({
  id: truncated(0),
  parentId: truncated(null),
  name: text(''),
  active: boolean(true),
  count: integer(0),
  at: timeOrNow(),
});

afterEach(() => {
  vi.useRealTimers();
});

describe('staff record readers', () => {
  it('truncates any number towards zero and gives the defaults for missing or null keys', () => {
    // timeOrNow falls back to the current time, so the clock must stand still for the exact
    // comparisons below.
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 7, 8) });
    const [a, b, c] = bareList(
      Row,
      [
        { id: 7.9, parentId: -2.5, name: 'x', active: false, count: 3, at: '2024-03-05T14:07:09' },
        { id: null, parentId: null, at: 'dün' },
        {},
      ],
      'row',
    );
    // -2.5 gives -2, where rounding down would give -3. The time text has no offset and is
    // expected as local time.
    expect(a).toEqual({ id: 7, parentId: -2, name: 'x', active: false, count: 3, at: new Date(2024, 2, 5, 14, 7, 9) });
    // An unreadable or missing time is the moment of reading.
    expect(b).toEqual({ id: 0, parentId: null, name: '', active: true, count: 0, at: new Date(2024, 4, 6, 7, 8) });
    expect(c!.at).toEqual(new Date(2024, 4, 6, 7, 8));
  });

  it.each<[string, unknown, string]>([
    ['an object answer', { data: [] }, 'the row list is not a JSON array'],
    ['a text answer', '[]', 'the row list is not a JSON array'],
    ['an entry that is no object', [{}, 3], 'a row is not a JSON object'],
    ['a text id', [{ id: '5' }], 'row "id" is not a number'],
    ['a real count', [{ count: 1.5 }], 'row "count" is not an integer'],
    ['a numeric time', [{ at: 1700000000 }], 'row "at" is not a text'],
    ['a text flag', [{ active: 'true' }], 'row "active" is not a boolean'],
  ])('fails the whole list on %s', (_case, answer, message) => {
    // A string given to toThrow matches any message that contains it.
    expect(() => bareList(Row, answer, 'row')).toThrow(message);
  });

  it('keeps the order of the answer', () => {
    expect(bareList(Row, [{ id: 3 }, { id: 1 }, { id: 2 }], 'row').map((row) => row.id)).toEqual([3, 1, 2]);
  });
});
