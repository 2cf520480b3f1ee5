/** A decimal integer written as text ("42", "-3"), else null; "0x1A", "1e3" and "" are not. */
export function parseDecimalInteger(value: string): number | null {
  if (!/^[+-]?\d+$/.test(value)) return null;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : null;
}
