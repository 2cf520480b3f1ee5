/*
 * Pins down how loosely stored configuration values are read as text, numbers, booleans, colours,
 * lists and web addresses. The `it.each` tables put a stored value beside its expected result, and
 * paired readers run on the same value so that their one difference shows within a row. The number
 * and colour fallbacks are values no row parses to, so a returned fallback cannot pass for a
 * parsed result.
 */
import { describe, expect, it } from 'vitest';
import {
  webAddress,
  cfgBool,
  cfgBoolTrimmed,
  cfgNum,
  cfgNumComma,
  cfgText,
  colorOr,
  configAccent,
  hexArgb,
  isOnExact,
  splitCsv,
} from './tile_readers';

const m = (config: Record<string, unknown>) => ({ config });
const FALLBACK = 0x12345678;

describe('cfgText', () => {
  it('keeps an empty text and uses the fallback only for an absent key', () => {
    expect(cfgText(m({ suffix: '' }), 'suffix', 'x')).toBe('');
    expect(cfgText(m({}), 'suffix', 'x')).toBe('x');
    // A stored null counts as absent, while the empty text above is not nullish and so survives
    // the `??` in `cfgText`.
    expect(cfgText(m({ suffix: null }), 'suffix', 'x')).toBe('x');
    expect(cfgText(m({ n: 5, b: false }), 'n')).toBe('5');
    expect(cfgText(m({ n: 5, b: false }), 'b')).toBe('false');
  });
});

describe('the number readers', () => {
  it.each<[unknown, number, number]>([
    // [stored, cfgNumComma, cfgNum] with fallback -1
    ['12,5', 12.5, -1],
    ['2,5', 2.5, -1],
    ['1,000.5', -1, -1],
    ['12.5', 12.5, 12.5],
    [' 7 ', 7, 7],
    [7, 7, 7],
    ['', -1, -1],
    ['abc', -1, -1],
    ['NaN', -1, -1],
    ['Infinity', -1, -1],
    [undefined, -1, -1],
  ])('%j → %s with a decimal comma, %s without', (value, comma, plain) => {
    const model = m(value === undefined ? {} : { n: value });
    // "1,000.5" turns into "1.000.5" when its comma is replaced, which is no number, so both
    // readers give -1.
    expect([cfgNumComma(model, 'n', -1), cfgNum(model, 'n', -1)]).toEqual([comma, plain]);
  });
});

describe('the boolean readers', () => {
  it.each<[unknown, boolean, boolean]>([
    // [stored, cfgBoolTrimmed, cfgBool] with fallback true
    [' false ', false, true],
    ['FALSE', false, false],
    ['0', false, false],
    ['', false, false],
    ['no', true, true],
    [false, false, false],
    [0, false, false],
    [undefined, true, true],
  ])('%j → %s trimmed, %s untrimmed', (value, trimmed, untrimmed) => {
    const model = m(value === undefined ? {} : { b: value });
    // Only " false " separates the two: untrimmed it equals none of the false texts and so reads
    // as true.
    expect([cfgBoolTrimmed(model, 'b', true), cfgBool(model, 'b', true)]).toEqual([trimmed, untrimmed]);
  });

  // The fallback goes through the same test as a stored value, as the text "false" or "true".
  it('gives a false fallback for an absent key', () => {
    expect([cfgBoolTrimmed(m({}), 'b', false), cfgBool(m({}), 'b', false)]).toEqual([false, false]);
  });
});

describe('hexArgb', () => {
  it.each<[string, number]>([
    ['00FF00', 0xff00ff00],
    ['#00ff00', 0xff00ff00],
    ['#80FF0000', 0x80ff0000],
    ['#F00', 0x00000f00],
    ['##12#3456', 0xff123456],
    ['1FF00FF00', 0xff00ff00],
    ['zz', FALLBACK],
    ['', FALLBACK],
    ['-FF', FALLBACK],
    [' 00FF00', FALLBACK],
  ])('%j → %s', (text, expected) => {
    // "#F00" leaves three digits, so no opaque alpha is put in front and it parses as 0x00000f00.
    // "1FF00FF00" has nine, of which the last eight count. "-FF" must fail the digit check,
    // because `parseInt` alone would accept the sign.
    expect(hexArgb(text, FALLBACK)).toBe(expected);
  });

  it('colorOr gives the fallback for the empty text, the hex rule otherwise', () => {
    expect(colorOr('', FALLBACK)).toBe(FALLBACK);
    // "#" is not empty, so it passes the first check of `colorOr`; `hexArgb` then drops the sign
    // and has no digit left.
    expect(colorOr('#', FALLBACK)).toBe(FALLBACK);
    expect(colorOr('0000FF', FALLBACK)).toBe(0xff0000ff);
  });

  it('configAccent prefers a configured colour over the record colour', () => {
    expect(configAccent({ config: { color: '#80112233' }, color: '#00FF00' })).toBe(0x80112233);
    expect(configAccent({ config: { color: '' }, color: '#00FF00' })).toBe(0xff00ff00);
    expect(configAccent({ config: {}, color: 'nope' })).toBe(0xfff0a202);
  });
});

describe('the small value readers', () => {
  it('isOnExact is case-sensitive and untrimmed', () => {
    expect(['1', 'true', 'on'].map(isOnExact)).toEqual([true, true, true]);
    expect(['On', 'TRUE', ' 1', '', null].map(isOnExact)).toEqual([false, false, false, false, false]);
  });

  it('splitCsv trims pieces and drops the empty ones', () => {
    expect(splitCsv('a, b,,c ,')).toEqual(['a', 'b', 'c']);
    expect(splitCsv(' , ')).toEqual([]);
  });
});

describe('webAddress', () => {
  it.each<[string | null, string | null]>([
    [' https://cam.local/a.jpg ', 'https://cam.local/a.jpg'],
    ['HTTP://x.com/h', 'HTTP://x.com/h'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['ftp://x.com/a', null],
    ['http:example.com', null],
    ['https://', null],
    ['//x.com/a', null],
    [null, null],
  ])('%j → %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });
});
