/*
 * Checks the round of a dashboard file: widgets are written out as JSON under a UTC-dated name,
 * and a picked file is read back into create bodies. On the way in, bytes become text, the text is
 * refused whole or split into entries, and each entry is normalised or counted as invalid. The
 * accepted ones then move as one block below the rows already in use. Key order is compared
 * through `Object.keys`, because `toEqual` ignores it.
 */
import { describe, expect, it } from 'vitest';
import { dashboardFileName, decodeImportBytes, exportDashboardJson, importBaseRow, parseDashboardImport } from './dashboard_io';
import { WidgetModel } from './widget_model';

/**
 * The smallest entry that passes: a known type and a valid pin. The spread comes last, so a case
 * can override either of them or add one field and test it alone.
 */
const entry = (fields: Record<string, unknown> = {}) => ({ widgetType: 'LABEL', virtualPin: 'V1', ...fields });
/**
 * Goes through real JSON text as a file would. With `baseY` 0 the topmost accepted widget lands on
 * row 0, whatever row it was stored at.
 */
const parse = (entries: unknown, baseY = 0) => parseDashboardImport(JSON.stringify(entries), baseY);

describe('exportDashboardJson', () => {
  it('writes the document keys in order and each widget without ids, fine values or last value', () => {
    // `userId`, `fineX` and `lastValue` are set so that their absence from the file means
    // something. Colour, web position, size and page are left out, so the expected values for
    // those come from the model's defaults.
    const widget = WidgetModel.fromJson({
      id: 1,
      userId: 2,
      deviceId: 42,
      name: 'Oda',
      virtualPin: 'V1',
      widgetType: 'switch',
      configJson: { a: '1' },
      mobilePositionX: 1,
      mobilePositionY: 2,
      fineX: 1.5,
      lastValue: '3',
    });
    // Months count from 0 in `Date.UTC`, so 4 is May.
    const doc = JSON.parse(exportDashboardJson(42, [widget], new Date(Date.UTC(2024, 4, 1, 9, 30))));
    expect(Object.keys(doc)).toEqual(['version', 'exportedAt', 'deviceId', 'widgets']);
    expect(doc).toMatchObject({ version: '1.0', exportedAt: '2024-05-01T09:30:00.000Z', deviceId: 42 });
    // `toEqual` fails on an extra key, which is what proves the ids, fine value and last value are
    // gone. The phone size was never set, so it has no key either, and `configJson` is text inside
    // the document, not an object.
    expect(doc.widgets[0]).toEqual({
      name: 'Oda',
      virtualPin: 'V1',
      widgetType: 'switch',
      color: '#F0A202',
      configJson: '{"a":"1"}',
      positionX: 0,
      positionY: 0,
      width: 2,
      height: 1,
      mobilePositionX: 1,
      mobilePositionY: 2,
      pageIndex: 0,
    });
  });

  it('leaves the weather key out of the file and keeps the rest of the configuration', () => {
    const weather = WidgetModel.fromJson({
      id: 3,
      deviceId: 42,
      virtualPin: 'V2',
      widgetType: 'WEATHER_WIDGET',
      configJson: JSON.stringify({ apiKey: 'secret-key', city: 'Ankara', units: 'imperial' }),
    });
    const text = exportDashboardJson(42, [weather]);
    // Searching the raw text finds the key or its value at whatever depth they might appear, also
    // inside the nested configuration text.
    expect(text).not.toContain('apiKey');
    expect(text).not.toContain('secret-key');
    // Two parses are needed: the outer one yields the document, the inner one the configuration
    // stored in it as a string.
    expect(JSON.parse(JSON.parse(text).widgets[0].configJson)).toEqual({ city: 'Ankara', units: 'imperial' });
  });

  it("writes each widget's keys in the file's order, the phone fields only where the record has them", () => {
    const placed = WidgetModel.fromJson({
      id: 1,
      deviceId: 42,
      virtualPin: 'V1',
      widgetType: 'LABEL',
      mobilePositionX: 1,
      mobilePositionY: 2,
      mobileWidth: 3,
      mobileHeight: 4,
    });
    const unplaced = WidgetModel.fromJson({ id: 2, deviceId: 42, virtualPin: 'V2', widgetType: 'LABEL' });
    const doc = JSON.parse(exportDashboardJson(42, [placed, unplaced]));
    const web = ['name', 'virtualPin', 'widgetType', 'color', 'configJson', 'positionX', 'positionY', 'width', 'height'];
    // A null phone field is left out rather than written as null, while `pageIndex` stays last in
    // both shapes.
    expect(doc.widgets.map((widget: object) => Object.keys(widget))).toEqual([
      [...web, 'mobilePositionX', 'mobilePositionY', 'mobileWidth', 'mobileHeight', 'pageIndex'],
      [...web, 'pageIndex'],
    ]);
  });

  // The tests run in Istanbul (UTC+3): from 21:00 UTC on, the local date is already the next one.
  it.each<[string, Date, string]>([
    ['late in the UTC day', new Date(Date.UTC(2024, 4, 1, 23, 59)), 'widgets_device_42_20240501.json'],
    ['at local midnight', new Date(2024, 4, 2, 0, 0), 'widgets_device_42_20240501.json'],
    ['on the last UTC evening of a year', new Date(Date.UTC(2023, 11, 31, 22, 0)), 'widgets_device_42_20231231.json'],
  ])('names the file by device and UTC date, %s', (_case, time, name) => {
    // Local date getters would break these rows: 23:59 UTC on 1 May is 02:59 on 2 May in the test
    // zone, and local midnight on 2 May is still 21:00 UTC on 1 May.
    expect(dashboardFileName(42, time)).toBe(name);
  });

  it('writes the export time in UTC also when the local date is a day ahead', () => {
    // 01:00 local time at UTC+3 is 22:00 UTC on the day before.
    const doc = JSON.parse(exportDashboardJson(42, [], new Date(2024, 4, 2, 1, 0)));
    expect(doc.exportedAt).toBe('2024-05-01T22:00:00.000Z');
  });
});

