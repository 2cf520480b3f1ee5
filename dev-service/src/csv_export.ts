import type { PinLogEntry } from './state.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How far back each period reaches; "all" has no start. */
export const EXPORT_PERIODS: Readonly<Record<string, number | null>> = {
  '1h': HOUR,
  '6h': 6 * HOUR,
  '1d': DAY,
  '1w': 7 * DAY,
  '1m': 30 * DAY,
  all: null,
};

/** The spans values are gathered into. */
export const EXPORT_BUCKETS: Readonly<Record<string, number>> = {
  '1m': MINUTE,
  '5m': 5 * MINUTE,
  '15m': 15 * MINUTE,
  '1h': HOUR,
  '6h': 6 * HOUR,
  '1d': DAY,
  '1w': 7 * DAY,
};

/** The span a pin with an aggregation gets when the request names none. */
export const DEFAULT_BUCKET: Readonly<Record<string, string>> = {
  '1h': '1m',
  '6h': '5m',
  '1d': '15m',
  '1w': '1h',
  '1m': '6h',
  all: '1d',
};

const LINE = '\r\n';
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * One CSV cell (RFC 4180). A text a spreadsheet would run as a formula
 * ("=…", "+…", "-…", "@…") gets a leading apostrophe; numbers stay numbers.
 */
function cell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) && !NUMBER.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The pin's logged values inside the period, oldest first. */
export function valuesInPeriod(
  log: readonly PinLogEntry[],
  pin: string,
  periodMs: number | null,
  now: number,
): PinLogEntry[] {
  const start = periodMs === null ? -Infinity : now - periodMs;
  return log.filter((entry) => entry.virtualPin === pin && Date.parse(entry.timestamp) >= start);
}

export function rawCsv(entries: readonly PinLogEntry[]): string {
  return ['timestamp,value', ...entries.map((entry) => `${entry.timestamp},${cell(entry.value)}`)].join(LINE) + LINE;
}

const AGGREGATE: Readonly<Record<string, (values: number[]) => number>> = {
  Average: (values) => values.reduce((sum, value) => sum + value, 0) / values.length,
  Sum: (values) => values.reduce((sum, value) => sum + value, 0),
  Min: (values) => Math.min(...values),
  Max: (values) => Math.max(...values),
};

/** Numeric values gathered per span (from the span's start), by the pin's aggregation; "None" averages. */
export function aggregatedCsv(entries: readonly PinLogEntry[], bucketMs: number, aggregation: string): string {
  const aggregate = AGGREGATE[aggregation] ?? AGGREGATE.Average!;
  const buckets = new Map<number, number[]>();
  for (const entry of entries) {
    if (!NUMBER.test(entry.value.trim())) continue;
    const start = Math.floor(Date.parse(entry.timestamp) / bucketMs) * bucketMs;
    const values = buckets.get(start) ?? [];
    values.push(Number(entry.value));
    buckets.set(start, values);
  }
  const rows = [...buckets]
    .sort(([a], [b]) => a - b)
    .map(([start, values]) => {
      const value = Math.round(aggregate(values) * 10_000) / 10_000;
      return `${new Date(start).toISOString()},${value},${values.length}`;
    });
  return ['timestamp,value,count', ...rows].join(LINE) + LINE;
}

/** A "content-disposition" naming the file: a plain ASCII name and the exact one in RFC 5987 form. */
export function attachmentHeader(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is replaced
  const safe = name.replace(/[\\/:*?"<>|;\u0000-\u001f\u007f]/g, '_');
  const ascii = safe.replace(/[^\x20-\x7e]/g, '_');
  const extended = encodeURIComponent(safe).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${extended}`;
}
