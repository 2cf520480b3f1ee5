import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import { sessionGuard } from '../../../core/session/session';
import { provider, type AppStore } from '../../../core/store';
import { _parseApiKeys, type _ApiKey } from '../domain/api_key';

const _base = '/apikeys';

/** The account's REST API keys. */
export class ApiKeyRepository {
  constructor(private readonly client: AxiosInstance) {}

  async list(signal?: AbortSignal): Promise<_ApiKey[]> {
    const response = await this.client.get<unknown>(_base, { signal });
    return _parseApiKeys(response.data);
  }

  /** The answer is not read: the new key's value comes with the reloaded list. */
  async create(name: string): Promise<void> {
    await this.client.post(_base, { name });
  }

  async remove(id: number): Promise<void> {
    await this.client.delete(`${_base}/${pathId(id)}`);
  }
}

export const apiKeyRepositoryProvider = provider(
  'apiKeyRepositoryProvider',
  (store) => new ApiKeyRepository(apiClientProvider.read(store)),
);

/** Held for the run once loaded, so reopening the screen asks nothing; the sign-out drops it. */
export const _apiKeysProvider = userQuery<readonly _ApiKey[]>({
  name: '_apiKeysProvider',
  lifetime: 'run',
  whileReloading: 'keep',
  signedOut: [],
  fetch: (store, _arg, signal) => apiKeyRepositoryProvider.read(store).list(signal),
});

/**
 * Runs a change of the key list, then reloads the list for the account that
 * made it. The held list outlives the screen, so it reloads whether or not
 * the screen is still open when the answer comes.
 */
async function _changeKeys(store: AppStore, change: (repo: ApiKeyRepository) => Promise<void>): Promise<void> {
  const session = sessionGuard(store);
  await change(apiKeyRepositoryProvider.read(store));
  if (session.isCurrent()) void _apiKeysProvider.refresh(store);
}

export function createApiKey(store: AppStore, name: string): Promise<void> {
  return _changeKeys(store, (repo) => repo.create(name));
}

export function deleteApiKey(store: AppStore, id: number): Promise<void> {
  return _changeKeys(store, (repo) => repo.remove(id));
}
