/*
 * Runs roundHalfAway over one table of value, places and expected result: halves of both signs,
 * products that land just off a half, and magnitudes so large that scaling would lose digits.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway } from './rounding';

describe('roundHalfAway', () => {
  it.each<[number, number, number]>([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [2.4, 0, 2],
    [-2.4, 0, -2],
    [2.3, 2, 2.3],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [0.125, 2, 0.13],
    [7.6, 0, 8],
    [0, 2, 0],
    // Scaling error is dropped, not a share of the value: large values keep their digits.
    [0.35 - 0.2, 1, 0.2],
    [(0.35 - 0.2) / 0.1, 0, 2],
    [4_999_999_999.99, 2, 4_999_999_999.99],
    [123_456_789_012.5, 2, 123_456_789_012.5],
    [123_456_789_012.125, 2, 123_456_789_012.13],
    [9_999_999_999_999.99, 2, 9_999_999_999_999.99],
    [-9_999_999_999_999.99, 2, -9_999_999_999_999.99],
    [10_000_000_000_000, 2, 10_000_000_000_000],
    [2 ** 53 + 2, 0, 2 ** 53 + 2],
    [1e21, 2, 1e21],
    [-1e300, 2, -1e300],
    [0.49999999995, 0, 0],
  ])('%s to %s places → %s', (value, places, expected) => {
    // toBe compares with Object.is, which tells 0 from -0, so the row for 0 also demands an
    // unsigned zero.
    expect(roundHalfAway(value, places)).toBe(expected);
  });
});
