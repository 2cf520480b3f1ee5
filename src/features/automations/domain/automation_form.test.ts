/*
 * Checks the automation form's rules, the request body built from it and the small helpers that
 * edit it. Most cases start from `complete`, a form that passes, and lay a few overrides over it,
 * so the message, field or body under test follows from those overrides. The expected messages are
 * Turkish, and the language is a static setting shared by the tests, so it is put back after each
 * one. Entry keys come from a running counter in the form module, which is why expectations read a
 * key from the built entry instead of writing a number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/i18n/app_lang';
import {
  automationBody,
  formFault,
  moved,
  newAction,
  newCondition,
  newForm,
  newGroup,
  validateForm,
  withTriggerDevice,
  type AutomationForm,
  type FormAction,
  type FormCondition,
} from './automation_form';

/**
 * The fields are spread over a fresh entry, so each call draws its own key and whatever is not
 * given keeps the editor's default: type SetPin, no device, no pin, empty texts.
 */
const action = (fields: Partial<FormAction>): FormAction => ({ ...newAction(), ...fields });
const cond = (fields: Partial<FormCondition>): FormCondition => ({ ...newCondition(), ...fields });
/**
 * Built once and shared by the forms below, so it has the same key in each of them. It passes the
 * action rules, which lets a later action be the one that fails.
 */
const setPin = action({ deviceId: 7, pin: 'V1', value: '1' });

/** A form that passes every rule: a datastream trigger on 7/V0 and one SetPin action. */
function complete(fields: Partial<AutomationForm> = {}): AutomationForm {
  // The overrides come last and replace whole fields, so `{ actions: [] }` leaves no action at
  // all. The default action has to be replaced because it has no device and would fail. The
  // trigger needs no value, since a new form compares with HasChanged.
  return { ...newForm(7), name: 'Gece', triggerPin: 'V0', actions: [setPin], ...fields };
}

/**
 * Each argument becomes one group, and each array one group's conditions. `conds` replaces the
 * blank condition that `newGroup` puts in, whose missing device would otherwise fail first.
 */
const multi = (...groups: FormCondition[][]): Partial<AutomationForm> => ({
  triggerType: 'MultiCondition',
  conditionGroups: groups.map((conds) => ({ ...newGroup(), conds })),
});

afterEach(() => {
  // The text map test switches to 'en'; without this reset the tests after it would get English
  // for the messages that have a translation.
  AppLang.current = 'tr';
});

