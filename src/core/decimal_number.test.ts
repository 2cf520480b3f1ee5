/*
 * Checks which texts `parseDecimalNumber` reads as a number and which it answers with null,
 * through two tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalNumber } from './decimal_number';

describe('parseDecimalNumber', () => {
  it.each<[string, number]>([
    ['21.5', 21.5],
    [' -3 ', -3],
    ['\t+4\n', 4],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
  ])('reads %j as %s', (text, expected) => {
    expect(parseDecimalNumber(text)).toBe(expected);
  });

  // '1e400' fits the pattern and is refused only by the finite check.
  it.each(['', '   ', '0x1A', '12abc', '3,5', '1,000.5', 'NaN', 'Infinity', '-Infinity', '1e400', '.', 'e3', '1e', '+-1', '1 2'])(
    'refuses %j',
    (text) => {
      expect(parseDecimalNumber(text)).toBeNull();
    },
  );
});
