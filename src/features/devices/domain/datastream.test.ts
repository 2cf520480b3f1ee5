/*
 * Pins down how datastream JSON becomes typed values: the strict and loose keys of `_Pin`, the
 * smaller `DevicePin`, and the map of live values. The cases fix defaults, text conversion and the
 * wording of failures, so changing a default or a message in the domain code shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DevicePin, parseLiveValues, _Pin } from './datastream';

describe('_Pin', () => {
  it('reads every key with its default and keeps the whole object, unknown keys too', () => {
    const json = { id: 4, pinCode: 'V1', foo: { bar: [1] }, lastValue: null };
    const pin = _Pin.fromJson(json);
    // `json` is blanked out here because it is compared on its own below.
    expect({ ...pin, json: undefined }).toEqual({
      json: undefined,
      id: 4,
      code: 'V1',
      label: '',
      alias: '',
      dataType: 'Integer',
      mode: 'InputOutput',
      units: '',
      color: '#7C6BFF',
      decimals: '',
      enumValues: '',
      min: null,
      max: null,
      readOnly: false,
      saveHistory: true,
      exposeToAutomation: true,
      aggregationType: 'None',
      writePeriodMs: 0,
      retentionDays: 0,
      invalidateSeconds: 0,
      webhookUrl: '',
      defaultValue: '',
      lastValue: '',
    });
    expect(pin.json).toEqual(json);
    expect(_Pin.fromJson({}).id).toBe(0);
  });

  it('reads the loose keys as text: numbers in decimal, booleans as words', () => {
    // The 0 in `minValue` matters: it must stay 0 and not be taken for a missing limit, which
    // would give null.
    const pin = _Pin.fromJson({ lastValue: 12.5, defaultValue: true, webhookUrl: 7, minValue: 0, maxValue: 2.5 });
    expect([pin.lastValue, pin.defaultValue, pin.webhookUrl, pin.min, pin.max]).toEqual(['12.5', 'true', '7', 0, 2.5]);
  });

  it.each([
    [{ id: '1' }, 'datastream "id" is not an integer'],
    [{ id: 1.5 }, 'datastream "id" is not an integer'],
    [{ pinCode: 1 }, 'datastream "pinCode" is not a text'],
    [{ minValue: '1' }, 'datastream "minValue" is not a number'],
    [{ isReadOnly: 'true' }, 'datastream "isReadOnly" is not a boolean'],
    [{ writePeriodMs: 0.5 }, 'datastream "writePeriodMs" is not an integer'],
  ])('a known key of another type fails: %j', (json, message) => {
    expect(() => _Pin.fromJson(json)).toThrow(message);
  });
});

describe('DevicePin', () => {
  it('reads code and label as text, id as an integer', () => {
    // A numeric `pinCode` is accepted here and becomes '5', while `_Pin` rejects one; `units` is
    // dropped.
    expect({ ...DevicePin.fromJson({ id: 3, pinCode: 5, label: null, units: '°C' }) }).toEqual({
      id: 3,
      pinCode: '5',
      label: '',
    });
    expect({ ...DevicePin.fromJson({}) }).toEqual({ id: 0, pinCode: '', label: '' });
    expect(() => DevicePin.fromJson({ id: '3' })).toThrow('datastream "id" is not an integer');
  });
});

describe('parseLiveValues', () => {
  it('takes each pin\'s "value" as text; a null or missing value is ""', () => {
    const live = parseLiveValues({ V1: { value: 21.5, at: 'x' }, V2: { value: null }, V3: {}, V4: { value: 'on' } });
    // Spreading the map gives its entries in insertion order, so the order of the pins is checked
    // too.
    expect([...live]).toEqual([
      ['V1', '21.5'],
      ['V2', ''],
      ['V3', ''],
      ['V4', 'on'],
    ]);
  });

  // Each case sits in its own array because `it.each` spreads a row into arguments. The first
  // three fail as whole answers, the last two at the entry for V1.
  it.each([[[]], ['text'], [null], [{ V1: 5 }], [{ V1: [1] }]])('%j is no live-values answer', (answer) => {
    expect(() => parseLiveValues(answer)).toThrow(TypeError);
  });
});