describe('validateForm', () => {
  // Each row is a title, the overrides and the expected message, null meaning the form passes. The
  // rules run in the order name, trigger, actions, and the first failure ends the check, so rows
  // that break several rules pin that order.
  it.each<[string, Partial<AutomationForm>, string | null]>([
    ['a complete form', {}, null],
    // The name comes first whatever else fails.
    ['a blank name with every other rule failing', { name: '  ', triggerDeviceId: null, actions: [] }, 'Ad gerekli'],
    ['DevicePin without a device', { triggerDeviceId: null }, 'Tetikleyici için cihaz ve datastream seçin'],
    ['DevicePin with an empty pin', { triggerPin: '' }, 'Tetikleyici için cihaz ve datastream seçin'],
    ['HasChanged needs no value', { triggerCondition: 'HasChanged', triggerValue: '' }, null],
    ['a comparison without its value', { triggerCondition: 'Equal', triggerValue: ' ' }, 'Koşul değeri girin'],
    ['Between without both values', { triggerCondition: 'Between' }, 'Koşul değeri girin'],
    ['Between with only the first value', { triggerCondition: 'Between', triggerValue: '10' }, 'Üst değeri girin'],
    ['NotBetween with both', { triggerCondition: 'NotBetween', triggerValue: '1', triggerValueEnd: '2' }, null],
    ['DeviceStatus without a device', { triggerType: 'DeviceStatus', triggerDeviceId: null }, 'Cihaz seçin'],
    // The shared device field is all the status trigger needs; a missing pin does not matter there.
    ['DeviceStatus with a device but no pin', { triggerType: 'DeviceStatus', triggerPin: null }, null],
    ['Schedule without a time', { triggerType: 'Schedule' }, 'Saat seçin'],
    ['Schedule with a time', { triggerType: 'Schedule', scheduleTime: { hour: 0, minute: 0 } }, null],
    ['a condition without a device', multi([cond({ pin: 'V1', value: '1' })]), 'Her koşul için cihaz ve datastream seçin'],
    [
      'the first condition’s value before the second condition’s device',
      multi([cond({ deviceId: 1, pin: 'V1' }), cond({})]),
      'Koşul değeri girin',
    ],
    [
      'a second group’s range',
      multi([cond({ deviceId: 1, pin: 'V1', value: '1' })], [cond({ deviceId: 2, pin: 'V2', condition: 'Between', value: '1' })]),
      'Üst değeri girin',
    ],
    ['no action and no scene', { actions: [] }, 'En az bir eylem ekleyin'],
    ['a scene with no action', { actions: [], isScene: true }, null],
    // The trigger rules still apply to a scene, and come before the action rule.
    ['a scene with no action and no trigger device', { actions: [], isScene: true, triggerDeviceId: null }, 'Tetikleyici için cihaz ve datastream seçin'],
    ['no action and no trigger device', { actions: [], triggerDeviceId: null }, 'Tetikleyici için cihaz ve datastream seçin'],
    ['SetPin without a pin', { actions: [action({ deviceId: 3 })] }, 'Eylem için cihaz ve datastream seçin'],
    ['SetPin without a value', { actions: [action({ deviceId: 3, pin: 'V2', value: ' ' })] }, 'Eylem değeri girin'],
    ['ForwardValue needs no value', { actions: [action({ type: 'ForwardValue', deviceId: 3, pin: 'V2' })] }, null],
    ['ForwardValue without a device', { actions: [action({ type: 'ForwardValue', pin: 'V2' })] }, 'Eylem için cihaz ve datastream seçin'],
    ['Notify without a message', { actions: [action({ type: 'Notify' })] }, 'Mesaj girin'],
    ['Email without a message', { actions: [action({ type: 'Email', message: '  ' })] }, 'Mesaj girin'],
    ['LogEvent without a message', { actions: [action({ type: 'LogEvent' })] }, 'Mesaj girin'],
    ['EnableAutomation without a target', { actions: [action({ type: 'EnableAutomation' })] }, 'Hedef otomasyonu seçin'],
    ['DisableAutomation with a target', { actions: [action({ type: 'DisableAutomation', targetAutomationId: 4 })] }, null],
    ['Wait has no rule', { actions: [action({ type: 'Wait' })] }, null],
    ['the first failing action wins', { actions: [setPin, action({ type: 'Notify' }), action({ type: 'Wait' })] }, 'Mesaj girin'],
  ])('%s', (_name, fields, message) => {
    // For example, Between with '10' typed passes the first value check, then stops at the empty
    // upper value and gives 'Üst değeri girin'.
    expect(validateForm(complete(fields))).toBe(message);
  });

  // The message shows at this field, which takes the focus.
  it.each<[string, Partial<AutomationForm>, string]>([
    ['a blank name', { name: ' ' }, 'name'],
    ['no trigger device', { triggerDeviceId: null }, 'trigger.device'],
    ['a trigger device without its datastream', { triggerPin: null }, 'trigger.pin'],
    ['the trigger value', { triggerCondition: 'Equal', triggerValue: '' }, 'trigger.value'],
    ['the trigger upper value', { triggerCondition: 'Between', triggerValue: '1' }, 'trigger.valueEnd'],
    ['the status trigger device', { triggerType: 'DeviceStatus', triggerDeviceId: null }, 'trigger.device'],
    ['the schedule time', { triggerType: 'Schedule' }, 'trigger.time'],
    ['no action', { actions: [] }, 'actions'],
  ])('%s fails on %s', (_name, fields, field) => {
    // A form that passes gives null, which `?.` turns into undefined, so a rule that stops failing
    // shows as a wrong field here and not as a TypeError.
    expect(formFault(complete(fields))?.field).toBe(field);
  });

  it('a condition or an action fails on its own field, by its key', () => {
    // The device is set but the pin is not, so the device check passes and the fault lands on the
    // pin.
    const second = cond({ deviceId: 2 });
    // The first group is complete, so the search goes on into the second. The field carries the
    // condition's key, not its position, and so still points at the same condition when the list
    // is reordered.
    expect(formFault(complete(multi([cond({ deviceId: 1, pin: 'V1', value: '1' })], [second])))?.field).toBe(
      `condition.${second.key}.pin`,
    );
    const late = action({ type: 'EnableAutomation' });
    // `setPin` passes, so the fault belongs to the second action, whose target is still null.
    expect(formFault(complete({ actions: [setPin, late] }))?.field).toBe(`action.${late.key}.target`);
    const unvalued = action({ deviceId: 3, pin: 'V2' });
    // Compares the whole fault, so the field and the message are checked as a pair.
    expect(formFault(complete({ actions: [unvalued] }))).toEqual({ field: `action.${unvalued.key}.value`, message: 'Eylem değeri girin' });
  });

  it('passes its messages through the text map', () => {
    // Set before validating, because the message is translated when the fault is made, not when it
    // is shown.
    AppLang.current = 'en';
    expect(validateForm(complete({ name: '' }))).toBe('Name is required');
    expect(validateForm(complete({ triggerType: 'DeviceStatus', triggerDeviceId: null }))).toBe('Select a device');
    // This message comes out in Turkish under 'en' too, so a caller can't count on English for
    // each rule.
    expect(validateForm(complete({ actions: [] }))).toBe('En az bir eylem ekleyin');
  });
});

