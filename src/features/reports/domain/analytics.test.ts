/*
 * Checks the pure steps between the analytics form and its result cards: building the request,
 * grouping the answer's rows into series, and writing figures and times as text. Rows go through
 * the real seriesOf, so the schema's defaults and refusals are tested along with the grouping. A
 * fixed `now` makes the period's span and the fallback start exact. The local-time cases hold only
 * when the suite runs at UTC+3.
 */
import { describe, expect, it } from 'vitest';
import { aggregateBody, bucketTime, figuresLine, seriesOf, twoPlaces } from './analytics';

/**
 * Months count from 0, so this is 5 March; the 120 ms show that the request keeps milliseconds.
 */
const now = new Date(Date.UTC(2025, 2, 5, 7, 8, 9, 120));
/**
 * The fields are spread last, so a case can replace the default start with its own.
 */
const row = (fields: Record<string, unknown>) => ({ bucketStart: '2025-03-05T07:00:00Z', ...fields });

describe('aggregateBody', () => {
  it('sends the pin ids in order, the bucket code and a UTC span of the period', () => {
    const body = aggregateBody(5, [12, 10], 0, 3, now);
    expect(body).toEqual({ deviceId: 5, virtualPinIds: [12, 10], from: '2025-03-04T07:08:09.120Z', to: '2025-03-05T07:08:09.120Z', bucket: 3 });
    expect((Date.parse(body.to) - Date.parse(body.from)) / 1000).toBe(86400);
    // Period index 2 is 2592000 s, 30 days: 5 March less 30 days is 3 February in a year without a
    // 29 February.
    expect(aggregateBody(5, [1], 2, 0, now).from).toBe('2025-02-03T07:08:09.120Z');
  });
});

describe('seriesOf', () => {
  const labels = new Map([[10, 'V0 · Isı']]);
  it('groups rows by id in the order the ids come, keeping each group in answer order', () => {
    // Id 12 comes first, so its group leads although 10 is smaller. Its second row starts at
    // 05:00, before the first at 07:00, and still stays second: nothing is sorted by time.
    const series = seriesOf(
      [
        row({ virtualPinId: 12, average: 1 }),
        row({ virtualPinId: 10, average: 2 }),
        row({ virtualPinId: 12, average: 3, bucketStart: '2025-03-05T05:00:00Z' }),
      ],
      labels,
      now,
    );
    expect(series.map((s) => [s.label, s.buckets.map((b) => b.average)])).toEqual([
      ['Pin 12', [1, 3]],
      ['V0 · Isı', [2]],
    ]);
  });

  it.each<[Record<string, unknown>[], string[]]>([
    [[{ average: 1 }, { average: 2 }], ['Pin 0']],
    [[{ virtualPinId: 7, pinLabel: 'T' }, { virtualPinId: 7, pinLabel: 'U' }], ['T']],
    [[{ virtualPinId: 7, pinLabel: '' }], ['Pin 7']],
    [[{ virtualPinId: 10, pinLabel: 'T' }], ['V0 · Isı']],
  ])('names %j as %j', (rows, names) => {
    // The order of precedence: the given label, then the first row's pinLabel, then "Pin {id}". An
    // empty pinLabel counts as none, and rows without an id share id 0.
    expect(seriesOf(rows.map(row), labels, now).map((s) => s.label)).toEqual(names);
  });

  it('takes a missing or unreadable bucket start as now, and a zone-less one as local time', () => {
    // Without an id all three rows fall under 0, so a single series holds them.
    const [series] = seriesOf([{ bucketStart: null }, { bucketStart: 'dün' }, { bucketStart: '2025-03-05T10:00:00' }], labels, now);
    expect(series!.buckets.map((b) => b.start)).toEqual([now, now, new Date(2025, 2, 5, 10)]);
    // Istanbul is UTC+3: the zone-less 10:00 is 07:00 UTC.
    expect(series!.buckets[2]!.start.toISOString()).toBe('2025-03-05T07:00:00.000Z');
  });

  it.each<[string, unknown]>([
    ['an answer that is no array', { rows: [] }],
    ['a row that is no object', [1]],
    ['a real count', [row({ count: 1.5 })]],
    ['a text average', [row({ average: '2' })]],
    ['a numeric label', [row({ pinLabel: 4 })]],
  ])('fails on %s', (_, answer) => {
    expect(() => seriesOf(answer, labels, now)).toThrow();
  });

  it('gives an empty answer no series', () => {
    expect(seriesOf([], labels, now)).toEqual([]);
  });
});

describe('the figures of a series', () => {
  // Puts every row under one id, so the figures span all the rows of a case, and reads the getters
  // into a plain object that a case can match in part.
  const figures = (rows: Record<string, unknown>[]) => {
    const [series] = seriesOf(rows.map((fields) => row({ virtualPinId: 1, ...fields })), new Map([[1, 'V1']]), now);
    return { avg: series!.avg, min: series!.min, max: series!.max, count: series!.count, line: figuresLine(series!) };
  };

  it.each<[string, Record<string, unknown>[], Partial<ReturnType<typeof figures>>]>([
    ['averages over the readings, not the buckets', [{ sum: 10, count: 2 }, { sum: 20, count: 3 }], { avg: 6, count: 5 }],
    ['divides by one without readings', [{ sum: 10, count: 0 }, { sum: 20, count: 0 }], { avg: 30, count: 0 }],
    ['takes the extremes over all buckets', [{ min: 3, max: 9 }, { min: -1, max: 4 }], { min: -1, max: 9 }],
    [
      'writes the line with two places at most',
      [{ sum: 64.368, count: 3, min: 20, max: -3.333 }],
      { line: 'Ort 21.46 · En küçük 20 · En büyük -3.33 · 3 ölçüm' },
    ],
  ])('%s', (_, rows, expected) => {
    // Worked through: (10 + 20) / (2 + 3) is 6; with no readings 30 is divided by 1 and stays 30;
    // 64.368 / 3 is 21.456, written 21.46.
    expect(figures(rows)).toMatchObject(expected);
  });
});

describe('number texts', () => {
  it.each<[number, string]>([
    [21.456, '21.46'],
    [20.0, '20'],
    [0.5, '0.5'],
    [-3.333, '-3.33'],
    [-0.001, '0'],
    [1234567.891, '1234567.89'],
    [10.1, '10.1'],
  ])('"0.##" writes %d as %j', (x, text) => {
    // -0.001 is first fixed to "-0.00" and trimmed to "-0", which is why twoPlaces needs its own
    // case for a negative zero.
    expect(twoPlaces(x)).toBe(text);
  });

  it('writes a bucket time as day.month hour:minute', () => {
    expect(bucketTime(new Date(2025, 0, 5, 8, 4))).toBe('05.01 08:04');
  });

  it('writes a bucket late in the UTC day by its local date and clock', () => {
    // 22:30 UTC on 4 January is 01:30 on the 5th at UTC+3, so both the day and the clock move.
    expect(bucketTime(new Date(Date.UTC(2025, 0, 4, 22, 30)))).toBe('05.01 01:30');
  });
});