describe('parseDashboardImport', () => {
  it.each<[string, string, string]>([
    ['not JSON', '{', 'Geçersiz JSON dosyası'],
    ['widgets not an array', '{"widgets":{}}', 'Geçersiz dosya biçimi'],
    ['a bare number', '5', 'Geçersiz dosya biçimi'],
    ['101 entries', JSON.stringify(Array.from({ length: 101 }, () => entry())), 'Dosyada çok fazla widget var'],
  ])('refuses %s', (_case, text, error) => {
    // A refused file reports no invalid entries, since the count is only for files that were read
    // entry by entry. The 101 entries are each valid, so it is the length check, made before the
    // loop, that refuses them.
    expect(parseDashboardImport(text, 0)).toEqual({ widgets: [], invalidCount: 0, error });
  });

  it('accepts exactly 100 entries, as a bare array or under "widgets"', () => {
    // The limit is inclusive: 100 passes and 101 is refused.
    const hundred = Array.from({ length: 100 }, () => entry());
    expect(parse(hundred).widgets).toHaveLength(100);
    expect(parse({ widgets: [entry()] }).widgets).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a lower-case type', { widgetType: 'button' }, true],
    ['a type with a blank before it', { widgetType: ' button' }, false],
    ['an unknown type', { widgetType: 'NOPE' }, false],
    ['a pin with blanks, lower case', { virtualPin: ' v1 ' }, true],
    ['a pin starting with a digit', { virtualPin: '1V' }, false],
    ['an empty pin', { virtualPin: '' }, false],
    ['a pin of 21 characters', { virtualPin: `V${'1'.repeat(20)}` }, false],
    ['a config object', { configJson: { a: 1 } }, true],
    ['a config text', { configJson: '{"a":1}' }, true],
    ['a blank config text', { configJson: '  ' }, true],
    ['a config array text', { configJson: '[1]' }, false],
    ['a config number', { configJson: 5 }, false],
    ['a config that is no JSON', { configJson: '{a' }, false],
  ])('%s: valid %s', (_case, fields, valid) => {
    // With one entry per file the result is either one widget or one invalid count. Types are
    // upper-cased but not trimmed, while pins are both, so a leading blank is fatal only for the
    // type. A pin is one letter plus at most 19 more characters, which makes "V" and 20 digits one
    // too long.
    const result = parse([entry(fields)]);
    expect([result.widgets.length, result.invalidCount]).toEqual(valid ? [1, 0] : [0, 1]);
  });

  it('normalises colours, names and the numbers, keys in the create order', () => {
    // Each number breaks a different rule: 7, 0, 25 and 9 lie outside their ranges and are
    // clamped, 2.9 is cut to 2. The name must be trimmed before it is cut to 100, or the leading
    // blank would use up one of the places.
    const [body] = parse([
      entry({ widgetType: 'button', virtualPin: ' v1 ', color: '#abc', name: ` ${'x'.repeat(120)} `, positionX: 7, width: 0, pageIndex: 25, positionY: 2.9, mobileWidth: 9 }),
    ]).widgets;
    expect(Object.keys(body!)).toEqual([
      'name',
      'virtualPin',
      'widgetType',
      'color',
      'configJson',
      'positionX',
      'positionY',
      'width',
      'height',
      'mobileWidth',
      'mobileHeight',
      'pageIndex',
    ]);
    // `positionY` is 0 because the block's top row, 2, is subtracted and `baseY` 0 added.
    // `mobileHeight` was not given and comes from the catalog's size for the type.
    expect(body).toEqual({
      name: 'x'.repeat(100),
      virtualPin: 'V1',
      widgetType: 'BUTTON',
      color: '#abc',
      configJson: '{}',
      positionX: 3,
      positionY: 0,
      width: 1,
      height: 1,
      mobileWidth: 6,
      mobileHeight: 1,
      pageIndex: 20,
    });
    // A bad colour or a number given as text does not invalidate the entry; it falls back to the
    // empty colour or the field's default.
    const [red, long, stringX] = parse([entry({ color: 'red' }), entry({ color: '#AABBCCDD' }), entry({ positionX: '5' })]).widgets;
    expect([red!.color, long!.color, stringX!.positionX]).toEqual(['', '#AABBCCDD', 0]);
  });

  it('places the block under the existing widgets, keeping its own rows', () => {
    // The smallest row, 10, moves to 5 and the gap of 2 is kept: 10 - 10 + 5 = 5 and 12 - 10 + 5 =
    // 7. The stray text is counted and plays no part in finding the smallest row.
    const result = parse([entry({ positionY: 10 }), entry({ positionY: 12 }), 'x'], 5);
    expect(result.widgets.map((widget) => widget.positionY)).toEqual([5, 7]);
    expect(result.invalidCount).toBe(1);
    // The lowest bottom edge counts, not the last widget in the list: 2 + 3 = 5 beats 0 + 1 = 1.
    expect(importBaseRow([{ positionY: 2, height: 3 }, { positionY: 0, height: 1 }])).toBe(5);
  });

  it('reads bytes with a byte order mark and broken sequences', () => {
    // `JSON.parse` rejects a leading byte order mark, so the mark has to be gone before the text
    // is parsed.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[]')]);
    expect(parseDashboardImport(decodeImportBytes(bytes), 0).error).toBeNull();
    // 0xff can't occur in UTF-8; it becomes the replacement character instead of making the
    // decoder throw.
    expect(decodeImportBytes(new Uint8Array([0x61, 0xff]))).toBe('a\uFFFD');
  });
});
