/*
 * Loads staged rollouts and the firmware they can use, and sends the commands that change them.
 * Reads check the outer JSON shape first and then build domain objects, so a malformed answer
 * becomes an error rather than an empty screen. Commands return nothing and touch none of the
 * queries; a caller that wants the new state has to reload it.
 */
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault, isJsonMap } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { staffGet } from '../../../shared/staff/staff_requests';
import { _parseActiveFirmwares, type _ActiveFirmware } from '../domain/firmware';
import { Rollout } from '../domain/ota_rollout';

const _base = '/ota-rollouts';
const _rolloutPath = (id: number) => `${_base}/${pathId(id)}`;

export const _rolloutsProvider = userQuery<readonly Rollout[]>({
  name: '_rolloutsProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) => {
    const answer = await staffGet(store, _base, signal);
    // An object in place of the list is reported as a fault, so it can't pass for "no rollouts".
    if (!Array.isArray(answer)) throw new FormatFault('the rollout list is not a JSON array');
    return jsonObjects(answer, 'rollout').map((json) => Rollout.fromJson(json));
  },
});

/**
 * `null` stands for the signed-out state only: `fetch` either returns a `Rollout` or throws.
 */
export const _rolloutDetailProvider = userQuery<Rollout | null, number>({
  name: '_rolloutDetailProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: null,
  fetch: async (store, id, signal) => {
    const answer = await staffGet(store, _rolloutPath(id), signal);
    if (!isJsonMap(answer)) throw new FormatFault('the rollout is not a JSON object');
    return Rollout.fromJson(answer);
  },
});

/**
 * Reads the full firmware list and narrows it on the client, so inactive images are dropped after
 * the download.
 */
export const _activeFirmwaresProvider = userQuery<readonly _ActiveFirmware[]>({
  name: '_activeFirmwaresProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) =>
    _parseActiveFirmwares(await staffGet(store, '/admin/firmware', signal)),
});

export async function createRollout(store: AppStore, body: Record<string, unknown>): Promise<void> {
  await apiClientProvider.read(store).post(_base, body);
}

/** Starts, pauses, cancels or moves the rollout on to its next stage. */
export async function rolloutAction(store: AppStore, id: number, verb: 'start' | 'pause' | 'cancel' | 'advance'): Promise<void> {
  // The verb becomes the last path segment; the union type keeps other words out at compile time.
  await apiClientProvider.read(store).post(`${_rolloutPath(id)}/${verb}`);
}

export async function deleteRollout(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(_rolloutPath(id));
}
