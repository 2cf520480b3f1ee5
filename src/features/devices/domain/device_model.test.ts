import { describe, expect, it } from 'vitest';
import { FormatFault } from '../../../core/json/strict_json';
import { DeviceModel } from './device_model';

describe('DeviceModel.fromJson', () => {
  it('missing and null keys take their defaults', () => {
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
    expect(device.tags).toBe(' salon,, sensör ');
    expect([device.latitude, device.longitude, device.groupId]).toEqual([41, 29.05, 12]);
    expect(device.isOnline).toBe(true);
  });

  it.each([
    ['id missing', {}],
    ['id a real', { id: 5.5 }],
    ['id a text', { id: '5' }],
    ['deviceName a number', { id: 1, deviceName: 5 }],
    ['isOnline a text', { id: 1, isOnline: 'true' }],
    ['isOnline a number', { id: 1, isOnline: 1 }],
    ['firmwareVersion a number', { id: 1, firmwareVersion: 2 }],
    ['lastConnectedAt a number', { id: 1, lastConnectedAt: 1714557600000 }],
    ['latitude a text', { id: 1, latitude: '41.0' }],
    ['groupId a real', { id: 1, groupId: 1.5 }],
    ['tags a list', { id: 1, tags: ['a'] }],
  ])('fails when %s', (_case, json) => {
    expect(() => DeviceModel.fromJson(json)).toThrow(TypeError);
    expect(() => DeviceModel.fromJson(json)).toThrow(FormatFault);
  });

  it('reads lastConnectedAt as a UTC instant with a zone, as local time without, and none when it does not parse', () => {
    expect(DeviceModel.fromJson({ id: 1, lastConnectedAt: '2024-05-01T10:00:00Z' }).lastConnectedAt?.toISOString()).toBe(
      '2024-05-01T10:00:00.000Z',
    );
    expect(DeviceModel.fromJson({ id: 1, lastConnectedAt: 'yesterday' }).lastConnectedAt).toBeNull();
    expect(DeviceModel.fromJson({ id: 1, lastConnectedAt: '2024-05-01T10:00:00' }).lastConnectedAt).toEqual(
      new Date(2024, 4, 1, 10, 0, 0),
    );
  });

  it('copyWith replaces only online state and tags; toJson gives the four editable texts in order', () => {
    const device = DeviceModel.fromJson({ id: 1, deviceName: 'A', description: 'd', location: 'l', tags: 't', isOnline: false });
    const changed = device.copyWith({ isOnline: true });
    expect(changed).not.toBe(device);
    expect({ ...changed }).toEqual({ ...device, isOnline: true });
    expect(device.copyWith({ tags: '' }).tags).toBe('');
    expect(Object.entries(device.toJson())).toEqual([
      ['deviceName', 'A'],
      ['description', 'd'],
      ['location', 'l'],
      ['tags', 't'],
    ]);
  });
});
