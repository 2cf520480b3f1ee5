/**
 * Rounds to `places` decimals with halves away from zero (2.5 → 3, −2.5 → −3).
 * Math.round sends −2.5 to −2, and a scaled value such as 1.005 × 100 lands
 * just below its half, so the scaled magnitude gets a nudge of one part in 10⁹.
 */
export function roundHalfAway(value: number, places = 0): number {
  const scale = 10 ** places;
  const scaled = Math.abs(value) * scale;
  const rounded = Math.round(scaled + scaled * 1e-12 + 1e-9) / scale;
  return value < 0 ? -rounded : rounded;
}
