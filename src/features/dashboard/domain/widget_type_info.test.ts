/*
 * Pins down the widget catalog as data: totals per category, size limits, field order, and the
 * confirmation and haptics flags derived from category and type key. The second group covers
 * finding an entry by key and building one for a key the catalog lacks. The tests only read the
 * shared catalog, so their order does not matter. Adding, removing or recategorising a type means
 * updating the totals here too.
 */
import { describe, expect, it } from 'vitest';
import { unknownTypeInfo, widgetCatalog, widgetTypeInfo } from './widget_type_info';

describe('widgetCatalog', () => {
  it('holds 72 distinct types: 28 controls, 24 displays, 7 charts, 3 maps, 10 others', () => {
    const count = (category: string) => widgetCatalog.filter((info) => info.category === category).length;
    expect(widgetCatalog).toHaveLength(72);
    // A Set drops repeats, so a size of 72 proves the keys distinct. Lookup returns the first
    // match, so a repeated key would make the later entry unreachable.
    expect(new Set(widgetCatalog.map((info) => info.widgetType)).size).toBe(72);
    expect(['Control', 'Display', 'Chart', 'Map', 'Other'].map(count)).toEqual([28, 24, 7, 3, 10]);
  });

  it('has 25 confirmable types and 27 with haptics', () => {
    // The 28 controls less JOYSTICK, KEYPAD and GESTURE_PAD leave 25; haptics leave out JOYSTICK
    // alone, hence 27.
    expect(widgetCatalog.filter((info) => info.confirmable)).toHaveLength(25);
    expect(widgetCatalog.filter((info) => info.hasHaptics)).toHaveLength(27);
  });

  it('keeps sizes within the phone grid and field keys unique per type', () => {
    for (const info of widgetCatalog) {
      expect(info.defaultWidth).toBeGreaterThanOrEqual(1);
      expect(info.defaultWidth).toBeLessThanOrEqual(6);
      expect(info.defaultHeight).toBeGreaterThanOrEqual(1);
      expect(info.defaultHeight).toBeLessThanOrEqual(4);
      const keys = info.fields.map((field) => field.key);
      // The second argument names the type in a failure, which the loop would otherwise hide.
      expect(new Set(keys).size, info.widgetType).toBe(keys.length);
    }
  });

  // QR_SCANNER, VOICE_COMMAND and FILE_TRANSFER are in neither exception set, so both flags are
  // false only while their category is not Control.
  it.each<[string, boolean, boolean]>([
    ['SWITCH', true, true],
    ['BUTTON', true, true],
    ['SLIDER', true, true],
    ['JOYSTICK', false, false],
    ['KEYPAD', false, true],
    ['GESTURE_PAD', false, true],
    ['QR_SCANNER', false, false],
    ['VOICE_COMMAND', false, false],
    ['FILE_TRANSFER', false, false],
    ['GAUGE', false, false],
  ])('%s: confirmable %s, haptics %s', (key, confirmable, haptics) => {
    const info = widgetTypeInfo(key)!;
    expect([info.confirmable, info.hasHaptics]).toEqual([confirmable, haptics]);
  });

  it('reads the shared and own field sets in order', () => {
    expect(widgetTypeInfo('TANK_LEVEL')!.fields.map((field) => field.key)).toEqual(['minValue', 'maxValue']);
    const [mode, onLabel] = widgetTypeInfo('BUTTON')!.fields;
    expect(mode).toEqual({ key: 'mode', label: 'Mod', numeric: false, hint: '', options: ['switch', 'push'] });
    expect(onLabel).toEqual({ key: 'onLabel', label: 'Açık etiketi', numeric: false, hint: 'AÇIK', options: null });
    expect(widgetTypeInfo('BRIDGE')!.fields[0]).toEqual({
      key: 'targetDeviceId',
      label: 'Hedef cihaz kimliği',
      numeric: true,
      hint: '',
      options: null,
    });
  });
});

describe('widgetTypeInfo', () => {
  // Lookup changes letter case and nothing else: a space is not turned into an underscore, so
  // 'SLIDER RANGE' finds nothing.
  it.each<[string, string | null]>([
    ['Slider_Range', 'SLIDER_RANGE'],
    ['slider_range', 'SLIDER_RANGE'],
    ['switch', 'SWITCH'],
    ['label', 'LABEL'],
    ['SLIDER RANGE', null],
    ['', null],
    ['nope', null],
  ])('%j → %j', (key, found) => {
    expect(widgetTypeInfo(key)?.widgetType ?? null).toBe(found);
  });

  it('makes an entry on the spot for a key outside the catalog', () => {
    const info = unknownTypeInfo('myType');
    expect(info).toMatchObject({ widgetType: 'MYTYPE', displayName: 'myType', category: 'Other', icon: 'widgets_outlined' });
    expect([info.defaultWidth, info.defaultHeight, info.fields]).toEqual([3, 2, []]);
    // toContain compares by identity, so this shows the built entry is not added to the shared
    // list.
    expect(widgetCatalog).not.toContain(info);
  });
});
