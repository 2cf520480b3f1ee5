/*
 * Checks the path from a service answer to what a zone card shows: fromJson fills defaults or
 * throws, _parseZones applies it to a whole array, and _parseColor, cssColor and zoneSummary turn
 * parsed fields into colours and text. The cases call these functions directly and share nothing
 * but the small device list below. Errors are matched by their message, so rewording one in the
 * parser breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import { _parseColor, _parseZones, _Zone, cssColor, zoneSummary } from './zone';

/**
 * Two entries share id 5, so a summary can show that the first match wins.
 */
const devices = [
  { id: 5, deviceName: 'Kombi' },
  { id: 5, deviceName: 'İkinci kopya' },
  { id: 6, deviceName: 'Oda' },
];

describe('_Zone.fromJson', () => {
  it('an empty object takes every default; its id stays none', () => {
    // The spread copies the own fields into a plain object; isCircle is a getter on the prototype
    // and is left out.
    expect({ ..._Zone.fromJson({}) }).toEqual({
      id: null,
      deviceId: null,
      name: '',
      shape: 'circle',
      centerLatitude: 0,
      centerLongitude: 0,
      radiusMeters: 500,
      notifyOnEnter: true,
      notifyOnExit: true,
      enterMessage: '',
      exitMessage: '',
      color: '#E65100',
      isActive: true,
    });
    // A null counts as missing, so the radius becomes 500 and not 0.
    expect(_Zone.fromJson({ id: null, radiusMeters: null }).radiusMeters).toBe(500);
  });

  it('whole numbers are read as reals', () => {
    const zone = _Zone.fromJson({ id: 3, centerLatitude: 41, centerLongitude: 29.5, radiusMeters: 250 });
    expect([zone.id, zone.centerLatitude, zone.centerLongitude, zone.radiusMeters]).toEqual([3, 41, 29.5, 250]);
  });

  // Nothing is coerced: "5" and 1 would convert easily to 5 and true, yet both throw.
  it.each([
    ['a real id', { id: 1.5 }, 'zone "id" is not an integer'],
    ['a text device id', { deviceId: '5' }, 'zone "deviceId" is not an integer'],
    ['a text radius', { radiusMeters: '500' }, 'zone "radiusMeters" is not a number'],
    ['a number as name', { name: 7 }, 'zone "name" is not a text'],
    ['1 as a flag', { isActive: 1 }, 'zone "isActive" is not a boolean'],
  ])('%s fails the parse', (_case, json, message) => {
    expect(() => _Zone.fromJson(json)).toThrow(message);
  });

  // An empty string is a present text, so it does not take the "circle" default and counts as a
  // polygon.
  it.each([
    ['circle', true],
    ['Circle', false],
    ['polygon', false],
    ['', false],
  ])('shape %j is a circle: %s', (shape, circle) => {
    expect(_Zone.fromJson({ shape }).isCircle).toBe(circle);
  });
});

describe('_parseZones', () => {
  it('keeps the order of a bare array', () => {
    expect(_parseZones([{ id: 2 }, { id: 1 }]).map((zone) => zone.id)).toEqual([2, 1]);
  });

  // The first bad element throws out of the map, so the valid { id: 1 } before it is lost too.
  it.each([
    ['a wrapped list', { data: [] }, 'the zone list is not a JSON array'],
    ['an element that is no object', [{ id: 1 }, 'x'], 'a zone is not a JSON object'],
    ['an element of a wrong type', [{ id: 1 }, { notifyOnExit: 'true' }], 'zone "notifyOnExit" is not a boolean'],
  ])('%s fails the whole list', (_case, answer, message) => {
    expect(() => _parseZones(answer)).toThrow(message);
  });
});

describe('_parseColor', () => {
  // Nine digits keep the low 32 bits: 0x1FF2196F3 gives 0xFF2196F3. "FF#2196" loses its "#" and
  // becomes six digits, so FF goes in front. "##2196F3" keeps one "#" and fails the digit test.
  it.each([
    ['#2196F3', 0xff2196f3],
    ['2196f3', 0xff2196f3],
    ['#802196F3', 0x802196f3],
    ['#FFF', 0x00000fff],
    ['#1FF2196F3', 0xff2196f3],
    ['FF#2196', 0xffff2196],
    ['##2196F3', 0xffe65100],
    ['kırmızı', 0xffe65100],
    ['', 0xffe65100],
    ['#-12345', 0xffe65100],
  ])('%j → %s', (text, argb) => {
    expect(_parseColor(text)).toBe(argb);
  });

  it('gives CSS colours with their alpha', () => {
    expect(cssColor(0xffe65100)).toBe('rgba(230, 81, 0, 1)');
    // The alpha byte 0x80 is 128, and 128 / 255 = 0.50196 is rounded to three decimals.
    expect(cssColor(0x802196f3)).toBe('rgba(33, 150, 243, 0.502)');
    expect(cssColor(0x00000fff)).toBe('rgba(0, 15, 255, 0)');
  });
});

describe('zoneSummary', () => {
  const summary = (json: Record<string, unknown>, list = devices) => zoneSummary(_Zone.fromJson(json), list);

  // The polygon row has the default radius of 500, but its line shows no metres.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty zone', {}, 'Tüm cihazlar · 500 m yarıçap · Girişte bildir · Çıkışta bildir'],
    ['the first device of the id', { deviceId: 5, notifyOnExit: false }, 'Kombi · 500 m yarıçap · Girişte bildir'],
    ['a device not in the list', { deviceId: 99 }, 'Cihaz #99 · 500 m yarıçap · Girişte bildir · Çıkışta bildir'],
    ['a half metre rounds up', { radiusMeters: 249.5, notifyOnEnter: false, notifyOnExit: false }, 'Tüm cihazlar · 250 m yarıçap'],
    ['just under a half rounds down', { radiusMeters: 249.4, notifyOnEnter: false, notifyOnExit: false }, 'Tüm cihazlar · 249 m yarıçap'],
    ['a polygon', { shape: 'Circle', deviceId: 6, notifyOnEnter: false }, 'Oda · Çokgen · Çıkışta bildir'],
  ])('%s', (_case, json, line) => {
    expect(summary(json)).toBe(line);
  });

  it('names the device by its id while the device list is empty', () => {
    // The space after 5 keeps a longer id such as 55 from matching.
    expect(summary({ deviceId: 5 }, [])).toMatch(/^Cihaz #5 · /);
  });
});
