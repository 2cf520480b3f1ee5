/*
 * Checks the slider's pure arithmetic without drawing it: a fraction of the length or a key goes
 * in, and a value on the grid and within the range, or null, comes out.
 */
import { describe, expect, it } from 'vitest';
import { valueAfterKey, valueAtFraction, type ControlRange } from './slider_control';

const percent: ControlRange = { min: 0, max: 100, step: 0.001 };
/**
 * Half the length is 16.5 divisions, which rounds up to 17, and 17 × 100 / 33 is 51.515….
 */
const thirds: ControlRange = { min: 0, max: 100, step: 100 / 33 };
/**
 * The grid starts at -5.5: half the length is 15.5 steps, rounded to 16, and 16 × 0.5 - 5.5 is
 * 2.5.
 */
const offset: ControlRange = { min: -5.5, max: 10, step: 0.5 };

describe('slider control', () => {
  it.each<[string, ControlRange, number, number]>([
    ['continuous, on its fine grid', percent, 0.42251, 42.251],
    ['below the start', percent, -0.2, 0],
    ['past the end', percent, 1.3, 100],
    ['a division', thirds, 0.5, 51.51515151515152],
    ['the last division is the end', thirds, 0.999, 100],
    ['a grid counted from an uneven start', offset, 0.5, 2.5],
  ])('at a fraction of its length: %s', (_, range, fraction, value) => {
    expect(valueAtFraction(range, fraction)).toBeCloseTo(value, 9);
  });

  it.each<[string, boolean, ControlRange, number, number | null]>([
    ['ArrowRight', false, percent, 42.25, 42.251],
    ['ArrowUp', false, offset, 9.8, 10],
    ['ArrowLeft', false, offset, -5, -5.5],
    ['ArrowDown', false, percent, 0.0005, 0],
    ['ArrowRight', true, percent, 42.25, 52.25],
    ['PageUp', false, percent, 95, 100],
    ['PageDown', false, offset, 3, -5.5],
    ['Home', false, offset, 3, -5.5],
    ['End', false, offset, 3, 10],
    ['Tab', false, percent, 3, null],
    ['a', false, percent, 3, null],
  ])('%s (shift %s) moves by its step within the range', (key, shift, range, from, to) => {
    // Compared exactly, so floating-point noise in a sum would fail.
    expect(valueAfterKey(range, from, key, shift)).toBe(to);
  });
});
