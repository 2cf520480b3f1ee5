import { parseDecimalNumber } from '../../../core/decimal_number';
import { DEFAULT_ACCENT, type Argb } from '../domain/widget_colors';
import { configText, type WidgetModel } from '../domain/widget_model';

// The looser readers some tile groups use besides widget_style. Unlike
// `styleStr`, an empty text here is a value of its own, not a missing one.

type Configured = Pick<WidgetModel, 'config'>;

/** The key's text form ("5", "true"), the empty text kept; the fallback only when the key is absent. */
export function cfgText(model: Configured, key: string, fallback = ''): string {
  return configText(model.config, key) ?? fallback;
}

/** `cfgText` as a number, no decimal comma ("2,5" gives the fallback). */
export function cfgNum(model: Configured, key: string, fallback: number): number {
  return parseDecimalNumber(cfgText(model, key)) ?? fallback;
}

/** `cfgText` as a number with "," read as the decimal point ("2,5" → 2.5, "1,000.5" → the fallback). */
export function cfgNumComma(model: Configured, key: string, fallback: number): number {
  return parseDecimalNumber(cfgText(model, key).split(',').join('.')) ?? fallback;
}

const isFalse = (text: string) => text === 'false' || text === '0' || text === '';

/** Trimmed and lower-cased: "false", "0" and "" are false, any other text true; the fallback when absent. */
export function cfgBoolTrimmed(model: Configured, key: string, fallback: boolean): boolean {
  return !isFalse(cfgText(model, key, String(fallback)).trim().toLowerCase());
}

/** As `cfgBoolTrimmed` but not trimmed: " false" is true. */
export function cfgBool(model: Configured, key: string, fallback: boolean): boolean {
  return !isFalse(cfgText(model, key, String(fallback)).toLowerCase());
}

/**
 * A colour text in ARGB order: every "#" dropped, six digits made opaque, any
 * other hexadecimal text taken as AARRGGBB ("#80FF0000" half-opaque red,
 * "#F00" fully transparent); the fallback when it is not hexadecimal.
 */
export function hexArgb(text: string, fallback: Argb): Argb {
  let digits = text.split('#').join('');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return fallback;
  // The low 32 bits are the last eight digits, however long the text is.
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}

/** `hexArgb`, with the empty text giving the fallback. */
export function colorOr(text: string, fallback: Argb): Argb {
  return text === '' ? fallback : hexArgb(text, fallback);
}

/** The configured "color", else the record's colour, through `colorOr` with the default accent. */
export function configAccent(model: Pick<WidgetModel, 'config' | 'color'>): Argb {
  const configured = cfgText(model, 'color');
  return colorOr(configured !== '' ? configured : model.color, DEFAULT_ACCENT);
}

/** Exactly "1", "true" or "on": case-sensitive and not trimmed, unlike `styleIsOn`. */
export function isOnExact(value: string | null | undefined): boolean {
  return value === '1' || value === 'true' || value === 'on';
}

/** Comma-separated pieces, trimmed, the empty ones dropped. */
export function splitCsv(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

// The URL parser alone reads "http:host", "http:///host" and "http:\\host" as addresses with a host.
const SCHEME_AND_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/\\?#\s]/i;

/**
 * An address a view may load or open: http or https with a host, trimmed.
 * Configurations come from imported files and other users' templates, so a
 * picture, stream or webhook address is never used in any other form.
 */
export function webAddress(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (!SCHEME_AND_HOST.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? trimmed : null;
  } catch {
    return null;
  }
}
