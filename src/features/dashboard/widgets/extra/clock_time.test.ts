/*
 * Pins down how a tile value becomes a moment and how that moment is written out. Epoch numbers
 * and ISO texts go in, a Date or null comes out, and the last group checks the padded texts made
 * from a Date.
 */
import { describe, expect, it } from 'vitest';
import { clockDate, clockTime, parseClockValue, parseIsoDateTime } from './clock_time';

describe('parseClockValue', () => {
  it.each<[string, number]>([
    ['1736924709', 1736924709000],
    [' 1736924709123 ', 1736924709123],
    ['100000000001', 100000000001],
    ['1000000001', 1000000001000],
  ])('reads the epoch number %j', (value, millis) => {
    // The size of the number picks its unit: 1000000001 is taken as seconds and multiplied by
    // 1000, while 100000000001 is already milliseconds. Spaces around it are ignored.
    expect(parseClockValue(value)?.getTime()).toBe(millis);
  });

  it.each<string | null>([null, '', '   ', '999999999', '1000000000', 'noon', '2025-02-30', '2025-01-15T24:00', '9000000000000000'])(
    'finds no time in %j',
    (value) => {
      // 1000000000 itself is still refused, one below the smallest accepted row, and
      // 9000000000000000 lies past the largest moment a Date can hold.
      expect(parseClockValue(value)).toBeNull();
    },
  );
});

describe('parseIsoDateTime', () => {
  it.each<[string, number]>([
    ['2025-01-15T07:05:09Z', Date.UTC(2025, 0, 15, 7, 5, 9)],
    ['2025-01-15 07:05:09.5Z', Date.UTC(2025, 0, 15, 7, 5, 9, 500)],
    ['2025-01-15T07:05:09.123456+03:00', Date.UTC(2025, 0, 15, 4, 5, 9, 123)],
    ['2025-01-15T07:05-0130', Date.UTC(2025, 0, 15, 8, 35)],
    ['2024-02-29T00:00:00+02', Date.UTC(2024, 1, 28, 22)],
  ])('reads %j with its zone', (text, millis) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  it('reads a time without a zone, and a bare date, as local', () => {
    expect(parseIsoDateTime('2025-01-15T07:05:09')?.getTime()).toBe(new Date(2025, 0, 15, 7, 5, 9).getTime());
    expect(parseIsoDateTime('2025-01-15')?.getTime()).toBe(new Date(2025, 0, 15).getTime());
    expect(parseIsoDateTime('0050-06-01')?.getFullYear()).toBe(50);
  });

  it.each(['2023-02-29', '2025-13-01', '2025-1-5', '2025-01-15T7:05', '2025-01-15T07:60', '2025-01-15T07:05+25:00', '15.01.2025'])(
    'rejects %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('clock texts', () => {
  it('pads the time and the day and month, not the year', () => {
    const date = new Date(2025, 0, 5, 7, 5, 9);
    // A three-digit year shows that it is written as it stands, 825 and not 0825.
    date.setFullYear(825);
    expect(clockTime(date)).toBe('07:05:09');
    expect(clockDate(date)).toBe('05.01.825');
  });
});
