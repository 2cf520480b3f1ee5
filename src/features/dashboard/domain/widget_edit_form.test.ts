/*
 * Exercises the functions behind the widget edit sheet: input checks, the datastream drop-down,
 * merging field texts into a stored configuration, writing it as JSON, and searching the type
 * picker. Many cases use real catalog entries, so the section sizes, names and type keys expected
 * here have to change along with the catalog.
 */
import { describe, expect, it } from 'vitest';
import {
  _hex,
  _validatePin,
  configJsonText,
  datastreamItems,
  editValues,
  mergeConfig,
  pickerSections,
  validateNumber,
} from './widget_edit_form';
import { PinOption } from './widget_model';
import { unknownTypeInfo, widgetTypeInfo } from './widget_type_info';

const pin = (pinCode: string) => new PinOption({ pinCode, label: '', units: '' });

describe('_validatePin', () => {
  it.each(['V0', ' v12 ', 'V007', 'V255'])('accepts %j', (value) => expect(_validatePin(value)).toBeNull());
  // V256 fits the pattern of one to three digits and fails on the number, while V1000 already
  // fails the pattern. V007 above passes because it reads as 7.
  it.each(['V1000', 'VX', 'A1', '', 'V', 'V256', 'V1 2', null])('refuses %j', (value) => {
    expect(_validatePin(value)).toBe('V0 – V255 biçiminde girin');
  });
});

describe('validateNumber', () => {
  it.each(['-2.5', '1e3', '', '  ', '.5', '7'])('accepts %j', (value) => expect(validateNumber(value)).toBeNull());
  // 1e999 is written like a decimal number but overflows to Infinity, so it is refused with the
  // other non-finite texts.
  it.each(['1,5', '0x1A', 'NaN', 'Infinity', '1e999', 'abc'])('refuses %j', (value) => {
    expect(validateNumber(value)).toBe('Sayı girin');
  });
});

describe('datastreamItems', () => {
  const options = [pin('V0'), pin('v1'), pin('V2')];
  // The selection is the option's own spelling, so "V1" selects "v1": the selected value has to
  // equal one of the listed codes. A code that has to be added is trimmed and upper-cased first,
  // turning " v9 " into "V9".
  it.each<[string, string, string[], string]>([
    ['a known code selects its option, whatever its case', 'V1', ['V0', 'v1', 'V2'], 'v1'],
    ['an unknown code is added at the end, selected', ' v9 ', ['V0', 'v1', 'V2', 'V9'], 'V9'],
    ['no code selects nothing', '', ['V0', 'v1', 'V2'], ''],
  ])('%s', (_case, code, items, selected) => {
    const result = datastreamItems(options, code);
    expect(result.items.map((item) => item.pinCode)).toEqual(items);
    expect(result.selected).toBe(selected);
  });
});

