import type { AxiosProgressEvent } from 'axios';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { bareList } from '../../../shared/staff/staff_records';
import { staffGet } from '../../../shared/staff/staff_requests';
import {
  _AdminDeviceSchema,
  _FirmwareSchema,
  _OtaSchema,
  type _AdminDevice,
  type _Firmware,
  type _Ota,
} from '../domain/firmware';

const _base = '/admin/firmware';

export const _firmwaresProvider = userQuery<readonly _Firmware[]>({
  name: '_firmwaresProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) => bareList(_FirmwareSchema, await staffGet(store, _base, signal), 'firmware'),
});

export const _historyProvider = userQuery<readonly _Ota[]>({
  name: '_historyProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) =>
    bareList(_OtaSchema, await staffGet(store, `${_base}/ota/history`, signal), 'OTA job'),
});

export const _adminDevicesProvider = userQuery<readonly _AdminDevice[]>({
  name: '_otaDevicesProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) => bareList(_AdminDeviceSchema, await staffGet(store, '/admin/devices', signal), 'device'),
});

export async function toggleFirmware(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).put(`${_base}/${pathId(id)}/toggle`);
}

/** Cancels or retries one update job. */
export async function otaJobAction(store: AppStore, id: number, verb: 'cancel' | 'retry'): Promise<void> {
  await apiClientProvider.read(store).post(`${_base}/ota/${pathId(id)}/${verb}`);
}

export async function startOta(store: AppStore, deviceId: number, firmwareUpdateId: number): Promise<void> {
  await apiClientProvider.read(store).post(`${_base}/ota/start`, { deviceId, firmwareUpdateId });
}

export async function uploadFirmware(
  store: AppStore,
  form: FormData,
  onUploadProgress: (event: AxiosProgressEvent) => void,
): Promise<void> {
  await apiClientProvider.read(store).post(`${_base}/upload`, form, {
    // 16 MiB on a slow link outlasts the client's usual 30 s.
    timeout: 10 * 60_000,
    onUploadProgress,
  });
}
