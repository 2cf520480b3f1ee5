/*
 * Checks how widgets become template items and how template records are read back. The first two
 * groups cover the removal of private configuration keys, first on one configuration and then over
 * a list of widgets with a running count. The last group covers the widget count and the
 * strictness of the list parser.
 */
import { describe, expect, it } from 'vitest';
import { _parseTemplates, _stripPrivate, templateItems, widgetCountOf } from './dashboard_template';

/**
 * Returns the text together with the number of callback runs, so each row checks both what remains
 * and how many keys were reported.
 */
function strip(configJson: unknown): [string, number] {
  let removed = 0;
  const text = _stripPrivate(configJson, () => (removed += 1));
  return [text, removed];
}

describe('_stripPrivate', () => {
  // A key is compared as a whole name in lower case: "CENTERLNG" goes, while "imageUrl" stays
  // although it contains "url". Input that holds no JSON object ends as "{}" with nothing counted.
  it.each<[string, unknown, string, number]>([
    ['an address beside a label', '{"url":"http://x","label":"Oda"}', '{"label":"Oda"}', 1],
    ['a place in any case', '{"Lat":41,"lng":29,"min":0}', '{"min":0}', 2],
    [
      'every private name, in any case',
      '{"ApiKey":"k","URL":"u","recipient":"a@b","targetDeviceId":7,"centerLat":1,"CENTERLNG":2,"polygonPoints":[[1,2]],"step":1}',
      '{"step":1}',
      7,
    ],
    [
      'names that only contain a private one',
      '{"showUrl":true,"opacity":0.5,"capacity":200,"imageUrl":"http://x/a.jpg","streamUrl":"rtsp://c","latitude":41,"longitude":29,"apiKeyLabel":"k","city":"İzmir","recipientEmail":"a@b","enableLongPress":"true"}',
      '{"showUrl":true,"opacity":0.5,"capacity":200,"imageUrl":"http://x/a.jpg","streamUrl":"rtsp://c","latitude":41,"longitude":29,"apiKeyLabel":"k","city":"İzmir","recipientEmail":"a@b","enableLongPress":"true"}',
      0,
    ],
    [
      'objects and lists below the top copied whole',
      '{"cam":{"url":"http://x","zoom":2},"items":[{"lat":1}],"url":"y"}',
      '{"cam":{"url":"http://x","zoom":2},"items":[{"lat":1}]}',
      1,
    ],
    ['a "__proto__" key kept as a member', '{"__proto__":{"a":1},"url":"x"}', '{"__proto__":{"a":1}}', 1],
    ['a configuration given as an object', { URL: 'x', color: 'red' }, '{"color":"red"}', 1],
    ['the empty text', '', '{}', 0],
    ['no configuration', undefined, '{}', 0],
    ['a list', '[{"url":"x"}]', '{}', 0],
    ['a number', '5', '{}', 0],
    ['a text that is not JSON', '{bozuk', '{}', 0],
  ])('%s', (_case, configJson, text, removed) => {
    // The text is compared exactly, so the kept keys must also stay in their original order.
    expect(strip(configJson)).toEqual([text, removed]);
  });
});

describe('templateItems', () => {
  const widgets = [
    { id: 1, name: 'Kamera', virtualPin: 'V1', widgetType: 'VIDEO', configJson: '{"url":"rtsp://x","label":"Giriş"}', positionX: 2, positionY: 3, mobileWidth: 4, color: '#fff' },
    { id: 2, widgetType: 'MAP', configJson: '{"Lat":41,"lng":29,"min":0}' },
    { id: 3, virtualPin: 'V3', widgetType: 'LABEL', configJson: '' },
  ];

  it('a public template keeps five members of each widget, strips the private keys and counts them over all widgets', () => {
    // The count is 1 ("url") from the first widget, 2 ("Lat" and "lng") from the second and 0 from
    // the empty text, so 3. Missing members get '' or 0, and others such as "mobileWidth" are
    // dropped.
    expect(templateItems(widgets, true)).toEqual({
      items: [
        { virtualPin: 'V1', widgetType: 'VIDEO', configJson: '{"label":"Giriş"}', positionX: 2, positionY: 3 },
        { virtualPin: '', widgetType: 'MAP', configJson: '{"min":0}', positionX: 0, positionY: 0 },
        { virtualPin: 'V3', widgetType: 'LABEL', configJson: '{}', positionX: 0, positionY: 0 },
      ],
      removed: 3,
    });
  });

  it('a private template keeps each configuration verbatim, and "{}" where there is none', () => {
    const { items, removed } = templateItems([...widgets, { widgetType: 'LED' }], false);
    // Only a missing or null configuration becomes "{}". The third widget's empty text is a value,
    // so it stays empty here, unlike in a public template.
    expect(items.map((item) => item.configJson)).toEqual([
      '{"url":"rtsp://x","label":"Giriş"}',
      '{"Lat":41,"lng":29,"min":0}',
      '',
      '{}',
    ]);
    expect(removed).toBe(0);
  });
});

describe('template records', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['[{},{}]', 2],
    ['[]', 0],
    ['{"a":1}', 0],
    ['bozuk', 0],
    [3, 0],
  ])('"widgetsJson" %j counts %i widgets', (widgetsJson, count) => {
    // Checked directly and through the schema, because a missing or null "widgetsJson" can take
    // its 0 from the schema's default instead of from this function.
    expect(widgetCountOf(widgetsJson)).toBe(count);
    expect(_parseTemplates([{ widgetsJson }])[0]!.widgetCount).toBe(count);
  });

  it('read their defaults, and a member of another type fails the list', () => {
    expect(_parseTemplates([{}])).toEqual([
      { id: 0, name: '', description: '', widgetCount: 0, isPublic: false, createdByUserId: null },
    ]);
    // The text '7' is not converted to a number, and one bad record rejects the whole list,
    // including the valid first one.
    expect(() => _parseTemplates([{ id: 1 }, { createdByUserId: '7' }])).toThrow('template "createdByUserId" is not an integer');
    expect(() => _parseTemplates({ data: [] })).toThrow('not a JSON array');
  });
});
