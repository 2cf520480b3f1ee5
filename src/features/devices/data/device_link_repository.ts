/*
 * Loads the links between devices as one query and changes them through separate requests. The
 * list passes the domain parser on its way in; the writes return nothing and do not reload it, so
 * that is left to the caller.
 */
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { _mappingsJson, _parseLinks, type _Link, type _Mapping } from '../domain/device_link';

const _base = '/devicelinks';
const _linkPath = (id: number) => `${_base}/${pathId(id)}`;

export const _linksProvider = userQuery<readonly _Link[]>({
  name: '_linksProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) => {
    const response = await apiClientProvider.read(store).get<unknown>(_base, { signal });
    return _parseLinks(response.data);
  },
});

/** Pairs a boiler unit with a room unit. */
export async function createLink(store: AppStore, body: { boilerDeviceId: number; roomDeviceId: number }): Promise<void> {
  await apiClientProvider.read(store).post(_base, body);
}

/**
 * The request carries no target state, so the caller cannot ask for on or off, and a blind repeat
 * may undo the first call.
 */
export async function toggleLink(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).put(`${_linkPath(id)}/toggle`);
}

/** Replaces the link's pin mappings; none means the service's default. */
export async function saveLinkMappings(store: AppStore, id: number, mappings: readonly _Mapping[]): Promise<void> {
  // `_mappingsJson` turns the whole list into this one field, so pass every mapping to be kept,
  // not only the changed ones.
  await apiClientProvider.read(store).put(`${_linkPath(id)}/pin-mappings`, { pinMappingsJson: _mappingsJson(mappings) });
}

export async function deleteLink(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(_linkPath(id));
}
