/*
 * Loads the staff lists of devices and of shared dashboards, and sends the requests that act on
 * one entry of them. Schemas give both the parsing rules and the row types, so a field is added in
 * one place. The writing functions take the API client from the store they are given and only send
 * their request; reloading a list afterwards is left to the caller.
 */
import * as v from 'valibot';
import { boolean, integer, isoDate, jsonRecord, text } from '../../../core/json/json_schema';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import type { AppStore } from '../../../core/store';
import { staffListQuery } from '../../../shared/staff/staff_requests';

const _AdminDeviceSchema = jsonRecord({
  id: integer(0),
  deviceName: text(''),
  userEmail: text(''),
  isOnline: boolean(false),
  firmwareVersion: text(''),
  lastConnectedAt: isoDate(null),
  pinCount: integer(0),
});
export type _AdminDevice = v.InferOutput<typeof _AdminDeviceSchema>;

const _AdminShareSchema = jsonRecord({
  id: integer(0),
  title: text(''),
  deviceName: text(''),
  userEmail: text(''),
  isActive: boolean(false),
  isExpired: boolean(false),
  allowControl: boolean(false),
});
export type _AdminShare = v.InferOutput<typeof _AdminShareSchema>;

const _base = '/admin/devices';
/**
 * Shares sit below the device path, so a change to `_base` moves both lists and their delete
 * requests.
 */
const _sharesPath = `${_base}/shared-dashboards`;

/**
 * The reseller data exports a constant of the same name; the `name` given here is what differs
 * between the two queries.
 */
export const _devicesProvider = staffListQuery({
  name: '_adminDevicesProvider',
  path: _base,
  schema: _AdminDeviceSchema,
  subject: 'device',
});

export const _sharesProvider = staffListQuery({
  name: '_adminSharesProvider',
  path: _sharesPath,
  schema: _AdminShareSchema,
  subject: 'link',
});

export async function deleteAnyDevice(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(`${_base}/${pathId(id)}`);
}

/** A new token for the device; the answer as it came, for `_tokenText` to read. */
export async function regenerateDeviceToken(store: AppStore, id: number): Promise<unknown> {
  return (await apiClientProvider.read(store).post<unknown>(`${_base}/${pathId(id)}/regenerate-token`)).data;
}

/**
 * Takes a share's id, not that of the device it shows; both are plain numbers, so the compiler
 * won't catch a mix-up.
 */
export async function deleteAnyShare(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(`${_sharesPath}/${pathId(id)}`);
}
