/*
 * Fixes how a JSON record becomes a WidgetModel, how pins are shown and picked, and what the
 * create and update bodies carry. Reading is strict for ids, texts and integers, where a wrong
 * type throws, but lenient for the last value, the fine placement and the configuration, which
 * turn into text or fall back to null or an empty object.
 */
import { describe, expect, it } from 'vitest';
import { FormatFault } from '../../../core/json/strict_json';
import { DEFAULT_ACCENT } from './widget_colors';
import { _parseConfig, firstFreePin, PinOption, widgetCreateBody, WidgetModel, widgetUpdateBody } from './widget_model';

describe('WidgetModel.fromJson', () => {
  it('fills every default from a record with only its ids', () => {
    const widget = WidgetModel.fromJson({ id: 1, deviceId: 2 });
    // The mobile and fine placements default to null and not to 0, so a widget without one can be
    // told from a widget placed at the origin.
    expect({ ...widget }).toEqual({
      id: 1,
      userId: 0,
      deviceId: 2,
      name: '',
      virtualPin: '',
      widgetType: 'label',
      color: '#F0A202',
      config: {},
      positionX: 0,
      positionY: 0,
      width: 2,
      height: 1,
      mobilePositionX: null,
      mobilePositionY: null,
      mobileWidth: null,
      mobileHeight: null,
      fineX: null,
      fineY: null,
      fineW: null,
      fineH: null,
      pageIndex: 0,
      lastValue: '',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a fractional integer', { mobileWidth: 2.5 }],
    ['a number for a text', { name: 5 }],
    ['a text for an integer', { pageIndex: '1' }],
    ['a number for a colour', { color: 0xf0a202 }],
  ])('fails on %s', (_case, extra) => {
    // The ids are valid in each row, so the fault can only come from the extra field.
    expect(() => WidgetModel.fromJson({ id: 1, deviceId: 2, ...extra })).toThrow(FormatFault);
  });

  it('requires both ids', () => {
    expect(() => WidgetModel.fromJson({ id: 1 })).toThrow('widget "deviceId" is missing');
    expect(() => WidgetModel.fromJson({ deviceId: 1 })).toThrow('widget "id" is missing');
  });

  it.each<[unknown, string]>([
    [21.5, '21.5'],
    [null, ''],
    ['on', 'on'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('reads the last value %j as %j', (lastValue, text) => {
    expect(WidgetModel.fromJson({ id: 1, deviceId: 2, lastValue }).lastValue).toBe(text);
  });

  it('takes any number as a fine value and nothing else', () => {
    // The text "2" for fineW reads as null: it is neither converted to a number nor a fault,
    // unlike the text given for pageIndex above.
    const widget = WidgetModel.fromJson({ id: 1, deviceId: 2, fineX: 2.3, fineY: 1, fineW: '2', fineH: null });
    expect([widget.fineX, widget.fineY, widget.fineW, widget.fineH]).toEqual([2.3, 1, null, null]);
  });

  it('resolves the colour from the configuration and the datastream', () => {
    // The own colour is the default written in lower case, so it still gives way to the configured
    // one.
    const configured = WidgetModel.fromJson({ id: 1, deviceId: 2, color: '#f0a202', configJson: '{"color":"#00ff00"}' });
    expect(configured.color).toBe('#00ff00');
    const streamed = WidgetModel.fromJson({ id: 1, deviceId: 2, datastreamColor: '#123456' });
    expect(streamed.color).toBe('#123456');
    // The datastream colour is used up while reading: it settles color and leaves no field of its
    // own.
    expect('datastreamColor' in streamed).toBe(false);
  });

  it('withColor keeps every other field; accentColor falls back to the default accent', () => {
    const widget = WidgetModel.fromJson({ id: 1, deviceId: 2, name: 'Oda', configJson: { a: '1' } });
    const red = widget.withColor('#FF0000');
    // With the old colour put back over the copy, a difference in another field would fail the
    // comparison.
    expect({ ...red, color: widget.color }).toEqual({ ...widget });
    expect(red.accentColor).toBe(0xffff0000);
    expect(widget.withColor('nope').accentColor).toBe(DEFAULT_ACCENT);
  });
});

describe('_parseConfig', () => {
  // A text that does not parse, such as "x", gives an empty configuration instead of an error, as
  // do numbers and lists. An object is accepted as JSON text or already parsed, and its values
  // keep their types: show stays the boolean true.
  it.each<[unknown, Record<string, unknown>]>([
    ['', {}],
    ['[1]', {}],
    ['x', {}],
    ['5', {}],
    [undefined, {}],
    [[1, 2], {}],
    ['{"min":"0","show":true}', { min: '0', show: true }],
    [{ min: '0' }, { min: '0' }],
  ])('%j → %j', (value, config) => {
    expect(_parseConfig(value)).toEqual(config);
  });
});

describe('PinOption', () => {
  it('takes any value as text, and none as empty', () => {
    // A number is turned into text here, while the same mistake in a widget's name throws. A null
    // label and an absent units both end up empty.
    const option = PinOption.fromJson({ pinCode: 5, label: null });
    expect([option.pinCode, option.label, option.units]).toEqual(['5', '', '']);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ pinCode: 'V1' }, 'V1'],
    [{ pinCode: 'V1', label: 'Sıcaklık' }, 'V1 — Sıcaklık'],
    [{ pinCode: 'V1', units: '°C' }, 'V1 (°C)'],
    [{ pinCode: 'V1', label: 'Sıcaklık', units: '°C' }, 'V1 — Sıcaklık (°C)'],
  ])('display of %j', (json, shown) => {
    expect(PinOption.fromJson(json).display).toBe(shown);
  });
});

describe('firstFreePin', () => {
  const options = (...pins: string[]) => pins.map((pinCode) => PinOption.fromJson({ pinCode }));
  // Used pins are matched whatever their case, but the result keeps the option's spelling, as "v3"
  // shows. When all options are taken the first is given again, so a caller can receive a pin
  // already in use.
  it.each<[string[], string[], string]>([
    [['V0', 'V1', 'V2'], ['v0', 'V2'], 'V1'],
    [['V0', 'V1', 'V2'], ['V0', 'V1', 'v2'], 'V0'],
    [['v3', 'V4'], [], 'v3'],
    [[], ['V0'], ''],
  ])('options %j, used %j → %j', (pins, used, expected) => {
    expect(firstFreePin(options(...pins), used)).toBe(expected);
  });
});

describe('write bodies', () => {
  // The padded name and the lower-case pin show that both bodies trim and upper-case for
  // themselves.
  const values = { name: ' Oda ', virtualPin: ' v1 ', widgetType: 'SWITCH', color: '#F0A202', configJson: '{}' };

  it('a create body carries the placement, with the web width kept within 1..4', () => {
    // The mobile placement equals the cell, 6 wide at column 2. The web width is that 6 cut to 4,
    // and the web column is 0 whatever the cell says here.
    const body = widgetCreateBody(values, {
      deviceId: 7,
      pageIndex: 1,
      cell: { x: 2, y: 3, w: 6, h: 3 },
      defaultWidth: 6,
      defaultHeight: 3,
    });
    expect(body).toEqual({
      name: 'Oda',
      virtualPin: 'V1',
      widgetType: 'SWITCH',
      color: '#F0A202',
      configJson: '{}',
      positionX: 0,
      positionY: 3,
      width: 4,
      height: 3,
      mobilePositionX: 2,
      mobilePositionY: 3,
      mobileWidth: 6,
      mobileHeight: 3,
      pageIndex: 1,
      deviceId: 7,
    });
  });

  it('an update body sends the web size back and no positions', () => {
    // The page, the device and the mobile placement are absent as well, so this body carries no
    // value for them.
    expect(widgetUpdateBody(values, { width: 3, height: 2 })).toEqual({
      name: 'Oda',
      virtualPin: 'V1',
      widgetType: 'SWITCH',
      color: '#F0A202',
      configJson: '{}',
      width: 3,
      height: 2,
    });
  });
});
