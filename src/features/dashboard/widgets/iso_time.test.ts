/*
 * Fixes which ISO texts the shared reader accepts and which moment each one means. Texts with a
 * zone are compared with exact UTC moments, zone-less ones with local dates, and malformed or
 * out-of-range ones must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_time';

describe('parseIsoDateTime', () => {
  it.each<[string, number]>([
    ['2025-01-15T07:05:09Z', Date.UTC(2025, 0, 15, 7, 5, 9)],
    ['2025-01-15 07:05:09.5Z', Date.UTC(2025, 0, 15, 7, 5, 9, 500)],
    ['2025-01-15T07:05:09.123456+03:00', Date.UTC(2025, 0, 15, 4, 5, 9, 123)],
    ['2025-01-15T07:05-0130', Date.UTC(2025, 0, 15, 8, 35)],
    ['2024-02-29T00:00:00+02', Date.UTC(2024, 1, 28, 22)],
    ['2025-01-15T07:05:09z', Date.UTC(2025, 0, 15, 7, 5, 9)],
    ['2025-01-15T07Z', Date.UTC(2025, 0, 15, 7)],
    ['2025-01-15 07-05', Date.UTC(2025, 0, 15, 12)],
    ['20250115T070509Z', Date.UTC(2025, 0, 15, 7, 5, 9)],
    ['20250115T070525,25+0100', Date.UTC(2025, 0, 15, 6, 5, 25, 250)],
    ['20250115T070509.75-05:30', Date.UTC(2025, 0, 15, 12, 35, 9, 750)],
  ])('reads %j with its zone', (text, millis) => {
    // The offset is subtracted to reach UTC: 07:05 at -0130 is 08:35. In "07-05" the dash starts a
    // zone, because minutes take a colon or nothing, so it means 07:00 at -05, noon UTC. Fraction
    // digits past the third are dropped, and ",25" is 250 milliseconds.
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  it('reads a time without a zone, and a bare date, as local', () => {
    expect(parseIsoDateTime('2025-01-15T07:05:09')?.getTime()).toBe(new Date(2025, 0, 15, 7, 5, 9).getTime());
    expect(parseIsoDateTime('2025-01-15')?.getTime()).toBe(new Date(2025, 0, 15).getTime());
    // The Date constructor would turn year 50 into 1950.
    expect(parseIsoDateTime('0050-06-01')?.getFullYear()).toBe(50);
    expect(parseIsoDateTime('20250115')?.getTime()).toBe(new Date(2025, 0, 15).getTime());
    expect(parseIsoDateTime('2025-01-15T07')?.getTime()).toBe(new Date(2025, 0, 15, 7).getTime());
  });

  // In Istanbul (UTC+3) a local time before 03:00 falls on the previous UTC day.
  it.each<[string, number]>([
    ['2025-01-15T07:05:09', Date.UTC(2025, 0, 15, 4, 5, 9)],
    ['2025-01-15T01:30:00', Date.UTC(2025, 0, 14, 22, 30)],
    ['2025-01-15', Date.UTC(2025, 0, 14, 21)],
  ])('reads zone-less %j in the local zone, not as UTC', (text, millis) => {
    // Unlike the local comparisons above, these rows hold only when the tests run in a zone at
    // UTC+3 on those dates.
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  it.each([
    '2023-02-29',
    '2025-13-01',
    '2025-1-5',
    '2025-01-15T7:05',
    '2025-01-15T07:60',
    '2025-01-15T24',
    '2025-01-15T07:05+25:00',
    '15.01.2025',
    // Each part is written one way throughout.
    '2025-0115',
    '202501-15',
    '2025-01-15T07:0509',
    '2025-01-15T0705:09',
    // A fraction belongs to the seconds; a zone to a time.
    '2025-01-15T07:05.5',
    '2025-01-15Z',
    '2025-01-15t07:05',
  ])(
    'rejects %j',
    (text) => {
      // Some rows have the right shape and fail on range alone: hour 24, minute 60, month 13, an
      // offset of 25 hours, or 29 February outside a leap year.
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
