import type { ServiceState } from '../state.js';
import type { DeviceHub, HubCall } from './hub.js';

/** The hub group of one device: the connections that watch it. */
export function deviceGroup(deviceId: number): string {
  return `device:${deviceId}`;
}

/** A device id of the caller's own; anything else is refused as not found, so ids of others stay hidden. */
function ownDevice(state: ServiceState, call: HubCall, deviceId: unknown): number {
  const found = Number.isInteger(deviceId) ? state.findDevice(deviceId as number) : undefined;
  if (!found || found.account.id !== call.connection.userId) throw new Error('Cihaz bulunamadı');
  return found.device.id;
}

function pinCode(pin: unknown): string {
  if (typeof pin !== 'string' || pin.trim() === '') throw new Error('Geçersiz pin');
  return pin;
}

function pinValue(value: unknown): string {
  if (typeof value !== 'string') throw new Error('Geçersiz değer');
  return value;
}

/** A pin takes a new value, written by the app or by the device itself; everyone watching the device hears it. */
export function changePinValue(state: ServiceState, hub: DeviceHub, deviceId: number, pin: string, value: string): void {
  state.applyPinValue(deviceId, pin, value);
  hub.sendToGroup(deviceGroup(deviceId), 'PinValueChanged', [deviceId, pin, value]);
}

/** Tells the device's watchers that it connected or dropped. */
export function announceDeviceStatus(hub: DeviceHub, deviceId: number, isOnline: boolean): void {
  hub.sendToGroup(deviceGroup(deviceId), 'DeviceStatusChanged', [deviceId, isOnline]);
}

/** Hub methods the app can invoke. */
export function registerHubMethods(hub: DeviceHub, state: ServiceState): void {
  // Round trip check for clients and tests.
  hub.register('Echo', (_call, args) => args[0] ?? null);

  hub.register('JoinDeviceGroup', (call, [deviceId]) => {
    hub.addToGroup(call.connection.id, deviceGroup(ownDevice(state, call, deviceId)));
    return null;
  });

  hub.register('LeaveDeviceGroup', (call, [deviceId]) => {
    if (Number.isInteger(deviceId)) hub.removeFromGroup(call.connection.id, deviceGroup(deviceId as number));
    return null;
  });

  hub.register('SyncAllPins', (call, [deviceId]) => {
    const id = ownDevice(state, call, deviceId);
    hub.sendToConnection(call.connection.id, 'PinsSynced', [id, state.pinValuesOf(id)]);
    return null;
  });

  hub.register('SendPinValue', (call, [deviceId, pin, value]) => {
    const id = ownDevice(state, call, deviceId);
    changePinValue(state, hub, id, pinCode(pin), pinValue(value));
    return null;
  });

  hub.register('BatchWritePins', (call, [deviceId, pins]) => {
    const id = ownDevice(state, call, deviceId);
    if (typeof pins !== 'object' || pins === null || Array.isArray(pins)) throw new Error('Geçersiz pin listesi');
    // Everything is checked before anything is written, so a bad batch changes nothing.
    const writes = Object.entries(pins as Record<string, unknown>).map(([pin, value]) => [pinCode(pin), pinValue(value)]);
    for (const [pin, value] of writes) changePinValue(state, hub, id, pin as string, value as string);
    return null;
  });
}
