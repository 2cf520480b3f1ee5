/*
 * Checks which texts count as a clock value, with cases close to the limits between ISO text,
 * seconds and milliseconds, and how a date is written out.
 */
import { describe, expect, it } from 'vitest';
import { clockDate, clockTime, parseClockValue } from './clock_time';

describe('parseClockValue', () => {
  // Both limits are exclusive: 100000000001 is just above 10¹¹ and stays as it is, 1000000001 is
  // just above 10⁹ and is multiplied by 1000.
  it.each<[string, number]>([
    ['1736924709', 1736924709000],
    [' 1736924709123 ', 1736924709123],
    ['100000000001', 100000000001],
    ['1000000001', 1000000001000],
  ])('reads the epoch number %j', (value, millis) => {
    expect(parseClockValue(value)?.getTime()).toBe(millis);
  });

  it('reads an integer of at most 10⁹ as an ISO text: eight digits are a date without dashes', () => {
    expect(parseClockValue(' 20250115 ')?.getTime()).toBe(new Date(2025, 0, 15).getTime());
    expect(parseClockValue('20250115T0705z')?.getTime()).toBe(Date.UTC(2025, 0, 15, 7, 5));
  });

  // 1000000000 is not above 10⁹, so it is tried as ISO text and fails; 9000000000000000 is past
  // the 8.64e15 milliseconds a Date can hold.
  it.each<string | null>([null, '', '   ', '999999999', '1000000000', 'noon', '2025-02-30', '2025-01-15T24:00', '9000000000000000'])(
    'finds no time in %j',
    (value) => {
      expect(parseClockValue(value)).toBeNull();
    },
  );
});

describe('clock texts', () => {
  it('pads the time and the day and month, not the year', () => {
    const date = new Date(2025, 0, 5, 7, 5, 9);
    date.setFullYear(825);
    expect(clockTime(date)).toBe('07:05:09');
    expect(clockDate(date)).toBe('05.01.825');
  });

  it('shows an instant late in the UTC day on the local clock and calendar', () => {
    const date = new Date(Date.UTC(2025, 0, 4, 22, 30, 5));
    // Needs a local zone three hours ahead of UTC, where 22:30:05 on the 4th is 01:30:05 on the
    // 5th.
    expect([clockTime(date), clockDate(date)]).toEqual(['01:30:05', '05.01.2025']);
  });
});