describe('mergeConfig', () => {
  const keypad = widgetTypeInfo('KEYPAD')!;
  const slider = widgetTypeInfo('SLIDER')!;
  const on = { confirm: true, biometric: true, haptics: false };

  it('keeps unknown keys with their JSON types and places, sets trimmed texts and removes emptied fields', () => {
    const existing = { extra: 5, minValue: '0', nested: { a: [1, true] }, suffix: '%', flag: false };
    const texts = new Map([
      ['minValue', ' 10 '],
      ['suffix', ''],
      ['decimals', '2'],
    ]);
    const merged = mergeConfig(existing, slider, texts, { confirm: false, biometric: false, haptics: true });
    // Setting a key that a Map already holds keeps its place, so minValue stays second with its
    // new text, while decimals is new and goes last. Only the type's field keys are rewritten from
    // texts, which is why extra stays the number 5.
    expect(configJsonText(merged)).toBe('{"extra":5,"minValue":"10","nested":{"a":[1,true]},"flag":false,"decimals":"2"}');
  });

  it.each<[string, ReturnType<typeof widgetTypeInfo>, string[]]>([
    ['a control writes all three options', slider, ['confirmWrite', 'requireBiometric', 'hapticFeedback']],
    ['a keypad only the haptics one', keypad, ['hapticFeedback']],
    ['a joystick none', widgetTypeInfo('JOYSTICK'), []],
    ['a display none', widgetTypeInfo('GAUGE'), []],
    ['a type outside the catalog none', unknownTypeInfo('thing'), []],
  ])('%s', (_case, info, keys) => {
    // All three options start out stored, so each row lists the keys that survive. An option the
    // type does not honour is deleted even if it was stored before and is asked for again.
    const existing = { confirmWrite: 'true', requireBiometric: 'true', hapticFeedback: 'false' };
    expect([...mergeConfig(existing, info!, new Map(), on).keys()]).toEqual(keys);
  });

  it('turning haptics back on removes the key', () => {
    // Haptics on is stored as no key at all; initialWriteOptions takes every text but "false" as
    // on.
    const merged = mergeConfig({ hapticFeedback: 'false' }, slider, new Map(), { confirm: false, biometric: false, haptics: true });
    expect(merged.has('hapticFeedback')).toBe(false);
  });

  it('keeps integer-like keys in their map order', () => {
    // On a plain object "2" would come before "b", and assigning "__proto__" would set the
    // prototype instead of adding a key.
    expect(configJsonText(new Map<string, unknown>([['b', 1], ['2', 'x'], ['__proto__', null]]))).toBe('{"b":1,"2":"x","__proto__":null}');
  });
});

describe('editValues', () => {
  it('gives the five texts in order, the name trimmed and the pin trimmed and upper-cased', () => {
    const values = editValues('  Lamba ', ' v12 ', widgetTypeInfo('switch')!, '#2196F3', new Map([['onLabel', 'AÇ']]));
    // Comparing the entries checks the key order too, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(values)).toEqual([
      ['name', 'Lamba'],
      ['virtualPin', 'V12'],
      ['widgetType', 'SWITCH'],
      ['color', '#2196F3'],
      ['configJson', '{"onLabel":"AÇ"}'],
    ]);
  });
});

describe('_hex', () => {
  it('reads a palette text as an opaque colour; anything else is the accent', () => {
    expect(_hex('#2196F3')).toBe(0xff2196f3);
    expect(_hex('#12')).toBe(0xfff0a202);
  });
});

describe('pickerSections', () => {
  // Flattened keys come section by section, in catalog order within each.
  const keys = (search: string, translate?: (text: string) => string) =>
    pickerSections(search, translate).flatMap((section) => section.entries.map((info) => info.widgetType));

  it('"slider" finds the eight types whose key holds SLIDER', () => {
    expect(keys('slider')).toEqual([
      'SLIDER',
      'SLIDER_RANGE',
      'VERTICAL_SLIDER',
      'STEP_SLIDER',
      'VERTICAL_STEP_SLIDER',
      'GRADIENT_SLIDER',
      'LEVEL_SLIDER',
      'LEVEL_SLIDER_WITH_SWITCH',
    ]);
  });

  it('spaces count as no search: all five sections in their fixed order with every type', () => {
    const sections = pickerSections('   ');
    expect(sections.map((section) => section.title)).toEqual(['Kontrol', 'Gösterge', 'Grafik', 'Harita', 'Diğer']);
    expect(sections.map((section) => section.entries.length)).toEqual([28, 24, 7, 3, 10]);
  });

  it('matches the Turkish name, its translation and the key; sections without a match go', () => {
    expect(keys('DEPO')).toEqual(['TANK_LEVEL']);
    // The key TANK_LEVEL has an underscore, so "tank level" can match only through the translated
    // name.
    expect(keys('tank level', (text) => (text === 'Depo seviyesi' ? 'Tank level' : text))).toEqual(['TANK_LEVEL']);
    expect(keys('water', (text) => (text === 'Pusula' ? 'Water compass' : text))).toEqual(['COMPASS']);
    expect(pickerSections('gps').map((section) => section.title)).toEqual(['Harita']);
    expect(pickerSections('zzz')).toEqual([]);
  });
});
