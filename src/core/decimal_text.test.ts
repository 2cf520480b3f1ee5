import { describe, expect, it } from 'vitest';
import { parseDecimalInteger, parseDecimalNumber, realText } from './decimal_text';

describe('parseDecimalNumber', () => {
  it.each([
    ['1.5', 1.5],
    ['-2', -2],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-1.5E-2', -0.015],
  ])('%s reads as %s', (text, value) => {
    expect(parseDecimalNumber(text)).toBe(value);
  });

  it.each(['', ' ', '1,5', 'NaN', 'Infinity', '-Infinity', '0x1A', '1e999', '1 2', '.', 'e3', '1e', '١'])(
    '%j is no number',
    (text) => {
      expect(parseDecimalNumber(text)).toBeNull();
    },
  );
});

describe('parseDecimalInteger', () => {
  it('takes signs and decimal digits only', () => {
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
