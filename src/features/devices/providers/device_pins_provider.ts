import { userQuery } from '../../../core/query/user_query';
import { datastreamRepositoryProvider } from '../data/datastream_repository';
import { DevicePin, _Pin, type LiveValues } from '../domain/datastream';

/** A device's datastreams for pickers (those without a code left out); dropped once nothing watches them. */
export const devicePinsProvider = userQuery<readonly DevicePin[], number>({
  name: 'devicePinsProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, deviceId, signal) =>
    (await datastreamRepositoryProvider.read(store).pins(deviceId, signal))
      .map((entry) => DevicePin.fromJson(entry))
      .filter((pin) => pin.pinCode !== ''),
});

/** A device's datastreams as its datastreams screen lists them, every one. */
export const _pinsProvider = userQuery<readonly _Pin[], number>({
  name: '_pinsProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, deviceId, signal) =>
    (await datastreamRepositoryProvider.read(store).pins(deviceId, signal)).map((entry) => _Pin.fromJson(entry)),
});

const noValues: LiveValues = new Map();

/**
 * A device's current values. A reload keeps the last answer on show, also
 * when it fails; a reload started while one runs cancels the older one.
 */
export const _liveProvider = userQuery<LiveValues, number>({
  name: '_liveProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: noValues,
  fetch: (store, deviceId, signal) => datastreamRepositoryProvider.read(store).liveValues(deviceId, signal),
});
