/*
 * Checks the three JSON text helpers: compacting, indenting and validating. JSON.parse and
 * JSON.stringify serve as the reference where they lose nothing; where they would change a number
 * or drop a duplicate key, the expected text is written out.
 */
import { describe, expect, it } from 'vitest';
import { _compactJson, _pretty, _validateJson } from './json_text';

describe('_compactJson', () => {
  it.each<[string, string]>([
    ['[1, 2]', '[1,2]'],
    ['"title"', '"title"'],
    ['{\n  "a" : 1,\r\n\t"b": [ true , null ]\n}', '{"a":1,"b":[true,null]}'],
    // White space inside strings, escaped quotes and backslashes stay.
    ['{ "a b": "x \\" , y", "c": "\\\\" }', '{"a b":"x \\" , y","c":"\\\\"}'],
    // Values keep their text: long integers, trailing zeros, exponents, escapes, duplicate keys.
    ['{"id": 12345678901234567890, "p": 1.50, "e": 1E+2, "s": "\\u00e7", "id": 2}', '{"id":12345678901234567890,"p":1.50,"e":1E+2,"s":"\\u00e7","id":2}'],
    ['  -0.0  ', '-0.0'],
  ])('%j → %j', (input, compact) => {
    expect(_compactJson(input)).toBe(compact);
    // Parsing rounds long integers on both sides alike, so this proves only an equal meaning; the
    // exact characters rest on the check above.
    expect(JSON.parse(_compactJson(input))).toEqual(JSON.parse(input));
  });
});

describe('_pretty', () => {
  it('puts members at two spaces and array elements at four', () => {
    expect(_pretty('{"a":1,"b":[1,2]}')).toBe('{\n  "a": 1,\n  "b": [\n    1,\n    2\n  ]\n}');
  });

  it.each(['{}', '[]', '"x"', '3', '{"a":{},"b":[],"c":[{"d":null}]}', '[[1,[2]],{"k":"v : , {"}]', '{"é": "ç\\n"}'])(
    'lays %j out as the standard two-space encoder does',
    (input) => {
      // The reference decodes and encodes again, so these inputs hold only values that survive
      // that trip.
      expect(_pretty(input)).toBe(JSON.stringify(JSON.parse(input), null, 2));
    },
  );

  it('keeps every number as written, and what it gives compacts back to the same text', () => {
    // JSON.stringify could not be the reference here: it would write 1.50 as 1.5 and keep only the
    // last "n".
    const input = '{"big":12345678901234567890,"price":"1.50","n":1.50,"n":2}';
    const pretty = _pretty(input);
    expect(pretty).toContain('"big": 12345678901234567890');
    expect(pretty).toContain('"n": 1.50,\n  "n": 2');
    expect(_compactJson(pretty)).toBe(input);
  });

  it('leaves text that is no JSON unchanged', () => {
    expect(_pretty('{')).toBe('{');
    expect(_pretty('{"a":1,}')).toBe('{"a":1,}');
  });
});

describe('_validateJson', () => {
  it.each(['{}', '[1, 2]', '"title"', '12', 'true', 'null', ' {"a": [1]} '])('accepts %j', (input) => {
    expect(_validateJson(input)).toBeNull();
  });

  it.each(['{', '', "{'a':1}", '[1,]', 'NaN', '{"a":1} x'])('refuses %j with the decoder\'s description', (input) => {
    // The message is taken from the running engine, since its wording differs between engines.
    let description = '';
    try {
      JSON.parse(input);
    } catch (error) {
      description = (error as Error).message;
    }
    expect(_validateJson(input)).toBe(`Geçersiz JSON: ${description}`);
  });
});
