/*
 * Pins the chart's layout rules and the Turkish money format with tables of inputs and expected
 * results, mostly at the edges where a rule switches.
 */
import { describe, expect, it } from 'vitest';
import { _barHeight, _barWidth, _bottomLabel, _maxY, _money } from './revenue_report_layout';

const labels = (count: number) => Array.from({ length: count }, (_, i) => `p${i}`);
/**
 * Returns the indexes that get a label, by asking _bottomLabel about each position in turn.
 */
const drawn = (count: number) =>
  labels(count)
    .map((_, i) => _bottomLabel(i, labels(count)))
    .flatMap((label, i) => (label === null ? [] : [i]));

describe('the bar chart layout', () => {
  // 15 and 16 sit on either side of the width change. Both give a label step of 3, since 15 ÷ 6 =
  // 2.5 rounds up; 7 points give step 2 and 6 give step 1.
  it.each<[number, number, number[]]>([
    [16, 6, [0, 3, 6, 9, 12, 15]],
    [15, 14, [0, 3, 6, 9, 12]],
    [7, 14, [0, 2, 4, 6]],
    [6, 14, [0, 1, 2, 3, 4, 5]],
    [1, 14, [0]],
    [30, 6, [0, 5, 10, 15, 20, 25]],
  ])('%i points: bars %i wide, labels at %j', (count, width, at) => {
    expect(_barWidth(count)).toBe(width);
    expect(drawn(count)).toEqual(at);
  });

  // Positions are cut toward zero, so -0.5 becomes index 0 while -1 is out of range. 3.9 becomes
  // 3, a multiple of the step 3.
  it.each<[number, string | null]>([
    [-0.5, 'p0'],
    [-1, null],
    [3.9, 'p3'],
    [16, null],
  ])('position %d of 16 draws %j', (x, label) => {
    expect(_bottomLabel(x, labels(16))).toBe(label);
  });

  it.each<[string, number[], number]>([
    ['a largest of 1000', [200, 1000, -50], 1150],
    ['all zero', [0, 0], 1],
    ['all negative', [-10, -3], 1],
    ['no points', [], 1],
  ])('maxY for %s is %d', (_case, nets, maxY) => {
    expect(_maxY(nets.map((netRevenue) => ({ netRevenue })))).toBeCloseTo(maxY, 9);
  });

  it('draws no bar for negative net revenue', () => {
    expect([-5, 0, 12.5].map(_barHeight)).toEqual([0, 0, 12.5]);
  });
});

describe('_money', () => {
  // 1.005 is stored slightly below its written value, so plain toFixed(2) would give 1.00. -0.001
  // rounds to zero and must lose its sign.
  it.each<[number, string]>([
    [1234.5, '1.234,50'],
    [0, '0,00'],
    [1_000_000, '1.000.000,00'],
    [999.995, '1.000,00'],
    [12.345, '12,35'],
    [-1234.5, '-1.234,50'],
    [-0.001, '0,00'],
    [100, '100,00'],
    [0.07, '0,07'],
    [1.005, '1,01'],
    [999_999_999.99, '999.999.999,99'],
    [1_000_000_000.01, '1.000.000.000,01'],
    [4_999_999_999.99, '4.999.999.999,99'],
    [123_456_789_012.5, '123.456.789.012,50'],
    [123_456_789_012.345, '123.456.789.012,35'],
    [9_999_999_999_999.99, '9.999.999.999.999,99'],
    [-9_999_999_999_999.99, '-9.999.999.999.999,99'],
    [10_000_000_000_000, '10.000.000.000.000,00'],
    [1e21, '1.000.000.000.000.000.000.000,00'],
    [Number.NaN, '0,00'],
  ])('%d → %s', (value, text) => expect(_money(value)).toBe(text));
});
