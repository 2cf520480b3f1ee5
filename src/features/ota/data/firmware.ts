/*
 * Reads and changes firmware images and their update jobs through the admin endpoints. The three
 * lists share one query builder and differ in path, record schema and subject. The functions that
 * write take the API client from the store, return nothing, let a failed request reject to the
 * caller and leave the lists as they are, so reloading is up to the caller.
 */
import type { AxiosProgressEvent } from 'axios';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import type { AppStore } from '../../../core/store';
import { staffListQuery } from '../../../shared/staff/staff_requests';
import { _AdminDeviceSchema, _FirmwareSchema, _OtaSchema } from '../domain/firmware';

const _base = '/admin/firmware';

export const _firmwaresProvider = staffListQuery({
  name: '_firmwaresProvider',
  path: _base,
  schema: _FirmwareSchema,
  subject: 'firmware',
});

export const _historyProvider = staffListQuery({
  name: '_historyProvider',
  path: `${_base}/ota/history`,
  schema: _OtaSchema,
  subject: 'OTA job',
});

export const _adminDevicesProvider = staffListQuery({
  name: '_otaDevicesProvider',
  path: '/admin/devices',
  schema: _AdminDeviceSchema,
  subject: 'device',
});

/**
 * The request names the image but no wanted state, so a caller cannot ask for "on" or "off".
 */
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
  // The limit is 600,000 ms, ten minutes: 16 MiB then needs about 28 kB/s, against some 560 kB/s
  // within 30 s.
  await apiClientProvider.read(store).post(`${_base}/upload`, form, {
    // 16 MiB on a slow link outlasts the client's usual 30 s.
    timeout: 10 * 60_000,
    onUploadProgress,
  });
}
