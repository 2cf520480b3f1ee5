/*
 * Checks which texts parseIsoDateTime accepts and which instant each one gives. The zone-less
 * cases with fixed UTC results depend on the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T13:00:00+03:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T13:00:00+0300', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T08:30:00-01:30', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01 10:00:00.123456Z', '2024-05-01T10:00:00.123Z'],
    ['2024-02-29T00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    // Comparing in UTC shows that the offset was applied, as 08:30 at -01:30 is 10:00Z; fraction
    // digits past the third are cut, not rounded.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('a bare date is local midnight', () => {
    expect(parseIsoDateTime('2024-05-01')).toEqual(new Date(2024, 4, 1));
  });

  // The suite runs in Istanbul (UTC+3), so local midnight is 21:00 UTC the day before.
  it.each([
    ['2024-05-01', '2024-04-30T21:00:00.000Z'],
    ['2024-05-01T02:00:00', '2024-04-30T23:00:00.000Z'],
    ['2024-05-01 10:00', '2024-05-01T07:00:00.000Z'],
  ])('zone-less %s is local time, %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each(['', '2024-13-01T00:00:00Z', '2023-02-29T00:00:00Z', '2024-04-31', '2024-05-01T24:00:00Z', '1714557600', '01.05.2024'])(
    '%j is no time',
    (text) => {
      // Well-formed but impossible values such as 29 February 2023 or hour 24 must give null
      // rather than roll over into the next day or month.
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
