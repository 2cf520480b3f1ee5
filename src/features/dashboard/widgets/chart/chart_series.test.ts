/*
 * Checks the pure functions behind the chart tiles: reading a chart-data answer, thinning a long
 * series, counting values into bins, and writing axis numbers and times. The expected values are
 * worked out by hand around the edges where a rule changes, such as 24 against 25 points. Some
 * cases expect local times that hold only where the local zone is three hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { compactNumber, downsample, histogramBins, niceStep, parseChartPoints, timeLabel, type ChartPoint } from './chart_series';

/**
 * Months count from 0, so 4 is May. The time is local, and minutes past 59 roll over into the next
 * hours, so long series stay in order.
 */
const at = (minute: number, value: number): ChartPoint => ({ timestamp: new Date(2024, 4, 1, 10, minute), value });
const series = (values: readonly number[]) => values.map((value, minute) => at(minute, value));
const plain = (points: readonly ChartPoint[]) => points.map((p) => [p.timestamp.getTime(), p.value]);

describe('parseChartPoints', () => {
  it.each<[string, unknown]>([
    ['a bare array', [{ timestamp: '2024-05-01T10:00:00Z', value: 1 }]],
    ['a text', 'points'],
    ['an object without points', {}],
    ['points that are an object', { points: {} }],
    ['null', null],
  ])('reads %s as an empty series', (_, answer) => {
    expect(parseChartPoints(answer)).toEqual([]);
  });

  it('takes a time with "Z" as that instant and one without a zone as local time', () => {
    // One value is text and the other a number; both read as 21.5. Which sample comes first
    // depends on the local zone, so the checks below ignore the order.
    const points = parseChartPoints({
      points: [
        { timestamp: '2024-05-01T10:00:00Z', value: '21.5' },
        { timestamp: '2024-05-01T10:00:00', value: 21.5 },
      ],
    });
    expect(points).toContainEqual({ timestamp: new Date(Date.UTC(2024, 4, 1, 10)), value: 21.5 });
    expect(points).toContainEqual({ timestamp: new Date(2024, 4, 1, 10), value: 21.5 });
  });

  it('reads a zone-less time after local midnight as the local day, hours before the same text with "Z"', () => {
    const [local, utc] = parseChartPoints({
      points: [
        { timestamp: '2024-05-01T01:30:00', value: 1 },
        { timestamp: '2024-05-01T01:30:00Z', value: 2 },
      ],
    });
    // 01:30 local, three hours ahead of UTC, is 22:30 UTC the day before. That also sorts it ahead
    // of the "Z" sample, as the destructuring expects.
    expect(local!.timestamp.toISOString()).toBe('2024-04-30T22:30:00.000Z');
    expect(utc!.timestamp.toISOString()).toBe('2024-05-01T01:30:00.000Z');
  });

  it('skips samples without a readable time or a finite value and sorts the rest oldest first', () => {
    const answer = {
      points: [
        { timestamp: '2024-05-01T10:03:00', value: 3 },
        { value: 9 },
        { timestamp: 'yesterday', value: 9 },
        { timestamp: 1714557600000, value: 9 },
        { timestamp: '2024-05-01T10:02:00', value: null },
        { timestamp: '2024-05-01T10:02:00', value: true },
        { timestamp: '2024-05-01T10:02:00', value: 'x' },
        { timestamp: '2024-05-01T10:02:00', value: 'NaN' },
        { timestamp: '2024-05-01T10:02:00', value: 'Infinity' },
        { timestamp: '2024-05-01T10:02:00', value: '' },
        'not an object',
        { timestamp: '2024-05-01T10:01:00', value: '2', extra: 'ignored' },
        { timestamp: '2024-05-01 10:00:00.250', value: 1e3 },
      ],
      period: 'live',
    };
    // The three samples left arrive as 10:03, 10:01 and 10:00:00.250, and come out reversed.
    expect(plain(parseChartPoints(answer))).toEqual([
      [new Date(2024, 4, 1, 10, 0, 0, 250).getTime(), 1000],
      [at(1, 0).timestamp.getTime(), 2],
      [at(3, 0).timestamp.getTime(), 3],
    ]);
  });
});

