// Digits with an optional point and exponent; no hex, no "Infinity", no decimal comma.
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A finite real number written in decimal or exponent notation ("21.5",
 * " -3 ", "1e3", ".5"), white space around it ignored; else null. `Number`
 * alone would read "" as 0 and "0x1A" as 26, and "1e400" overflows to
 * Infinity, which no reader downstream can clamp or format.
 */
export function parseDecimalNumber(value: string): number | null {
  const trimmed = value.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}
