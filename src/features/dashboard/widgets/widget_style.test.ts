/*
 * Fixes how tile settings are read and how raw values become shown text, mostly as tables of input
 * and expected result. The number formatter comes first, then the text built from prefix, value
 * and unit, then the readers beneath them. Every case is a plain call on literal data, so no state
 * is shared and the order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  formatStyled,
  styleBool,
  styleColor,
  styleDecimals,
  styledValue,
  styleIsOn,
  styleMax,
  styleMin,
  styleNum,
  styleStr,
  styleUnit,
  type FormatOptions,
} from './widget_style';

/**
 * The readers look at `config` alone, so one field is enough to stand in for a whole widget model.
 */
const m = (config: Record<string, unknown>) => ({ config });

describe('formatStyled', () => {
  // Explicit decimals are clamped and keep their zeros: 9 becomes 6, so 3.14159 shows as 3.141590.
  // A pattern is only counted after its point: 'x.0a#b' has one zero and one hash, so 1.5 is
  // written as 1.50 and cut back to 1.5. Nine hashes are capped at six places.
  it.each<[string | null, FormatOptions, string]>([
    ['3.14159', { decimals: 2 }, '3.14'],
    ['3.14159', { format: '0.##' }, '3.14'],
    ['3.10', { format: '0.##' }, '3.1'],
    ['2.50', { format: '0.##' }, '2.5'],
    ['2', { format: '0.##' }, '2'],
    ['3', { format: '0.00' }, '3.00'],
    ['2', { format: '0.0#' }, '2.0'],
    ['2.345', { format: '0.0#' }, '2.35'],
    ['3.14159', { decimals: 9 }, '3.141590'],
    ['3.14159', { decimals: -2 }, '3'],
    ['3.14159', { decimals: 1, format: '0.000' }, '3.1'],
    ['0.1234567', {}, '0.123457'],
    ['21', {}, '21'],
    ['3.14159', {}, '3.14159'],
    ['-0.5', {}, '-0.5'],
    ['1e3', {}, '1000'],
    [' 4.20 ', {}, '4.2'],
    ['7.6', { format: '#' }, '8'],
    ['7.6', { format: '0' }, '8'],
    ['2.5', { decimals: 0 }, '3'],
    ['-2.5', { decimals: 0 }, '-3'],
    ['0.125', { decimals: 2 }, '0.13'],
    // The stored double is just below 1.005: the nearest text is 1.00.
    ['1.005', { decimals: 2 }, '1.00'],
    ['1.23456789', { format: '0.#########' }, '1.234568'],
    ['1.5', { format: 'x.0a#b' }, '1.5'],
    ['', {}, '--'],
    [null, { decimals: 2 }, '--'],
    ['abc', { decimals: 2 }, 'abc'],
    ['3,5', {}, '3,5'],
    ['ON', { format: '0.0' }, 'ON'],
    ['NaN', { decimals: 1 }, 'NaN'],
    ['Infinity', {}, 'Infinity'],
    ['1e400', { decimals: 1 }, '1e400'],
    ['0x1A', {}, '0x1A'],
  ])('%j with %j → %j', (value, options, expected) => {
    // Text that is not a finite decimal must come back exactly as given, which is why '3,5',
    // '0x1A' and '1e400' expect themselves.
    expect(formatStyled(value, options)).toBe(expected);
  });

  it('leaves numbers beyond fixed notation in their exponent form', () => {
    // `toFixed` turns to exponent form from 1e21 on. Without the exponent check in `dropZeros` the
    // closing 0 would be cut and 1.5e+30 would read 1.5e+3.
    expect(formatStyled('1.5e30')).toBe('1.5e+30');
  });
});

describe('styledValue', () => {
  const model = m({ prefix: 'T=', suffix: '°C', decimals: 1 });
  // Without a value the prefix and unit are left out too, while text such as 'n/a' still gets
  // both.
  it.each<[string | null, string]>([
    ['21.456', 'T=21.5°C'],
    ['', '--'],
    [null, '--'],
    ['n/a', 'T=n/a°C'],
  ])('%j → %j', (value, expected) => {
    expect(styledValue(model, value)).toBe(expected);
  });

  it('follows "labelFormat" when no decimals are set', () => {
    expect(styledValue(m({ labelFormat: '0.##', units: ' %' }), '3.10')).toBe('3.1 %');
  });
});

