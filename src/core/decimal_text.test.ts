/*
 * Checks the strict integer reader and the text form of reals.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalInteger, realText } from './decimal_text';

describe('parseDecimalInteger', () => {
  it('takes signs and decimal digits only', () => {
    // '-0' keeps its sign, and 9007199254740993 is 2^53 + 1, beyond the safe integers, hence null.
    expect([' 1', '1.0', '0x1A', '1e3', '-0', '+7', '9007199254740993'].map(parseDecimalInteger)).toEqual([
      null,
      null,
      null,
      null,
      -0,
      7,
      null,
    ]);
  });
});

describe('realText', () => {
  it.each([
    [0, '0.0'],
    [10, '10.0'],
    [-3, '-3.0'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%s → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
