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
  ])('%s to %s places → %s', (value, places, expected) => {
    expect(roundHalfAway(value, places)).toBe(expected);
  });
});
