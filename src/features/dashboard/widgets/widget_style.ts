import { parseDecimalNumber } from '../../../core/decimal_number';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { jsonTextForm, parseHexColor, type Argb } from '../domain/widget_colors';
import type { WidgetModel } from '../domain/widget_model';

// Configuration readers every tile shares. None of them fails: a missing key
// (JSON null included), a value of another kind or text that does not parse
// gives the fallback.

type Styled = Pick<WidgetModel, 'config'>;

function present(model: Styled, key: string): unknown {
  const value = model.config[key];
  return value === null ? undefined : value;
}

/** The first key whose text is not empty; otherwise the fallback. */
export function styleStr(model: Styled, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = present(model, key);
    if (value === undefined) continue;
    const text = jsonTextForm(value);
    if (text !== '') return text;
  }
  return fallback;
}

/** The first key that holds a finite number or decimal text; otherwise the fallback. */
export function styleNum(model: Styled, keys: readonly string[], fallback: number): number {
  for (const key of keys) {
    const value = present(model, key);
    const number =
      typeof value === 'number' ? (Number.isFinite(value) ? value : null) : parseDecimalNumber(jsonTextForm(value));
    if (number !== null) return number;
  }
  return fallback;
}

/** A boolean, or the text "true"/"false" in any case; anything else is the fallback. */
export function styleBool(model: Styled, key: string, fallback: boolean): boolean {
  const value = present(model, key);
  if (typeof value === 'boolean') return value;
  if (value === undefined) return fallback;
  const text = jsonTextForm(value).toLowerCase();
  if (text === 'true') return true;
  if (text === 'false') return false;
  return fallback;
}

/** "#RRGGBB" as an opaque colour; the fallback for anything else. */
export function styleColor(model: Styled, key: string, fallback: Argb): Argb {
  const value = present(model, key);
  return parseHexColor(value === undefined ? '' : jsonTextForm(value)) ?? fallback;
}

export function styleMin(model: Styled, fallback = 0): number {
  return styleNum(model, ['minValue', 'min'], fallback);
}

export function styleMax(model: Styled): number {
  return styleNum(model, ['maxValue', 'max'], 100);
}

export function styleUnit(model: Styled): string {
  return styleStr(model, ['suffix', 'units']);
}

/** "decimals" as a whole number of at least 0, or none. */
export function styleDecimals(model: Styled): number | null {
  const decimals = parseDecimalInteger(styleStr(model, ['decimals']).trim());
  return decimals !== null && decimals >= 0 ? decimals : null;
}

/** "1", "true" or "on" in any case; not trimmed, so " 1" is off. */
export function styleIsOn(value: string | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return false;
  const folded = value.toLowerCase();
  return folded === '1' || folded === 'true' || folded === 'on';
}

/**
 * `toFixed` writes the decimal nearest to the number's exact binary value and
 * sends exact ties away from zero (2.5 → "3", −2.5 → "-3"), which is the rule
 * for every shown number.
 */
function fixed(number: number, places: number): string {
  return number.toFixed(places);
}

/** Drops trailing zeros while more than `keep` decimals remain, then a bare point. */
function dropZeros(text: string, keep: number): string {
  // Huge numbers come back in exponent form, which has no decimals to drop.
  const point = text.indexOf('.');
  if (point < 0 || /e/i.test(text)) return text;
  let end = text.length;
  while (end - point - 1 > keep && text[end - 1] === '0') end -= 1;
  if (end - point - 1 === 0) end -= 1;
  return text.slice(0, end);
}

function _trimmed(number: number): string {
  return dropZeros(fixed(number, 6), 0);
}

export interface FormatOptions {
  /** Exactly this many decimals (clamped to 0..6); wins over `format`. */
  readonly decimals?: number | null;
  /** A pattern such as "0.00" or "0.##": zeros are kept, "#" places only when not zero. */
  readonly format?: string;
}

/** A value as a tile shows it: "--" for none, non-numbers unchanged, numbers per decimals or format. */
export function formatStyled(value: string | null | undefined, { decimals = null, format = '' }: FormatOptions = {}): string {
  if (value === null || value === undefined || value === '') return '--';
  const number = parseDecimalNumber(value);
  if (number === null) return value;
  if (decimals !== null) return fixed(number, Math.min(6, Math.max(0, decimals)));
  if (format === '') return _trimmed(number);
  const point = format.indexOf('.');
  if (point < 0) return fixed(number, 0);
  const places = format.slice(point + 1);
  const zeros = [...places].filter((c) => c === '0').length;
  const hashes = [...places].filter((c) => c === '#').length;
  const shown = Math.min(6, zeros + hashes);
  const text = fixed(number, shown);
  return zeros >= shown ? text : dropZeros(text, zeros);
}

/** "prefix", the formatted value and the unit, or "--" without a value. */
export function styledValue(model: Styled, value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '--';
  const shown = formatStyled(value, { format: styleStr(model, ['labelFormat']), decimals: styleDecimals(model) });
  return `${styleStr(model, ['prefix'])}${shown}${styleUnit(model)}`;
}
