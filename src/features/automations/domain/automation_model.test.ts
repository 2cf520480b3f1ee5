/*
 * Checks how an automation is read from JSON and copied. A missing or null optional field gets a
 * default, while a value of the wrong type fails with a message naming the field, with no
 * conversion from text or number. Copies are checked against the original, which must stay as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { FormatFault, type JsonMap } from '../../../core/json/strict_json';
import { AutomationModel } from './automation_model';

describe('AutomationModel.fromJson', () => {
  it('an object with only "id" (or nulls) is an enabled DevicePin automation with empty texts', () => {
    for (const json of [{ id: 1 }, { id: 1, name: null, isEnabled: null, triggerType: null, priority: null }]) {
      // The spread compares the full set of own fields, so a field added to the model has to be
      // added here with its default.
      expect({ ...AutomationModel.fromJson(json) }).toEqual({
        id: 1,
        name: '',
        description: '',
        isEnabled: true,
        triggerType: 'DevicePin',
        triggerDeviceId: null,
        actionDeviceId: null,
        triggerPin: null,
        triggerCondition: null,
        triggerValue: null,
        notifyOnTrigger: false,
        priority: 0,
      });
    }
  });

  it('keeps every present field and ignores unknown keys', () => {
    const automation = AutomationModel.fromJson({
      id: 4,
      name: 'Gece',
      description: 'Kombiyi kapat',
      isEnabled: false,
      triggerType: 'Sunrise',
      triggerDeviceId: 7,
      actionDeviceId: 8,
      triggerPin: 'V1',
      triggerCondition: 'GreaterThan',
      triggerValue: '20',
      notifyOnTrigger: true,
      priority: 2,
      conditionGroups: [{ anything: true }],
    });
    expect(automation).toMatchObject({ name: 'Gece', isEnabled: false, triggerType: 'Sunrise', triggerDeviceId: 7 });
    expect(automation).toMatchObject({ actionDeviceId: 8, triggerValue: '20', notifyOnTrigger: true, priority: 2 });
    // Needs its own check, because `toMatchObject` accepts extra properties.
    expect(automation).not.toHaveProperty('conditionGroups');
  });

  it.each<[JsonMap, string]>([
    [{}, 'automation "id" is missing'],
    [{ id: '2' }, 'automation "id" is not an integer'],
    [{ id: 2.5 }, 'automation "id" is not an integer'],
    [{ id: 2, name: 3 }, 'automation "name" is not a text'],
    [{ id: 2, isEnabled: 'true' }, 'automation "isEnabled" is not a boolean'],
    [{ id: 2, isEnabled: 1 }, 'automation "isEnabled" is not a boolean'],
    [{ id: 2, triggerDeviceId: '7' }, 'automation "triggerDeviceId" is not an integer'],
    [{ id: 2, triggerValue: 20 }, 'automation "triggerValue" is not a text'],
    [{ id: 2, priority: 1.5 }, 'automation "priority" is not an integer'],
  ])('%j fails: %s', (json, message) => {
    // Given an error object, `toThrow` compares its message, so the wording is pinned, including
    // the quoted field name.
    expect(() => AutomationModel.fromJson(json)).toThrow(new FormatFault(message));
  });

  it('copyWith changes only isEnabled and leaves the original as it was', () => {
    const on = AutomationModel.fromJson({ id: 3, name: 'A', triggerDeviceId: 5 });
    const off = on.copyWith({ isEnabled: false });
    // Starting from all of `on`'s fields shows that name and trigger device are carried over.
    expect({ ...off }).toEqual({ ...on, isEnabled: false });
    expect(on.isEnabled).toBe(true);
    // The copy has to be frozen as well, not just typed as readonly.
    expect(Object.isFrozen(off)).toBe(true);
  });
});
