/*
 * Loads, saves and tests the push notification settings and removes single phones, all under one
 * base path. Screens read the settings through `_pushConfigProvider`, which gets the repository
 * from its own provider and passes the abort signal down to the request. The writes return nothing
 * and do not touch the held settings.
 */
import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import { provider } from '../../../core/store';
import { parsePushConfig, type _PushConfig } from '../domain/push_config';

const _path = '/pushnotification';

/** Which events reach the account's phones, how often, and which phones they are. */
export class PushSettingsRepository {
  constructor(private readonly client: AxiosInstance) {}

  async load(signal?: AbortSignal): Promise<_PushConfig> {
    const response = await this.client.get<unknown>(_path, { signal });
    return parsePushConfig(response.data);
  }

  async save(body: Record<string, unknown>): Promise<void> {
    await this.client.post(_path, body);
  }

  /** Any answer counts as sent. */
  async sendTest(): Promise<void> {
    await this.client.post(`${_path}/test`);
  }

  async removeDevice(id: number): Promise<void> {
    await this.client.delete(`${_path}/token/${pathId(id)}`);
  }
}

export const pushSettingsRepositoryProvider = provider(
  'pushSettingsRepositoryProvider',
  (store) => new PushSettingsRepository(apiClientProvider.read(store)),
);

/**
 * Null is the signed-out value; a successful load gives a parsed configuration, so readers must
 * handle null before using its members.
 */
export const _pushConfigProvider = userQuery<_PushConfig | null>({
  name: '_pushConfigProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: null,
  fetch: (store, _arg, signal) => pushSettingsRepositoryProvider.read(store).load(signal),
});
