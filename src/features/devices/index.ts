// What the rest of the app may use of the devices.
export { devicesProvider, DevicesNotifier, type DeviceList } from './providers/device_provider';
export type { DeviceModel } from './domain/device_model';
export { devicePinsProvider } from './providers/device_pins_provider';
export type { DevicePin } from './domain/datastream';
