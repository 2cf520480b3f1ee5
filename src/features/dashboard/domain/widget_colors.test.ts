/*
 * Checks colour parsing, formatting and the precedence of own, configured and datastream colours,
 * one table row per case. Parsed colours are unsigned ARGB numbers with full alpha, while a
 * resolved colour keeps the text of whichever source won.
 */
import { describe, expect, it } from 'vitest';
import { parseHexColor, resolveWidgetColor, toHexColor } from './widget_colors';

describe('parseHexColor', () => {
  // One "#" is dropped wherever it stands: "12#3456" leaves six digits and parses, "##123456"
  // still holds a "#" and fails. Eight digits fail too, so a text cannot bring its own alpha.
  it.each<[string | null, number | null]>([
    ['#F0A202', 0xfff0a202],
    ['f0a202', 0xfff0a202],
    ['  #00ff00 ', 0xff00ff00],
    ['12#3456', 0xff123456],
    ['##123456', null],
    ['#abc', null],
    ['#80F0A202', null],
    ['', null],
    [null, null],
    ['#GGGGGG', null],
  ])('%j → %s', (text, color) => {
    expect(parseHexColor(text)).toBe(color);
  });
});

describe('toHexColor', () => {
  it.each<[number, string]>([
    [0x800a0b0c, '#0A0B0C'],
    [0xff0a0b0c, '#0A0B0C'],
    [0xfff0a202, '#F0A202'],
    [0, '#000000'],
  ])('%s → %s', (color, text) => {
    expect(toHexColor(color)).toBe(text);
  });
});

describe('resolveWidgetColor', () => {
  // Defaults are compared trimmed and upper-cased, so " #7c6bff" counts as the datastream default
  // and that row falls through to the own colour.
  it.each<[string, string | null, Record<string, unknown>, string | null, string]>([
    ['a chosen own colour wins', '#112233', { color: '#00ff00' }, '#445566', '#112233'],
    ['the default own colour gives way to the configured one', ' #f0a202 ', { color: '#00ff00' }, null, '#00ff00'],
    ['then to a datastream colour', '#F0A202', {}, '#123456', '#123456'],
    ['the datastream default counts as not chosen', '#F0A202', {}, ' #7c6bff', '#F0A202'],
    ['the default own text stays as written', ' #f0a202 ', {}, null, ' #f0a202 '],
    ['an unparseable configured colour is passed over', '#F0A202', { color: 'red' }, null, '#F0A202'],
    ['nothing usable gives the default', 'nope', {}, null, '#F0A202'],
    ['no colour at all gives the default', null, {}, null, '#F0A202'],
  ])('%s', (_case, own, config, stream, expected) => {
    expect(resolveWidgetColor(own, config, stream)).toBe(expected);
  });
});
