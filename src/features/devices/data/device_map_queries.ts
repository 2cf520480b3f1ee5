/*
 * Loads the devices that can be placed on a map and saves a device's position. The answer must be
 * an array; entries without both coordinates are dropped before the schema runs, and the rest get
 * their flat latitude and longitude joined into one point. Saving refreshes no query, so the list
 * stays as it was until it is loaded again.
 */
import { boolean, integer, jsonRecord, number, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { ApiConstants } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import type { MapPoint } from '../../../shared/widgets/tile_map_types';

/** One device with a position, as the map list gives it. */
export interface _MapDevice {
  readonly id: number;
  readonly deviceName: string;
  readonly isOnline: boolean;
  readonly position: MapPoint;
  /** The device's place description. */
  readonly location: string;
  readonly groupName: string;
}

/**
 * The id and the coordinates have no default, unlike the texts and the online flag, because a
 * marker cannot be placed or identified without them.
 */
const _MapDeviceSchema = jsonRecord({
  id: integer(),
  deviceName: text(''),
  isOnline: boolean(false),
  latitude: number(),
  longitude: number(),
  location: text(''),
  groupName: text(''),
});

/**
 * Not a truthiness test: 0 is a real coordinate, so a device on the equator or the prime meridian
 * stays in the list.
 */
const _present = (value: unknown) => value !== undefined && value !== null;

/** The devices of the answer that have both coordinates, in answer order. */
export function _parseMapDevices(answer: unknown): _MapDevice[] {
  if (!Array.isArray(answer)) throw new FormatFault('the map device list is not a JSON array');
  // The filter has to come before the schema, so that a device without a position is skipped and
  // does not count as a malformed entry.
  return jsonObjects(answer, 'map device')
    .filter((entry) => _present(entry.latitude) && _present(entry.longitude))
    .map((entry) => {
      const fields = parseRecord(_MapDeviceSchema, entry, 'map device');
      return {
        id: fields.id,
        deviceName: fields.deviceName,
        isOnline: fields.isOnline,
        position: { latitude: fields.latitude, longitude: fields.longitude },
        location: fields.location,
        groupName: fields.groupName,
      };
    });
}

export const _mapDevicesProvider = userQuery<readonly _MapDevice[]>({
  name: '_mapDevicesProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) => {
    const response = await apiClientProvider.read(store).get<unknown>('/devices/map', { signal });
    return _parseMapDevices(response.data);
  },
});

/** Sets the device's position, or (both none) clears it. */
export async function saveDeviceLocation(
  store: AppStore,
  deviceId: number,
  body: { latitude: number | null; longitude: number | null },
): Promise<void> {
  // Pass two numbers or two nulls; the type does not enforce the pairing. The nulls are sent as
  // JSON null, whereas undefined fields would be left out of the body.
  await apiClientProvider.read(store).put(`${ApiConstants.device(deviceId)}/location`, body);
}
