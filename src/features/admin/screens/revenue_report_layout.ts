import { roundHalfAway } from '../../../core/format/rounding';

/** What the chart needs of a point. */
export interface ChartNet {
  readonly netRevenue: number;
}

/** Bars are thin once there are more than 15 of them. */
export function _barWidth(count: number): number {
  return count > 15 ? 6 : 14;
}

/** Negative net revenue draws no bar. */
export function _barHeight(netRevenue: number): number {
  return netRevenue >= 0 ? netRevenue : 0;
}

/** The top of the scale: 15 % above the largest net revenue, or 1 when none is above 0. */
export function _maxY(points: readonly ChartNet[]): number {
  const largest = points.reduce((max, point) => Math.max(max, point.netRevenue), -Infinity);
  return largest > 0 ? largest * 1.15 : 1;
}

/** At most six labels: every ⌈n ÷ 6⌉-th point, from the first. */
export function _labelStep(count: number): number {
  return Math.ceil(count / 6);
}

/** The label drawn below position `x`, or null where none is drawn. */
export function _bottomLabel(x: number, labels: readonly string[]): string | null {
  const index = Math.trunc(x);
  if (index < 0 || index >= labels.length) return null;
  return index % _labelStep(labels.length) === 0 ? labels[index]! : null;
}

/**
 * Money as "#,##0.00" in Turkish: full stops between groups of three digits,
 * a comma before exactly two decimals, halves rounded away from zero. The
 * digits come from the rounded value's own decimal form, so every amount a
 * double holds to the cent reads exactly.
 */
export function _money(value: number): string {
  if (!Number.isFinite(value)) return '0,00';
  const rounded = roundHalfAway(Math.abs(value), 2);
  // toFixed writes exponents from 10^21 on; such a double is a whole number.
  const [whole = '0', cents = '00'] = rounded < 1e21 ? rounded.toFixed(2).split('.') : [BigInt(rounded).toString()];
  const sign = value < 0 && rounded > 0 ? '-' : '';
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}
