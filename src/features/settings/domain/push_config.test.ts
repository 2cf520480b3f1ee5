/*
 * Covers the push setting from the service's answer to the body that saves it: the defaults for
 * missing keys, the reading and writing of quiet-hour texts, the time at which the picker opens,
 * and the zone offset sent along. The helpers take their time or date as an argument, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { _fmt, _parse, parsePushConfig, pickerStart, pushBody, utcOffsetMinutes } from './push_config';

describe('parsePushConfig', () => {
  it('an empty answer is the default setting', () => {
    expect(parsePushConfig({})).toEqual({
      isEnabled: true,
      eventTypes: ['device_offline', 'alert_fired'],
      quietHoursStart: null,
      quietHoursEnd: null,
      minIntervalSec: 30,
      maxPerHour: 30,
      soundEnabled: true,
      vibrationEnabled: true,
      priority: 2,
      deviceTokens: [],
    });
  });

  it('an empty event text is no events; phones read with their defaults', () => {
    const config = parsePushConfig({ eventTypes: '', deviceTokens: [{ id: 4, platform: 'ios' }, {}] });
    // The key is present, so the default events don't apply; ''.split(',') yields one empty piece,
    // which parseEventList drops.
    expect(config.eventTypes).toEqual([]);
    expect(config.deviceTokens).toEqual([
      { id: 4, platform: 'ios', deviceName: '' },
      { id: 0, platform: '', deviceName: '' },
    ]);
  });

  it.each([
    [{ deviceTokens: ['abc'] }, 'registered device is not a JSON object'],
    [{ maxPerHour: '30' }, 'the push setting "maxPerHour" is not an integer'],
    [[], 'the push setting is not a JSON object'],
  ])('%j fails the load', (answer, message) => {
    // toThrow with a text looks for it anywhere in the message. The entry 'abc' gets past the
    // setting's own schema, which takes unknown list entries, and is refused only when the phones
    // are read one by one.
    expect(() => parsePushConfig(answer)).toThrow(message);
  });
});

describe('quiet-hour texts', () => {
  // Each half falls back on its own, the hour to 22 and the minute to 0. Without a colon the first
  // and last piece are the same, so '9' becomes 9:09. '0x1' and '1e1' must not count as integers,
  // although Number() would read them as 1 and 10.
  it.each([
    ['7:5', { hour: 7, minute: 5 }],
    ['22:30', { hour: 22, minute: 30 }],
    ['ab:cd', { hour: 22, minute: 0 }],
    ['9', { hour: 9, minute: 9 }],
    ['0x1:1e1', { hour: 22, minute: 0 }],
  ])('_parse(%j)', (text, time) => expect(_parse(text)).toEqual(time));

  it('_fmt writes two-digit HH:mm', () => {
    expect(_fmt({ hour: 19, minute: 9 })).toBe('19:09');
    expect(_fmt({ hour: 7, minute: 5 })).toBe('07:05');
  });

  // 'xx' parses to the fallback 22:00, which is on the clock, so even the end picker opens there
  // and not at 07:00. '25:99' parses to 25 and 99, fails the range check and takes the default of
  // its own side.
  it.each<[string | null, boolean, string]>([
    [null, true, '22:00'],
    [null, false, '07:00'],
    ['7:5', false, '07:05'],
    ['xx', false, '22:00'],
    // Off the clock: the picker cannot show it, so it opens where an unset time does.
    ['25:99', true, '22:00'],
    ['25:99', false, '07:00'],
    ['12:60', false, '07:00'],
  ])('the picker for %j (start %s) opens at %s', (text, start, shown) => {
    expect(_fmt(pickerStart(text, start))).toBe(shown);
  });
});

describe('pushBody', () => {
  it('keys in order, numbers rounded, the zone offset east-positive', () => {
    const now = new Date();
    const body = pushBody(
      {
        enabled: false,
        events: ['alert_fired', 'pin_change'],
        quietStart: '22:00',
        quietEnd: null,
        minInterval: 0,
        maxPerHour: 0,
        sound: true,
        vibration: false,
        priority: 1,
      },
      now,
    );
    expect(Object.keys(body)).toEqual([
      'isEnabled',
      'eventTypes',
      'quietHoursStart',
      'quietHoursEnd',
      'utcOffsetMinutes',
      'minIntervalSec',
      'maxPerHour',
      'soundEnabled',
      'vibrationEnabled',
      'priority',
    ]);
    // A zero stays 0 in the body; the default of 30 belongs to parsing a missing key only.
    expect(body).toMatchObject({ eventTypes: 'alert_fired,pin_change', quietHoursEnd: null, minIntervalSec: 0, maxPerHour: 0 });
    // Computed from the same `now` that pushBody was given, so it holds in whichever zone the
    // tests run. The `|| 0` matters because toBe tells -0 from 0.
    expect(body.utcOffsetMinutes).toBe(-now.getTimezoneOffset() || 0);
  });

  it('utcOffsetMinutes is east-positive: 180 in Istanbul', () => {
    // The date is built in local time, so this holds only when the test process runs in a zone
    // that is at UTC+3 on that day.
    expect(utcOffsetMinutes(new Date(2024, 0, 1))).toBe(180);
  });

  it('utcOffsetMinutes is 0, not -0, in UTC', () => {
    // utcOffsetMinutes calls nothing but getTimezoneOffset, so a bare object can take the place of
    // a Date and fix the offset whatever the machine's zone.
    const utc = { getTimezoneOffset: () => 0 } as Date;
    expect(Object.is(utcOffsetMinutes(utc), 0)).toBe(true);
    expect(utcOffsetMinutes({ getTimezoneOffset: () => -180 } as Date)).toBe(180);
    expect(utcOffsetMinutes({ getTimezoneOffset: () => 300 } as Date)).toBe(-300);
  });
});
