import { tr } from '../../../core/i18n/tr';
import { integer, isoDate, jsonRecord, number, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';

/** The periods offered, by index: length in seconds and label. */
export const periodTable: readonly (readonly [seconds: number, label: string])[] = [
  [86400, 'Son 24 saat'],
  [604800, 'Son 7 gün'],
  [2592000, 'Son 30 gün'],
];

/** The bucket sizes offered: the code the request sends, and the label. */
export const bucketTable: readonly (readonly [code: number, label: string])[] = [
  [0, '1 dakika'],
  [1, '5 dakika'],
  [2, '15 dakika'],
  [3, '1 saat'],
  [4, '6 saat'],
  [5, '1 gün'],
];

export const DEFAULT_PERIOD = 0;
export const DEFAULT_BUCKET = 3;

export interface AggregateRequest {
  readonly deviceId: number;
  readonly virtualPinIds: readonly number[];
  readonly from: string;
  readonly to: string;
  readonly bucket: number;
}

/** The request body: "to" now, "from" the period before it, both in UTC with a "Z". */
export function aggregateBody(deviceId: number, pinIds: readonly number[], period: number, bucket: number, now: Date): AggregateRequest {
  const seconds = periodTable[period]?.[0] ?? periodTable[DEFAULT_PERIOD]![0];
  return {
    deviceId,
    virtualPinIds: [...pinIds],
    from: new Date(now.getTime() - seconds * 1000).toISOString(),
    to: now.toISOString(),
    bucket,
  };
}

/** One bucket of one datastream; a missing time reads as the moment it was read. */
export interface _Bucket {
  readonly start: Date;
  readonly average: number;
  readonly min: number;
  readonly max: number;
  readonly sum: number;
  readonly count: number;
}

const _RowSchema = jsonRecord({
  virtualPinId: integer(0),
  pinLabel: text(null),
  bucketStart: isoDate(null),
  average: number(0),
  min: number(0),
  max: number(0),
  sum: number(0),
  count: integer(0),
});

/** One datastream's buckets in answer order, never empty, and the figures over all of them. */
export class _PinSeries {
  constructor(
    readonly label: string,
    readonly buckets: readonly _Bucket[],
  ) {}

  get count(): number {
    return this.buckets.reduce((total, bucket) => total + bucket.count, 0);
  }

  /** The sum of the sums over the readings: not the mean of the bucket averages. */
  get avg(): number {
    const count = this.count;
    return this.buckets.reduce((total, bucket) => total + bucket.sum, 0) / (count === 0 ? 1 : count);
  }

  get min(): number {
    return Math.min(...this.buckets.map((bucket) => bucket.min));
  }

  get max(): number {
    return Math.max(...this.buckets.map((bucket) => bucket.max));
  }
}

/**
 * The answer rows grouped by datastream id, in the order the ids first come,
 * each group's rows in answer order. A group's label comes from `labels`,
 * else its first row's "pinLabel", else "Pin {id}".
 */
export function seriesOf(answer: unknown, labels: ReadonlyMap<number, string>, now: Date): _PinSeries[] {
  if (!Array.isArray(answer)) throw new FormatFault('the aggregate answer is not a JSON array');
  const groups = new Map<number, { pinLabel: string | null; buckets: _Bucket[] }>();
  for (const entry of jsonObjects(answer, 'aggregate row')) {
    const row = parseRecord(_RowSchema, entry, 'aggregate row');
    const bucket: _Bucket = {
      start: row.bucketStart ?? now,
      average: row.average,
      min: row.min,
      max: row.max,
      sum: row.sum,
      count: row.count,
    };
    const group = groups.get(row.virtualPinId);
    if (group) group.buckets.push(bucket);
    else groups.set(row.virtualPinId, { pinLabel: row.pinLabel, buckets: [bucket] });
  }
  return [...groups].map(([id, { pinLabel, buckets }]) => {
    const named = pinLabel !== null && pinLabel !== '' ? pinLabel : null;
    return new _PinSeries(labels.get(id) ?? named ?? tr('Pin {0}', [id]), buckets);
  });
}

/** "0.##": at most two decimals, rounded, trailing zeros and a bare point dropped. */
export function twoPlaces(x: number): string {
  const text = x.toFixed(2).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM HH:mm" in local time. */
export function bucketTime(time: Date): string {
  return `${two(time.getDate())}.${two(time.getMonth() + 1)} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The figures line of a series card. */
export function figuresLine(series: _PinSeries): string {
  return tr('Ort {0} · En küçük {1} · En büyük {2} · {3} ölçüm', [
    twoPlaces(series.avg),
    twoPlaces(series.min),
    twoPlaces(series.max),
    String(series.count),
  ]);
}

