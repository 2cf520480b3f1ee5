import type { PinLogEntry } from './state.js';

const MINUTE = 60_000;

/** Bucket codes of the aggregate request: 1 min, 5 min, 15 min, 1 h, 6 h, 1 day. */
export const BUCKET_SPANS = [MINUTE, 5 * MINUTE, 15 * MINUTE, 60 * MINUTE, 360 * MINUTE, 1440 * MINUTE];

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export interface AggregateRow {
  virtualPinId: number;
  pinLabel: string;
  bucketStart: string;
  average: number;
  min: number;
  max: number;
  sum: number;
  count: number;
}

/**
 * The numeric values of one pin from `from` up to `to`, gathered into spans
 * counted from the epoch, oldest span first; spans without values give no row.
 */
export function aggregateRows(
  log: readonly PinLogEntry[],
  pin: { id: number; pinCode: string; label: string },
  from: number,
  to: number,
  spanMs: number,
): AggregateRow[] {
  const spans = new Map<number, number[]>();
  for (const entry of log) {
    if (entry.virtualPin !== pin.pinCode || !NUMBER.test(entry.value.trim())) continue;
    const at = Date.parse(entry.timestamp);
    if (at < from || at >= to) continue;
    const start = Math.floor(at / spanMs) * spanMs;
    const values = spans.get(start) ?? [];
    values.push(Number(entry.value));
    spans.set(start, values);
  }
  return [...spans]
    .sort(([a], [b]) => a - b)
    .map(([start, values]) => {
      const sum = values.reduce((total, value) => total + value, 0);
      return {
        virtualPinId: pin.id,
        pinLabel: pin.label !== '' ? pin.label : pin.pinCode,
        bucketStart: new Date(start).toISOString(),
        average: sum / values.length,
        min: Math.min(...values),
        max: Math.max(...values),
        sum,
        count: values.length,
      };
    });
}