describe('automationBody', () => {
  it('gives the common keys first, then the trigger’s, then the actions, in that order', () => {
    const body = automationBody(complete({ name: ' Gece ', triggerCondition: 'Between', triggerValue: ' 10 ', triggerValueEnd: ' 20 ' }));
    // Compared as JSON text because `toEqual` ignores key order. It also shows that the action's
    // `key` stays out of the body and that `order` is its index in the list.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Gece',
        description: '',
        triggerType: 'DevicePin',
        notifyOnTrigger: false,
        isScene: false,
        cooldownMinutes: 0,
        maxTriggersPerDay: 0,
        priority: 0,
        triggerDeviceId: 7,
        triggerPin: 'V0',
        triggerCondition: 'Between',
        triggerValue: '10',
        triggerValueEnd: '20',
        actions: [{ type: 'SetPin', order: 0, deviceId: 7, pin: 'V1', value: '1' }],
      }),
    );
  });

  it.each<[string, string, number]>([
    ['empty', '', 0],
    ['blanks around a number', ' 15 ', 15],
    ['letters', 'abc', 0],
    ['a decimal', '1.5', 0],
    ['a hexadecimal', '0x1A', 0],
    ['a negative number, sent as typed', '-3', -3],
  ])('reads the cooldown and the daily limit: %s', (_name, typed, sent) => {
    // Both fields get the same text because both are read the same way: trimmed, parsed as a
    // decimal integer, and 0 when that gives nothing. No lower bound is applied, so '-3' goes out
    // as -3.
    const body = automationBody(complete({ cooldownMinutes: typed, maxTriggersPerDay: typed }));
    expect([body.cooldownMinutes, body.maxTriggersPerDay]).toEqual([sent, sent]);
  });

  it('a datastream trigger on HasChanged sends neither value; a comparison sends only the first', () => {
    // The form is on HasChanged, so the typed '5' and '9' stay in the form but their keys are left
    // out of the body, not sent as null.
    const changed = automationBody(complete({ triggerValue: '5', triggerValueEnd: '9' }));
    expect(changed).not.toHaveProperty('triggerValue');
    expect(changed).not.toHaveProperty('triggerValueEnd');
    const greater = automationBody(complete({ triggerCondition: 'GreaterThan', triggerValue: '5', triggerValueEnd: '9' }));
    expect(greater.triggerValue).toBe('5');
    expect(greater).not.toHaveProperty('triggerValueEnd');
  });

  it('sends only the chosen trigger type’s keys', () => {
    // Values are filled in for the other trigger types as well, so a key that leaked from one of
    // them would show in the list below.
    const typedEverywhere = complete({ triggerCondition: 'Equal', triggerValue: '5', scheduleTime: { hour: 8, minute: 0 } });
    const status = automationBody({ ...typedEverywhere, triggerType: 'DeviceStatus', deviceStatusTrigger: 'Offline' });
    // The first eight keys are the common ones, from `name` to `priority`. A new common key shifts
    // this slice and the one in the schedule test.
    expect(Object.keys(status).slice(8)).toEqual(['triggerDeviceId', 'deviceStatusTrigger', 'actions']);
    expect(status.deviceStatusTrigger).toBe('Offline');
  });

  it.each<[string, string[], Record<string, unknown>]>([
    ['Sunday chosen before Monday', ['Sun', 'Mon'], { scheduleTime: '07:05', scheduleDays: 'Mon,Sun' }],
    ['every day of the week', ['Fri', 'Tue', 'Sun', 'Mon', 'Thu', 'Wed', 'Sat'], { scheduleTime: '07:05', scheduleDays: 'Mon,Tue,Wed,Thu,Fri,Sat,Sun' }],
    ['no day (every day)', [], { scheduleTime: '07:05' }],
  ])('a schedule at 7:05 with %s', (_name, days, keys) => {
    // A Set keeps the order of insertion, so Sun comes before Mon in the form. The body filters
    // the fixed week list instead, which gives 'Mon,Sun'.
    const body = automationBody(complete({ triggerType: 'Schedule', scheduleTime: { hour: 7, minute: 5 }, scheduleDays: new Set(days) }));
    // Leaves out the eight common keys and the closing `actions`, so only the schedule's own keys
    // remain. With no day chosen, `scheduleDays` is absent, not an empty text.
    expect(Object.fromEntries(Object.entries(body).slice(8, -1))).toEqual(keys);
  });

  it('a schedule writes the hour on the 24-hour clock', () => {
    const body = automationBody(complete({ triggerType: 'Schedule', scheduleTime: { hour: 23, minute: 59 } }));
    expect(body.scheduleTime).toBe('23:59');
  });

  it('multi-condition groups: AND inside, five keys per condition, values only where the condition takes them', () => {
    const body = automationBody(
      complete(
        multi(
          [
            cond({ deviceId: 1, pin: 'V1', condition: 'HasChanged', value: 'x', valueEnd: 'y' }),
            cond({ deviceId: 2, pin: 'V2', condition: 'GreaterThan', value: ' 5 ', valueEnd: '9' }),
          ],
          [cond({ deviceId: 3, pin: 'V3', condition: 'NotBetween', value: '1', valueEnd: ' 4 ' })],
        ),
      ),
    );
    // The JSON text keeps null but would drop undefined, so this proves that unused values are
    // sent as null keys. That differs from the datastream trigger, which omits them.
    expect(JSON.stringify(body.conditionGroups)).toBe(
      JSON.stringify([
        {
          logicalOperator: 'AND',
          conditions: [
            { deviceId: 1, pin: 'V1', condition: 'HasChanged', value: null, valueEnd: null },
            { deviceId: 2, pin: 'V2', condition: 'GreaterThan', value: '5', valueEnd: null },
          ],
        },
        { logicalOperator: 'AND', conditions: [{ deviceId: 3, pin: 'V3', condition: 'NotBetween', value: '1', valueEnd: '4' }] },
      ]),
    );
    // The form still holds device 7 from `complete`; it must not go out with a multi-condition
    // trigger.
    expect(body).not.toHaveProperty('triggerDeviceId');
  });

  it('each action carries its type, its place and only the keys of its type', () => {
    // Every optional field is filled for every type, so a key sent with the wrong type would
    // appear in the text below. The delay of 12 differs from the default 5, so a default can't
    // pass for it.
    const kept = { deviceId: 9, pin: 'V9', value: 'v', message: 'm', targetAutomationId: 4, delaySeconds: 12 };
    const actions = ['SetPin', 'ForwardValue', 'Wait', 'Notify', 'Email', 'LogEvent', 'EnableAutomation', 'DisableAutomation'].map(
      (type) => action({ ...kept, type }),
    );
    expect(JSON.stringify(automationBody(complete({ actions })).actions)).toBe(
      JSON.stringify([
        { type: 'SetPin', order: 0, deviceId: 9, pin: 'V9', value: 'v' },
        { type: 'ForwardValue', order: 1, deviceId: 9, pin: 'V9' },
        { type: 'Wait', order: 2, delaySeconds: 12 },
        { type: 'Notify', order: 3, message: 'm' },
        { type: 'Email', order: 4, message: 'm' },
        { type: 'LogEvent', order: 5, message: 'm' },
        { type: 'EnableAutomation', order: 6, targetAutomationId: 4 },
        { type: 'DisableAutomation', order: 7, targetAutomationId: 4 },
      ]),
    );
  });

  it('a scene without actions sends an empty list; texts are trimmed, an empty description stays a text', () => {
    // An all-blank description becomes '' because it is only trimmed, while a blank action message
    // would become null.
    const body = automationBody(complete({ isScene: true, notifyOnTrigger: true, actions: [], description: '  ' }));
    expect(body).toMatchObject({ description: '', isScene: true, notifyOnTrigger: true, actions: [] });
    expect(automationBody(complete({ actions: [action({ type: 'Notify', message: ' Kapı açık ' })] })).actions).toEqual([
      { type: 'Notify', order: 0, message: 'Kapı açık' },
    ]);
  });
});

