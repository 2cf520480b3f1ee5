/*
 * Checks the datastream form from its starting values to the object that is sent. Most cases take
 * `initialFormValues`, lay a few changes over it and pass the result to `checkPinForm`, which
 * gives either a failing field with its message or a code and body. The body then goes through
 * `createBody` for a new datastream or `updateBody` for a stored one. Messages and labels are
 * expected in Turkish, so the one case that switches the shared `AppLang.current` has to put it
 * back.
 */
import { describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/i18n/app_lang';
import { JsonReal, writeJson } from '../../../core/json/json_writer';
import { _Pin } from './datastream';
import {
  _nextCode,
  checkPinForm,
  colorChoices,
  createBody,
  initialFormValues,
  modeLabel,
  swatchColor,
  updateBody,
  type PinFormField,
  type PinFormValues,
} from './pin_form';

/**
 * Builds datastreams from codes alone, with ids counting from 1.
 */
const pins = (...codes: string[]) => codes.map((code, index) => _Pin.fromJson({ id: index + 1, pinCode: code }));
/**
 * A valid form for a new datastream with the changes laid over it. With V0 taken it starts at code
 * V1, so a case that changes another field gets past the code rules.
 */
const fresh = (changes: Partial<PinFormValues> = {}, existing = pins('V0')): PinFormValues => ({
  ...initialFormValues(null, existing),
  ...changes,
});

describe('_nextCode', () => {
  // Codes are compared as upper-cased text, not as numbers: "v0" takes V0, but "V007" does not
  // take V7.
  it.each([
    [[], 'V0'],
    [['V0', 'V1', 'V3'], 'V2'],
    [['v0', 'v1'], 'V2'],
    [['V007', 'V0'], 'V1'],
  ])('%j → %s', (codes, code) => {
    expect(_nextCode(pins(...codes))).toBe(code);
  });

  it('with V0 to V255 all taken it offers V0, which the save then refuses', () => {
    const all = pins(...Array.from({ length: 256 }, (_, n) => `V${n}`));
    // The search ends at V255, so 256 taken codes leave only the fixed answer V0. The duplicate
    // rule then stops it from being saved.
    expect(_nextCode(all)).toBe('V0');
    expect(checkPinForm(fresh({}, all), true, all)).toEqual({ ok: false, field: 'code', message: 'V0 zaten mevcut' });
  });
});

describe('the save rules', () => {
  // Gives the message of the failed rule, or null when the form passes. V0 is the one code already
  // taken.
  const failure = (changes: Partial<PinFormValues>, isNew = true) => {
    const result = checkPinForm(fresh(changes), isNew, pins('V0'));
    return result.ok ? null : result.message;
  };

  // Rows that name no type run as Integer, so their bounds are read. A blank bound means no limit,
  // but a blank write period, retention or invalidation fails, because those must hold a whole
  // number. Bounds compare as numbers, which makes "5" and "5.0" equal and allowed.
  it.each<[string, Partial<PinFormValues>, string | null]>([
    ['a lower-case code', { code: ' v12 ' }, null],
    ['V1000', { code: 'V1000' }, 'Pin kodu V0, V1 gibi olmalı'],
    ['VA', { code: 'VA' }, 'Pin kodu V0, V1 gibi olmalı'],
    ['P1', { code: 'P1' }, 'Pin kodu V0, V1 gibi olmalı'],
    ['non-ASCII digits', { code: 'V١' }, 'Pin kodu V0, V1 gibi olmalı'],
    ['V007', { code: 'V007' }, null],
    ['a code taken in another case', { code: 'v0' }, 'V0 zaten mevcut'],
    ['a decimal comma', { min: '1,5' }, 'En küçük ve en büyük değer sayı olmalı'],
    ['a decimal point', { min: '1.5' }, null],
    ['an exponent', { max: '1e3' }, null],
    ['NaN', { min: 'NaN' }, 'En küçük ve en büyük değer sayı olmalı'],
    ['Infinity', { max: 'Infinity' }, 'En küçük ve en büyük değer sayı olmalı'],
    ['hexadecimal', { max: '0x1A' }, 'En küçük ve en büyük değer sayı olmalı'],
    ['blank bounds', { min: ' ', max: '  ' }, null],
    ['min above max', { min: '6', max: '5' }, 'En küçük değer en büyükten büyük olamaz'],
    ['equal bounds', { min: '5', max: '5.0' }, null],
    ['bounds of a String are not read', { type: 'String', min: 'x', max: '-9', enumValues: ' , ' }, null],
    ['an Enum of commas and spaces', { type: 'Enum', enumValues: ' , ,' }, 'Enum için en az bir seçenek girin'],
    ['bounds of an Enum are not read', { type: 'Enum', enumValues: 'a', min: 'x' }, null],
    ['an empty retention', { retention: '' }, 'Yazma aralığı, saklama ve bayatlama süresi 0 veya daha büyük tam sayı olmalı'],
    ['minus zero', { retention: '-0' }, null],
    ['minus one', { retention: '-1' }, 'Yazma aralığı, saklama ve bayatlama süresi 0 veya daha büyük tam sayı olmalı'],
    ['a fraction', { writePeriod: '1.5' }, 'Yazma aralığı, saklama ve bayatlama süresi 0 veya daha büyük tam sayı olmalı'],
    ['hexadecimal seconds', { invalidate: '0x1A' }, 'Yazma aralığı, saklama ve bayatlama süresi 0 veya daha büyük tam sayı olmalı'],
    ['a signed, padded period', { writePeriod: ' +250 ' }, null],
    ['ftp://', { webhook: 'ftp://x' }, 'Webhook adresi http:// veya https:// ile başlamalı'],
    ['HTTPS:// in capitals', { webhook: ' HTTPS://hook.example ' }, null],
  ])('%s', (_case, changes, message) => {
    expect(failure(changes)).toBe(message);
  });

  // The message shows beside this field, which takes the focus.
  it.each<[Partial<PinFormValues>, PinFormField]>([
    [{ code: 'VA' }, 'code'],
    [{ code: 'v0' }, 'code'],
    [{ min: 'x', max: 'y' }, 'min'],
    [{ min: '1', max: 'y' }, 'max'],
    [{ min: '6', max: '5' }, 'min'],
    [{ type: 'Enum', enumValues: ' , ' }, 'enumValues'],
    [{ writePeriod: '1.5', retention: '' }, 'writePeriod'],
    [{ retention: '', invalidate: '-1' }, 'retention'],
    [{ invalidate: '-1' }, 'invalidate'],
    [{ webhook: 'ftp://x' }, 'webhook'],
  ])('%j fails on %s', (changes, field) => {
    // When several fields are wrong, the one checked first is named: min before max, then write
    // period, retention and invalidation. A min above max is reported on min.
    const result = checkPinForm(fresh(changes), true, pins('V0'));
    expect(result.ok ? null : result.field).toBe(field);
  });

  it('the first failing rule speaks; an edit checks no code', () => {
    // Code, min and retention are all wrong here, and the code rule runs first.
    expect(failure({ code: 'x', min: 'y', retention: '' })).toBe('Pin kodu V0, V1 gibi olmalı');
    // V0 is taken, but with `isNew` false the code rules are skipped, so the bound is the first to
    // fail.
    expect(failure({ code: 'V0', min: 'y' }, false)).toBe('En küçük ve en büyük değer sayı olmalı');
  });
});

describe('the values sent', () => {
  it('keep their order, trimmed texts, cleaned options and bounds as reals', () => {
    const result = checkPinForm(
      fresh({
        code: ' v12 ',
        label: ' Isı ',
        alias: ' ısı ',
        type: 'Double',
        min: '-0.5',
        max: '10',
        decimal: '#.#',
        enumValues: 'kept,out',
        unit: '°C',
        defaultValue: ' 21 ',
        writePeriod: '-0',
        retention: '7',
        invalidate: '60',
        webhook: ' https://x.example/h ',
        aggregation: 'Average',
        expose: false,
        readOnly: true,
        history: false,
      }),
      true,
      pins('V0'),
    );
    // Narrows the result to its passing form for the type checker, and shows the rule's message if
    // the form fails after all.
    if (!result.ok) throw new Error(result.message);
    expect(result.code).toBe('V12');
    // Compared as written JSON because that shows what an object comparison would miss: the order
    // of keys, and the bound 10 going out as 10.0. The options typed as "kept,out" are sent empty
    // since the type is Double, and "-0" becomes 0.
    expect(writeJson(createBody(7, result.code, result.body))).toBe(
      '{"deviceId":7,"pinCode":"V12","defaultValue":"21","writePeriodMs":0,"aggregationType":"Average",' +
        '"retentionDays":7,"invalidateSeconds":60,"webhookUrl":"https://x.example/h","exposeToAutomation":false,' +
        '"label":"Isı","alias":"ısı","color":"#7C6BFF","decimals":"#.#","enumValues":"","dataType":"Double",' +
        '"pinMode":"InputOutput","minValue":-0.5,"maxValue":10.0,"units":"°C","isReadOnly":true,"saveHistory":false}',
    );
  });

  it('an Enum sends its options joined by bare commas and no precision', () => {
    // The options split into " a ", " ", "b" and an empty part; trimming and dropping the empty
    // ones leaves "a,b". The min of "1" is not read for an Enum and goes out as null.
    const result = checkPinForm(fresh({ type: 'Enum', enumValues: ' a , ,b,', decimal: '#.##', min: '1' }), true, []);
    expect(result.ok && [result.body.enumValues, result.body.decimals, result.body.minValue]).toEqual(['a,b', '', null]);
  });
});

describe('editing a stored datastream', () => {
  // The order of these keys matters: the key list checked further down begins with them in this
  // order. `foo` plays a key that the form does not have.
  const stored = {
    id: 9,
    deviceId: 7,
    pinCode: 'V1',
    foo: 'bar',
    dataType: 'Integer',
    minValue: 1,
    units: 'bar',
    lastValue: '5',
    color: '#123456',
  };

  it('starts from what is stored: bounds as reals, an unknown unit kept, an odd type or precision replaced', () => {
    // "#.#####" has one digit more than the finest precision on offer and "Sideways" is no
    // direction, so both fall back to their defaults. The unit "bar" is not on the list either,
    // but units are taken over unchecked.
    const pin = _Pin.fromJson({ ...stored, maxValue: 10, decimals: '#.#####', pinMode: 'Sideways', writePeriodMs: 250 });
    expect(initialFormValues(pin, [pin])).toMatchObject({
      code: 'V1',
      type: 'Integer',
      mode: 'InputOutput',
      min: '1.0',
      max: '10.0',
      unit: 'bar',
      decimal: '',
      color: '#123456',
      writePeriod: '250',
    });
    expect(initialFormValues(_Pin.fromJson({ dataType: 'Float' }), []).type).toBe('Integer');
  });

  it('switched to String: the PUT keeps unknown keys in their place and clears bounds, precision and options', () => {
    const pin = _Pin.fromJson(stored);
    // The code "ignored" would fail the code rule of a new datastream. An edit does not check it,
    // and the body carries no `pinCode`, so the stored V1 stays.
    const values = { ...initialFormValues(pin, [pin]), type: 'String', code: 'ignored' };
    const result = checkPinForm(values, false, [pin]);
    if (!result.ok) throw new Error(result.message);
    const body = updateBody(pin.json, result.body);
    // The first nine keys are the stored ones: assigning to a key that exists keeps its place. The
    // rest follow in the order of the form's body, without those already present.
    expect(Object.keys(body)).toEqual([
      'id',
      'deviceId',
      'pinCode',
      'foo',
      'dataType',
      'minValue',
      'units',
      'lastValue',
      'color',
      'defaultValue',
      'writePeriodMs',
      'aggregationType',
      'retentionDays',
      'invalidateSeconds',
      'webhookUrl',
      'exposeToAutomation',
      'label',
      'alias',
      'decimals',
      'enumValues',
      'pinMode',
      'maxValue',
      'isReadOnly',
      'saveHistory',
    ]);
    // Bounds, precision and options are sent as null or empty rather than left out; an omitted key
    // would let the stored value, such as the min of 1, show through.
    expect(body).toMatchObject({
      id: 9,
      pinCode: 'V1',
      foo: 'bar',
      dataType: 'String',
      minValue: null,
      maxValue: null,
      decimals: '',
      enumValues: '',
      units: 'bar',
      lastValue: '5',
      color: '#123456',
    });
  });

  it('bounds of a number type go as reals over the stored ones', () => {
    const pin = _Pin.fromJson(stored);
    const result = checkPinForm({ ...initialFormValues(pin, [pin]), min: '2' }, false, [pin]);
    // The stored min of 1 is a plain number; the typed "2" replaces it as a `JsonReal`, so that it
    // is written as a real.
    expect(result.ok && updateBody(pin.json, result.body).minValue).toEqual(new JsonReal(2));
  });
});

describe('choices', () => {
  it('the held colour joins the eight when it is none of them', () => {
    expect(colorChoices('#7C6BFF')).toHaveLength(8);
    // The match is exact on letter case, so the lower-case form of a listed colour still joins as
    // a ninth choice.
    expect(colorChoices('#7c6bff').at(-1)).toBe('#7c6bff');
  });

  // Six digits get an opaque alpha in front. Eight are read as alpha, red, green, blue: 80 is 128,
  // and 128 / 255 rounds to 0.502. Text that is not hexadecimal, or is empty, gives the default
  // 7C6BFF, which is 124, 107, 255.
  it.each([
    ['#F0A202', 'rgba(240, 162, 2, 1)'],
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['kırmızı', 'rgba(124, 107, 255, 1)'],
    ['', 'rgba(124, 107, 255, 1)'],
  ])('the swatch of %j is %s', (color, css) => {
    expect(swatchColor(color)).toBe(css);
  });

  it('directions have their labels in both languages; an unknown one shows as it is', () => {
    const modes = ['Input', 'Output', 'InputOutput', 'Both'];
    // "Both" is not in the table of modes, so it comes back unchanged, in English as well.
    expect(modes.map(modeLabel)).toEqual(['Giriş', 'Çıkış', 'Giriş/Çıkış', 'Both']);
    // The language is shared static state. The `finally` restores it even when the check fails, so
    // later cases do not run in English.
    AppLang.current = 'en';
    try {
      expect(modes.map(modeLabel)).toEqual(['Input', 'Output', 'Input/Output', 'Both']);
    } finally {
      AppLang.current = 'tr';
    }
  });
});
