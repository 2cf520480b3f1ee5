/*
 * Checks how a device is built from the service's JSON, copied and written back out. Plain maps go
 * into `DeviceModel.fromJson`, and the cases compare either the fields that come out or the fault
 * that is thrown. Later cases start from such a parsed device and call `copyWith` and `toJson` on
 * it. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FormatFault, type JsonMap } from '../../../core/json/strict_json';
import { DeviceModel } from './device_model';

describe('DeviceModel.fromJson', () => {
  it('missing and null keys take their defaults', () => {
    // The first map leaves the keys out and the second sends explicit nulls; both must give the
    // same device.
    for (const json of [{ id: 7 }, { id: 7, deviceName: null, isOnline: null, firmwareVersion: null, tags: null }]) {
      const device = DeviceModel.fromJson(json);
      expect(device).toMatchObject({
        id: 7,
        deviceName: '',
        deviceToken: '',
        isOnline: false,
        firmwareVersion: '1.0.0',
        lastConnectedAt: null,
        description: '',
        location: '',
        latitude: null,
        longitude: null,
        tags: '',
        groupId: null,
      });
    }
  });

  it('keeps present values as sent: an empty firmware stays empty, tags stay verbatim, integers count as reals', () => {
    const device = DeviceModel.fromJson({
      id: 3,
      deviceName: 'Kazan',
      deviceToken: 'tok-3',
      isOnline: true,
      firmwareVersion: '',
      tags: ' salon,, sensör ',
      latitude: 41,
      longitude: 29.05,
      groupId: 12,
      unknownKey: { anything: true },
    });
    expect(device.firmwareVersion).toBe('');
    // The outer spaces and the empty part between the two commas survive, because reading neither
    // splits nor trims tags.
    expect(device.tags).toBe(' salon,, sensör ');
    expect([device.latitude, device.longitude, device.groupId]).toEqual([41, 29.05, 12]);
    expect(device.isOnline).toBe(true);
  });

  it.each<[JsonMap, string]>([
    [{}, '"id" is missing'],
    [{ id: null }, '"id" is missing'],
    [{ id: 5.5 }, '"id" is not an integer'],
    [{ id: '5' }, '"id" is not an integer'],
    // What JSON.parse makes of 9007199254740993: one off, so it must not pass for an id.
    [JSON.parse('{"id": 9007199254740993}') as JsonMap, '"id" is not an integer'],
    [{ id: 1, deviceName: 5 }, '"deviceName" is not a text'],
    [{ id: 1, isOnline: 'true' }, '"isOnline" is not a boolean'],
    [{ id: 1, isOnline: 1 }, '"isOnline" is not a boolean'],
    [{ id: 1, firmwareVersion: 2 }, '"firmwareVersion" is not a text'],
    [{ id: 1, lastConnectedAt: 1714557600000 }, '"lastConnectedAt" is not a text'],
    [{ id: 1, latitude: '41.0' }, '"latitude" is not a number'],
    [{ id: 1, groupId: 1.5 }, '"groupId" is not an integer'],
    [{ id: 1, tags: ['a'] }, '"tags" is not a text'],
  ])('%j fails: device %s', (json, fault) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs once for each
    // check below.
    const read = () => DeviceModel.fromJson(json);
    expect(read).toThrow(TypeError);
    // The fault names the record and then the key, as in: device "id" is missing.
    expect(read).toThrow(new FormatFault(`device ${fault}`));
  });

  it('reads lastConnectedAt as a UTC instant with a zone, as local time without, and none when it does not parse', () => {
    expect(DeviceModel.fromJson({ id: 1, lastConnectedAt: '2024-05-01T10:00:00Z' }).lastConnectedAt?.toISOString()).toBe(
      '2024-05-01T10:00:00.000Z',
    );
    // A text that is no date gives null, whereas a value that is not a text throws, as the number
    // in the table above does.
    expect(DeviceModel.fromJson({ id: 1, lastConnectedAt: 'yesterday' }).lastConnectedAt).toBeNull();
    // Months count from 0 in the `Date` constructor, so 4 is May. Both sides are local time, so
    // the check holds in whatever zone the machine runs.
    expect(DeviceModel.fromJson({ id: 1, lastConnectedAt: '2024-05-01T10:00:00' }).lastConnectedAt).toEqual(
      new Date(2024, 4, 1, 10, 0, 0),
    );
  });

  it('copyWith replaces only online state and tags; toJson gives the four editable texts in order', () => {
    const device = DeviceModel.fromJson({ id: 1, deviceName: 'A', description: 'd', location: 'l', tags: 't', isOnline: false });
    const changed = device.copyWith({ isOnline: true });
    expect(changed).not.toBe(device);
    expect(changed).toBeInstanceOf(DeviceModel);
    expect(Object.isFrozen(device)).toBe(true);
    expect(device.isOnline).toBe(false);
    // Spreading both sides compares the fields alone, which shows that nothing but `isOnline`
    // changed.
    expect({ ...changed }).toEqual({ ...device, isOnline: true });
    // An empty text is not nullish, so it passes the `??` in `copyWith` and clears the tags
    // instead of keeping "t".
    expect(device.copyWith({ tags: '' }).tags).toBe('');
    // Compared as entries because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(device.toJson())).toEqual([
      ['deviceName', 'A'],
      ['description', 'd'],
      ['location', 'l'],
      ['tags', 't'],
    ]);
  });
});