describe('form helpers', () => {
  it('starts as the editor opens: datastream trigger on HasChanged, one group of one GreaterThan condition, one SetPin', () => {
    const form = newForm(7);
    expect(form).toMatchObject({ triggerType: 'DevicePin', triggerDeviceId: 7, triggerPin: null, triggerCondition: 'HasChanged' });
    expect(form).toMatchObject({ cooldownMinutes: '0', maxTriggersPerDay: '0', deviceStatusTrigger: 'Online' });
    // Maps groups to their conditions' operators, so one comparison checks the number of groups,
    // the number of conditions and the operator.
    expect(form.conditionGroups.map((group) => group.conds.map((c) => c.condition))).toEqual([['GreaterThan']]);
    expect(form.actions.map((a) => [a.type, a.delaySeconds])).toEqual([['SetPin', 5]]);
    expect(newForm().triggerDeviceId).toBeNull();
  });

  it('another trigger device drops the pin; the same device keeps it', () => {
    const form = complete();
    // `toBe` asks for the very same object: choosing the current device again makes no copy and
    // keeps the pin V0.
    expect(withTriggerDevice(form, 7)).toBe(form);
    expect(withTriggerDevice(form, 8)).toMatchObject({ triggerDeviceId: 8, triggerPin: null });
    // Clearing the device counts as a change too, so the pin goes with it.
    expect(withTriggerDevice(form, null)).toMatchObject({ triggerDeviceId: null, triggerPin: null });
  });

  it.each<[number, -1 | 1, string[]]>([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ])('moves entry %i by %i', (index, step, order) => {
    // For index 1 and step -1, 'b' is taken out, leaving a and c, and put back at 0. For index 2
    // and step 1 the target 3 is outside the list, so the order stays.
    expect(moved(['a', 'b', 'c'], index, step)).toEqual(order);
  });
});
