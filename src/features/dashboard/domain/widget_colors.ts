import { textForm } from '../../../core/json/text_form';

/** A colour as ARGB in one unsigned 32-bit number (0xAARRGGBB). */
export type Argb = number;

export const DEFAULT_WIDGET_COLOR = '#F0A202';
const DATASTREAM_DEFAULT_COLOR = '#7C6BFF';
export const DEFAULT_ACCENT: Argb = 0xfff0a202;

/** "#" and six hexadecimal digits (spaces around, and the first "#" anywhere, are ignored) → an opaque colour. */
export function parseHexColor(text: string | null | undefined): Argb | null {
  // A plain-string pattern replaces only the first "#", as intended.
  const digits = (text ?? '').trim().replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

/** "#RRGGBB" in upper case; the alpha is dropped. */
export function toHexColor(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

const isDefault = (text: string, fallback: string) => text.trim().toUpperCase() === fallback;

/**
 * The colour a widget is drawn in: an explicitly chosen own colour wins; the
 * default accent and the datastream default give way to a configured or a
 * datastream colour.
 */
export function resolveWidgetColor(
  color: string | null | undefined,
  config: Readonly<Record<string, unknown>>,
  datastreamColor?: string | null,
): string {
  const own = color ?? null;
  if (own !== null && parseHexColor(own) !== null && !isDefault(own, DEFAULT_WIDGET_COLOR)) return own;
  const configured = config.color;
  if (configured !== undefined && configured !== null) {
    const text = jsonTextForm(configured);
    if (parseHexColor(text) !== null) return text;
  }
  const stream = datastreamColor ?? null;
  if (stream !== null && parseHexColor(stream) !== null && !isDefault(stream, DATASTREAM_DEFAULT_COLOR)) return stream;
  if (own !== null && parseHexColor(own) !== null) return own;
  return DEFAULT_WIDGET_COLOR;
}

/** The text form of a JSON value, as configuration readers compare them; none reads as "". */
export function jsonTextForm(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}
