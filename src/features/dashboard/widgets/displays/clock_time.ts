import { parseDecimalInteger } from '../../../../core/decimal_text';
import { parseIsoDateTime } from '../iso_time';

const MAX_EPOCH_MS = 8.64e15;

/**
 * The time a clock value carries: epoch milliseconds above 10¹¹, epoch
 * seconds above 10⁹, else an ISO 8601 text; none for anything else.
 */
export function parseClockValue(value: string | null): Date | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  const whole = parseDecimalInteger(text);
  if (whole !== null) {
    const millis = whole > 100_000_000_000 ? whole : whole > 1_000_000_000 ? whole * 1000 : null;
    if (millis !== null) return millis <= MAX_EPOCH_MS ? new Date(millis) : null;
  }
  return parseIsoDateTime(text);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" in local time. */
export function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "DD.MM.YYYY" in local time, the year unpadded. */
export function clockDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}