describe('downsample', () => {
  it('returns a series of at most 24 points itself', () => {
    const points = series(Array.from({ length: 24 }, (_, i) => i));
    // `toBe` asks for the same array, not an equal copy.
    expect(downsample(points)).toBe(points);
  });

  // A bucket is 25 / 24, about 1.04 points wide, so bucket i starts at index i. The last runs from
  // 23 to 25, and its mean is (23 + 24) / 2 = 23.5.
  it('gives 25 points 23 single buckets and one of the last two, at the later time', () => {
    const points = series(Array.from({ length: 25 }, (_, i) => i));
    const shown = downsample(points);
    expect(shown).toHaveLength(24);
    expect(shown.slice(0, 23)).toEqual(points.slice(0, 23));
    expect(shown[23]).toEqual({ timestamp: points[24]!.timestamp, value: 23.5 });
  });

  // Pair i holds 4i and 4i + 2, so its mean is 4i + 1.
  it('gives 48 points the mean of each pair at its second time', () => {
    const points = series(Array.from({ length: 48 }, (_, i) => i * 2));
    expect(downsample(points)).toEqual(
      Array.from({ length: 24 }, (_, i) => ({ timestamp: points[2 * i + 1]!.timestamp, value: 4 * i + 1 })),
    );
  });

  // 203 / 24 is about 8.46, so the buckets hold 8 or 9 points: 0 to 7, 8 to 15, then 16 to 24.
  // Each ends where the next starts.
  it('puts every point in exactly one bucket', () => {
    const points = series(Array.from({ length: 203 }, () => 1));
    const shown = downsample(points);
    expect(shown).toHaveLength(24);
    expect(shown.every((point) => point.value === 1)).toBe(true);
  });
});

describe('histogramBins', () => {
  // The columns are values, counts, max and min. In the last row the bins are 1 wide from -1: 0.99
  // falls in bin 1, 1 in bin 2, and 9 would be bin 10 but is capped to 9, joining 8.99. Equal
  // values have no width and all go to bin 0.
  it.each<[number[], number[], number, number]>([
    [[], [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 0, 0],
    [[5, 5, 5], [3, 0, 0, 0, 0, 0, 0, 0, 0, 0], 5, 5],
    [[0, 10], [1, 0, 0, 0, 0, 0, 0, 0, 0, 1], 10, 0],
    [[-1, 0.99, 1, 9, 8.99], [1, 1, 1, 0, 0, 0, 0, 0, 0, 2], 9, -1],
  ])('bins %j', (values, counts, max, min) => {
    expect(histogramBins(values)).toEqual({ counts, max, min });
  });
});

describe('axis numbers', () => {
  // A span of 6 gives 1.5, which already rounds up to 2; 37 gives 9.25, which becomes 10.
  it.each<[number, number]>([
    [100, 20],
    [10, 2],
    [1, 0.2],
    [6, 2],
    [37, 10],
    [4, 1],
    [0, 1],
    [-1, 1],
    [Infinity, 1],
    [NaN, 1],
  ])('niceStep(%d) is %d', (span, step) => {
    expect(niceStep(span)).toBeCloseTo(step, 12);
  });

  // The unit is chosen before rounding, so 999999 becomes "1000k" and not "1M", and 99.96 reads
  // "100".
  it.each<[number, string]>([
    [0, '0'],
    [250, '250'],
    [12345, '12.3k'],
    [10000, '10k'],
    [999999, '1000k'],
    [2.5e6, '2.5M'],
    [1234.4, '1234'],
    [9999, '9999'],
    [-15000, '-15k'],
    [2.5, '2.5'],
    [3, '3'],
    [12.34, '12.3'],
    [99.96, '100'],
  ])('compactNumber(%d) is %j', (x, text) => {
    expect(compactNumber(x)).toBe(text);
  });
});

describe('timeLabel', () => {
  // Single-digit fields show the zero padding, and day 5 in month 1 shows which comes first.
  const time = new Date(2025, 0, 5, 8, 4, 9);
  it.each<[string, string]>([
    ['1w', '05.01'],
    ['1m', '05.01'],
    ['live', '08:04:09'],
    ['1h', '08:04'],
    ['6h', '08:04'],
    ['1d', '08:04'],
  ])('for %s reads %j', (period, text) => {
    expect(timeLabel(time, period)).toBe(text);
  });

  it.each<[string, string]>([
    ['1w', '05.01'],
    ['live', '01:30:00'],
    ['1d', '01:30'],
  ])('for %s labels an instant late in the UTC day by its local date and clock, %j', (period, text) => {
    // 22:30 UTC on 4 January is 01:30 on the 5th, three hours ahead.
    expect(timeLabel(new Date(Date.UTC(2025, 0, 4, 22, 30)), period)).toBe(text);
  });
});