describe('the configuration readers', () => {
  it('styleStr takes the first non-empty text of the keys, then the fallback', () => {
    // An empty suffix must not hide `units`; a single space, further down, does count as text.
    expect(styleStr(m({ suffix: '', units: '°C' }), ['suffix', 'units'])).toBe('°C');
    expect(styleStr(m({ suffix: null }), ['suffix'], 'x')).toBe('x');
    expect(styleStr(m({ size: 5, on: true }), ['size'])).toBe('5');
    expect(styleStr(m({ on: true }), ['on'])).toBe('true');
    expect(styleStr(m({ prefix: ' ' }), ['prefix'])).toBe(' ');
    expect(styleUnit(m({ suffix: '', units: '°C' }))).toBe('°C');
  });

  it.each<[Record<string, unknown>, number]>([
    [{ minValue: 'abc', min: 5 }, 5],
    [{ minValue: '2,5' }, -1],
    [{}, -1],
    [{ minValue: '' }, -1],
    [{ minValue: null, min: '3' }, 3],
    [{ minValue: ' 1e2 ' }, 100],
    [{ minValue: 7.5 }, 7.5],
    [{ minValue: true }, -1],
    [{ minValue: 'NaN' }, -1],
    [{ minValue: 'Infinity', min: '-Infinity' }, -1],
    [{ minValue: '0x10' }, -1],
  ])('styleNum of %j → %s', (config, expected) => {
    // No row holds -1 itself, so -1 in the result means that neither key gave a usable number.
    expect(styleNum(m(config), ['minValue', 'min'], -1)).toBe(expected);
  });

  it('styleMin and styleMax read both key pairs with 0 and 100 by default', () => {
    expect([styleMin(m({})), styleMax(m({}))]).toEqual([0, 100]);
    // The unreadable `maxValue` is passed over and `max` supplies the 40.
    expect([styleMin(m({ min: '-5' })), styleMax(m({ max: 40, maxValue: 'x' }))]).toEqual([-5, 40]);
    expect(styleMin(m({}), 10)).toBe(10);
  });

  // [stored value, result with fallback false, result with fallback true]
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [false, false, false],
    ['TRUE', true, true],
    ['False', false, false],
    ['yes', false, true],
    [1, false, true],
    [' true', false, true],
    [null, false, true],
    [undefined, false, true],
  ])('styleBool of %j → %s / %s', (value, withFalse, withTrue) => {
    // The undefined row leaves the key out. Reading each value with both fallbacks shows when the
    // fallback decided: the two results then differ, as for the number 1.
    const model = m(value === undefined ? {} : { flag: value });
    expect([styleBool(model, 'flag', false), styleBool(model, 'flag', true)]).toEqual([withFalse, withTrue]);
  });

  it.each<[unknown, number | null]>([
    ['2', 2],
    [2, 2],
    ['0', 0],
    [' 3 ', 3],
    ['-1', null],
    ['2.5', null],
    ['', null],
    ['0x2', null],
    [undefined, null],
  ])('styleDecimals of %j → %s', (value, expected) => {
    expect(styleDecimals(m(value === undefined ? {} : { decimals: value }))).toBe(expected);
  });

  it('styleColor takes "#RRGGBB" only, always opaque', () => {
    expect(styleColor(m({ onColor: ' #00ff00 ' }), 'onColor', 1)).toBe(0xff00ff00);
    // Eight digits are refused, not read as a colour with alpha, so the fallback 1 comes back.
    expect(styleColor(m({ onColor: '#80FF0000' }), 'onColor', 1)).toBe(1);
    expect(styleColor(m({}), 'onColor', 2)).toBe(2);
  });

  it.each<[string | null, boolean]>([
    ['1', true],
    ['On', true],
    ['TRUE', true],
    ['on', true],
    [' 1', false],
    ['yes', false],
    ['2', false],
    ['', false],
    [null, false],
  ])('styleIsOn(%j) → %s', (value, expected) => {
    expect(styleIsOn(value)).toBe(expected);
  });
});
