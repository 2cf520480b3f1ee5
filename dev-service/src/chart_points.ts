import { EXPORT_PERIODS } from './csv_export.js';
import type { PinLogEntry } from './state.js';

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The periods a chart asks for; "live" is the latest values, however old. */
export const CHART_PERIODS: Readonly<Record<string, number | null>> = {
  live: null,
  '1h': EXPORT_PERIODS['1h']!,
  '6h': EXPORT_PERIODS['6h']!,
  '1d': EXPORT_PERIODS['1d']!,
  '1w': EXPORT_PERIODS['1w']!,
  '1m': EXPORT_PERIODS['1m']!,
};

// The service writes some times as wall-clock times of its home zone, without saying so.
const HOME_ZONE = 'Europe/Istanbul';
const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: HOME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The instant as the home zone's wall-clock time, without a zone: "2024-05-01T13:00:00.250". */
export function zonelessLocal(iso: string): string {
  const date = new Date(iso);
  const part = Object.fromEntries(wallClock.formatToParts(date).map(({ type, value }) => [type, value]));
  const ms = String(date.getUTCMilliseconds()).padStart(3, '0');
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}.${ms}`;
}

export interface ChartSample {
  timestamp: string;
  value: number;
}

/**
 * The pin's numeric values in the period, at most `maxPoints` of the newest,
 * newest first; every other time is written without a zone.
 */
export function chartSamples(
  log: readonly PinLogEntry[],
  pin: string,
  periodMs: number | null,
  maxPoints: number,
  now: number,
): ChartSample[] {
  const start = periodMs === null ? -Infinity : now - periodMs;
  const numeric = log.filter(
    (entry) => entry.virtualPin === pin && NUMBER.test(entry.value.trim()) && Date.parse(entry.timestamp) >= start,
  );
  return numeric
    .slice(-maxPoints)
    .reverse()
    .map((entry, index) => ({
      timestamp: index % 2 === 0 ? entry.timestamp : zonelessLocal(entry.timestamp),
      value: Number(entry.value),
    }));
}
