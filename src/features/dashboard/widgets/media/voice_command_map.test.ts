/*
 * Pins down how spoken phrases are normalised, how a command map is read from JSON text, and how
 * the two together choose the value to write. The parsing cases compare whole entry lists where
 * order matters, and expect an empty map for unusable input. That empty map matters again in the
 * last group, where it makes the heard words pass through.
 */
import { describe, expect, it } from 'vitest';
import { normalizeVoicePhrase, parseVoiceCommandMap, resolveVoiceCommand } from './voice_command_map';

describe('normalizeVoicePhrase', () => {
  it.each([
    ["İSTANBUL'a git", 'istanbul a git'],
    ['Işığı AÇ!', 'ışığı aç'],
    ['  ışığı\t\n  aç.  ', 'ışığı aç'],
    ['sıcaklık 21,5 °C', 'sıcaklık 21 5 c'],
    // A combining mark separates words too.
    ['e\u0301l', 'e l'],
    ['', ''],
  ])('%j → %j', (text, normalised) => {
    expect(normalizeVoicePhrase(text)).toBe(normalised);
  });
});

describe('parseVoiceCommandMap', () => {
  it('keys the normalised phrases, the later of two alike winning', () => {
    const map = parseVoiceCommandMap('{"Işığı AÇ":"1","ışığı aç!":"2","Kapat":"0"}');
    expect([...map]).toEqual([
      ['ışığı aç', '2'],
      ['kapat', '0'],
    ]);
  });

  // Plain `JSON.parse` would list the key "1" before "1.", so "a" would win in the first row. In
  // the second, "Oda-2" normalises to "oda 2" and replaces its value without moving it behind "2".
  it.each<[string, [string, string][]]>([
    ['{"1.":"a","1":"b"}', [['1', 'b']]],
    ['{"oda 2":"a","2":"x","Oda-2":"b"}', [['oda 2', 'b'], ['2', 'x']]],
    ['{"1":"a","b":"x","1":"c"}', [['1', 'c'], ['b', 'x']]],
  ])('the later of two alike keys wins, keys that look like integers too: %s', (text, entries) => {
    expect([...parseVoiceCommandMap(text)]).toEqual(entries);
  });

  // A fraction or exponent makes a number real: 1e3 becomes "1000.0", while 7 stays "7".
  it('keeps the text form of each value, a fraction included', () => {
    const map = parseVoiceCommandMap('{"a":1.0,"b":7,"c":-2.50,"d":1e3,"e":true,"f":null,"g":"1.0","h":[1.0,"x"],"i":{"k":2}}');
    expect(Object.fromEntries(map)).toEqual({
      a: '1.0',
      b: '7',
      c: '-2.5',
      d: '1000.0',
      e: 'true',
      f: 'null',
      g: '1.0',
      h: '[1.0,"x"]',
      i: '{"k":2}',
    });
  });

  // Some rows are valid JSON but no object, `{}` is an object without entries, and the others
  // break the syntax: in `01` the number ends after the 0, where a comma or brace must follow.
  it.each([
    '',
    'not json',
    '[1]',
    '"text"',
    '42',
    '{"a":1',
    '{}',
    '{"a":1,}',
    "{'a':1}",
    '{"a":01}',
    '{"a":.5}',
    '{"a":+1}',
    '{"a":"\t"}',
    '{"a":"\\x"}',
    '{"a":tru}',
    '{"a":1}x',
    '{a:1}',
  ])('%j gives no commands', (text) => {
    expect(parseVoiceCommandMap(text).size).toBe(0);
  });

  it('reads numbers inside string keys and values as text, with white space and escapes as JSON has them', () => {
    expect(Object.fromEntries(parseVoiceCommandMap('{"oda 2 \\"aç\\"":"3.0"}'))).toEqual({ 'oda 2 aç': '3.0' });
    expect(Object.fromEntries(parseVoiceCommandMap(' {\r\n\t"\\u0131\\u015f\\u0131k" : "\\uE000\\n" } '))).toEqual({ ışık: '\uE000\n' });
  });
});

describe('resolveVoiceCommand', () => {
  const map = parseVoiceCommandMap('{"ışığı aç":"1","Işığı kapat":"0"}');

  it.each<[string, string | null]>([
    ['Işığı aç.', '1'],
    ['ışığı kapat', '0'],
    ['kapıyı aç', null],
  ])('%j with the map → %j', (words, value) => {
    expect(resolveVoiceCommand(words, map, false)).toBe(value);
  });

  it('gives the words unchanged when raw or without a map', () => {
    expect(resolveVoiceCommand(' Işığı Aç ', map, true)).toBe(' Işığı Aç ');
    expect(resolveVoiceCommand(' Işığı Aç ', parseVoiceCommandMap('[1]'), false)).toBe(' Işığı Aç ');
  });
});
