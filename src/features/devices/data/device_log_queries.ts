/*
 * Loads a device's log, keeps it for the run and clears it when the signed-in user changes. The
 * first fetch starts a watch on the user id, which then cancels and removes the cached logs of
 * other users. This relies on the user id being the second part of the query key.
 */
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { ApiConstants } from '../../../core/network/api_constants';
import { queryClientProvider } from '../../../core/query/query_client';
import { userQuery } from '../../../core/query/user_query';
import { currentUserIdProvider } from '../../../core/session/session';
import { provider } from '../../../core/store';
import { DeviceLog } from '../domain/device_log';

/**
 * Shared by the query and the removal filter; with two different names the filter would match
 * nothing.
 */
const _queryName = '_deviceLogsProvider';

/**
 * Logs are held for the whole run, so an account switch must take the last
 * account's logs with it, also from memory.
 */
const _dropOnUserChange = provider(`${_queryName}.userWatch`, (store) => {
  let user = store.get(currentUserIdProvider);
  return store.sub(currentUserIdProvider, () => {
    const next = store.get(currentUserIdProvider);
    // A notification without a real change of user must not touch the cache.
    if (next === user) return;
    user = next;
    const filters = {
      queryKey: [_queryName],
      predicate: ({ queryKey }: { queryKey: readonly unknown[] }) => queryKey[1] !== next,
    };
    const client = queryClientProvider.read(store);
    // Cancelling comes first because a removed query could no longer be found to cancel.
    void client.cancelQueries(filters);
    client.removeQueries(filters);
  });
});

/** A device's log, read once and held for the run until refreshed. */
export const deviceLogsProvider = userQuery<readonly DeviceLog[], number>({
  name: _queryName,
  lifetime: 'run',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, deviceId, signal) => {
    // Starts the watch before this log can enter the cache.
    _dropOnUserChange.read(store);
    const response = await apiClientProvider.read(store).get<unknown>(ApiConstants.deviceLogs(deviceId), { signal });
    if (!Array.isArray(response.data)) throw new FormatFault('the log is not a JSON array');
    return jsonObjects(response.data, 'log entry').map((entry) => DeviceLog.fromJson(entry));
  },
});
