/*
 * Checks contrast ratios against known pairs, and the colour parser they depend on. Ratio cases
 * run through parsing, blending and luminance together, so a parser fault can show up in both
 * groups; the second group tests the parser alone.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, parseColour } from './contrast';

describe('contrastRatio', () => {
  it.each([
    // The extremes and the published reference pairs.
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#F0A202', 2.13],
    ['#19212B', '#F0A202', 7.63],
    ['rgb(0, 0, 0)', 'rgb(58, 71, 86)', 2.22],
  ])('%s on %s is %f:1', (foreground, background, ratio) => {
    // Two digits allow a difference below 0.005, which suits ratios listed to two decimals.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it('is the same either way round', () => {
    expect(contrastRatio('#F0A202', '#19212B')).toBeCloseTo(contrastRatio('#19212B', '#F0A202'), 10);
  });

  it('blends a translucent foreground over the background first', () => {
    // Black at 87 % on white is the grey #212121, give or take rounding.
    expect(contrastRatio('rgba(0, 0, 0, 0.87)', '#FFFFFF')).toBeCloseTo(contrastRatio('#212121', '#FFFFFF'), 1);
    // At alpha 0 each channel blends to 0 * 0 + 255 * 1 = 255, so both luminances match and the
    // ratio is exactly 1.
    expect(contrastRatio('rgba(0, 0, 0, 0)', '#FFFFFF')).toBe(1);
  });

  it('refuses a translucent background, which needs what lies beneath it', () => {
    expect(() => contrastRatio('#000000', 'rgba(255, 255, 255, 0.5)')).toThrow(/opaque/);
  });
});

describe('parseColour', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#F0A20280', { r: 240, g: 162, b: 2, a: 128 / 255 }],
    ['rgb(25, 33, 43)', { r: 25, g: 33, b: 43, a: 1 }],
    ['rgba(0, 0, 0, 0.54)', { r: 0, g: 0, b: 0, a: 0.54 }],
    ['rgb(0 0 0 / 50%)', { r: 0, g: 0, b: 0, a: 0.5 }],
  ])('reads %s', (text, colour) => {
    expect(parseColour(text)).toEqual(colour);
  });

  // '#12345' fails because the hex pattern takes only 3, 6 or 8 digits.
  it.each(['transparent', '#12345', 'red', ''])('refuses %j', (text) => {
    expect(() => parseColour(text)).toThrow(/not a colour/);
  });
});
