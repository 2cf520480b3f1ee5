import { parseDecimalNumber } from '../../../../core/decimal_number';
import { jsonTextForm } from '../../domain/widget_colors';
import { parseIsoDateTime } from '../iso_time';

/** One sample of a series; the time is a local `Date`, the value always finite. */
export interface ChartPoint {
  readonly timestamp: Date;
  readonly value: number;
}

export const CHART_PERIODS = ['live', '1h', '6h', '1d', '1w', '1m'] as const;
export type ChartPeriod = (typeof CHART_PERIODS)[number];

export function isChartPeriod(text: string): text is ChartPeriod {
  return (CHART_PERIODS as readonly string[]).includes(text);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function sampleValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // A boolean's text form ("true") is no number, so it is skipped like a word.
  return parseDecimalNumber(jsonTextForm(value));
}

/**
 * The samples of a chart-data answer ({"points": [{timestamp, value}]}),
 * oldest first. Anything of another shape is an empty series; a sample
 * without a readable time or a finite value is skipped.
 */
export function parseChartPoints(answer: unknown): ChartPoint[] {
  if (!isObject(answer) || !Array.isArray(answer.points)) return [];
  const points: ChartPoint[] = [];
  for (const element of answer.points) {
    if (!isObject(element)) continue;
    const timestamp = parseIsoDateTime(jsonTextForm(element.timestamp));
    const value = sampleValue(element.value);
    if (timestamp === null || value === null) continue;
    points.push({ timestamp, value });
  }
  return points.sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
}

const BUCKETS = 24;

/** At most 24 points: longer series become bucket means, each at its bucket's middle point (the later of two). */
export function downsample(points: readonly ChartPoint[]): readonly ChartPoint[] {
  const n = points.length;
  if (n <= BUCKETS) return points;
  const width = n / BUCKETS;
  const result: ChartPoint[] = [];
  for (let i = 0; i < BUCKETS; i++) {
    const start = Math.floor(i * width);
    const end = Math.min(Math.floor((i + 1) * width), n);
    if (start >= end) continue;
    const bucket = points.slice(start, end);
    const mean = bucket.reduce((sum, point) => sum + point.value, 0) / bucket.length;
    result.push({ timestamp: bucket[Math.floor(bucket.length / 2)]!.timestamp, value: mean });
  }
  return result;
}

export interface HistogramBins {
  /** Ten counts, the first bin first. */
  readonly counts: readonly number[];
  readonly max: number;
  readonly min: number;
}

/** Ten equal bins from the smallest to the largest value; the largest falls in the last bin. */
export function histogramBins(values: readonly number[]): HistogramBins {
  const counts = new Array<number>(10).fill(0);
  if (values.length === 0) return { counts, max: 0, min: 0 };
  let min = Infinity;
  let max = -Infinity;
  for (const value of values) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  const width = (max - min) / 10;
  for (const value of values) {
    const bin = width === 0 ? 0 : Math.min(9, Math.max(0, Math.floor((value - min) / width)));
    counts[bin]! += 1;
  }
  return { counts, max, min };
}

/** An axis step of 1, 2, 5 or 10 times a power of ten, about a quarter of the span; 1 for a span that is not positive. */
export function niceStep(span: number): number {
  if (!Number.isFinite(span) || span <= 0) return 1;
  const rough = span / 4;
  const exponent = Math.floor(Math.log(rough) / Math.LN10);
  const magnitude = 10 ** exponent;
  const r = rough / magnitude;
  const factor = r < 1.5 ? 1 : r < 3 ? 2 : r < 7 ? 5 : 10;
  return factor * magnitude;
}

/** One decimal, a trailing ".0" dropped. */
function _trim(x: number): string {
  const text = x.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** A short axis text: "M" from a million, "k" from ten thousand, whole numbers from a hundred. */
export function compactNumber(x: number): string {
  const magnitude = Math.abs(x);
  if (magnitude >= 1_000_000) return `${_trim(x / 1_000_000)}M`;
  if (magnitude >= 10_000) return `${_trim(x / 1_000)}k`;
  if (magnitude >= 100) return x.toFixed(0);
  return _trim(x);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "DD.MM" for the week and month, "HH:MM:SS" live, "HH:MM" otherwise; local fields. */
export function timeLabel(time: Date, period: string): string {
  if (period === '1w' || period === '1m') return `${two(time.getDate())}.${two(time.getMonth() + 1)}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  return period === 'live' ? `${clock}:${two(time.getSeconds())}` : clock;
}
