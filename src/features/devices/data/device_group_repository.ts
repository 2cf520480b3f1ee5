/*
 * Loads the list of device groups and the detail of one group as queries, and sends changes to
 * groups as single requests. Query answers go through the domain parsers before anything reaches
 * the cache. The write functions refresh no query, so a caller that shows a list or detail must
 * reload it after the write.
 */
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { _parseGroupDetail, _parseGroups, type _Group, type _GroupBody, type _GroupDetail } from '../domain/device_group';

const _base = '/device-groups';
const _groupPath = (id: number) => `${_base}/${pathId(id)}`;

export const _groupsProvider = userQuery<readonly _Group[]>({
  name: '_groupsProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) => {
    const response = await apiClientProvider.read(store).get<unknown>(_base, { signal });
    return _parseGroups(response.data);
  },
});

/**
 * Takes the group id as its argument. Signed out it gives an empty detail, not null, so readers
 * can use `name` and `devices` without a check.
 */
export const _groupDetailProvider = userQuery<_GroupDetail, number>({
  name: '_groupDetailProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: { name: '', devices: [] },
  fetch: async (store, id, signal) => {
    const response = await apiClientProvider.read(store).get<unknown>(_groupPath(id), { signal });
    return _parseGroupDetail(response.data);
  },
});

/** Creates the group when `id` is null, else replaces the group's fields. */
export async function saveGroup(store: AppStore, id: number | null, body: _GroupBody): Promise<void> {
  const client = apiClientProvider.read(store);
  // Only null means a new group; an id of 0 would still go to the update path.
  if (id === null) await client.post(_base, body);
  else await client.put(_groupPath(id), body);
}

/** The group's devices leave it; its subgroups move up to its parent. */
export async function deleteGroup(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(_groupPath(id));
}

export async function addGroupDevices(store: AppStore, id: number, deviceIds: readonly number[]): Promise<void> {
  await apiClientProvider.read(store).post(`${_groupPath(id)}/devices`, { deviceIds });
}

export async function removeGroupDevices(store: AppStore, id: number, deviceIds: readonly number[]): Promise<void> {
  // Axios takes a configuration as the second argument of `delete`, not a body, so the ids must
  // sit under `data` to be sent at all.
  await apiClientProvider.read(store).delete(`${_groupPath(id)}/devices`, { data: { deviceIds } });
}

/** Writes one value to a pin of every device in the group; answers the service's delivery counts. */
export async function sendGroupCommand(store: AppStore, id: number, command: { pinCode: string; value: string }): Promise<unknown> {
  const response = await apiClientProvider.read(store).post<unknown>(`${_groupPath(id)}/command`, command);
  // Handed on unparsed as `unknown`; the caller has to check its shape before reading the counts.
  return response.data;
}
