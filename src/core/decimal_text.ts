/** A decimal integer written as text ("42", "-3"), else null; "0x1A", "1e3" and "" are not. */
export function parseDecimalInteger(value: string): number | null {
  if (!/^[+-]?\d+$/.test(value)) return null;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A real as text with its decimal point: 10 as "10.0", 0.5 as "0.5". */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}
