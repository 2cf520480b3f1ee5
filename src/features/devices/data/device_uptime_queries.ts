/*
 * Fetches a device's uptime figures for a chosen period and parses the answer, with zero figures
 * and no logs as the signed-out value.
 */
import { apiClientProvider } from '../../../core/network/api_client';
import { ApiConstants } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import { _parseUptime, type _Period, type _Uptime } from '../domain/device_uptime';

/** One device's figures for one period; dropped once nothing shows them. */
export const _uptimeProvider = userQuery<_Uptime, { readonly id: number; readonly period: _Period }>({
  name: '_uptimeProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: { uptimePercent: 0, totalOnlineSeconds: 0, sessionCount: 0, logs: [] },
  fetch: async (store, { id, period }, signal) => {
    // The id goes into the path and the period into the query string, so both must be part of the
    // argument; `signal` lets axios abort the request.
    const response = await apiClientProvider
      .read(store)
      .get<unknown>(`${ApiConstants.device(id)}/uptime`, { params: { period }, signal });
    return _parseUptime(response.data);
  },
});
