/**
 * Rounds to `places` decimals with halves away from zero (2.5 → 3, −2.5 → −3).
 * Math.round sends −2.5 to −2, and a scaled value such as 1.005 × 100 lands
 * just below its half (100.49999999999999). The scaled value is read at the
 * 15 significant digits a double always holds, which drops that error without
 * moving any digit a double really holds, however large the value.
 */
export function roundHalfAway(value: number, places = 0): number {
  const scale = 10 ** places;
  const scaled = Math.abs(value) * scale;
  // From 2^52 up a double has no digits at these places: scaling back would only lose some.
  if (scaled >= 2 ** 52) return value;
  // From 10^15 up there are no 15 digits left after the point to settle.
  const settled = scaled < 1e15 ? Number(scaled.toPrecision(15)) : scaled;
  const rounded = Math.round(settled) / scale;
  return value < 0 ? -rounded : rounded;
}
