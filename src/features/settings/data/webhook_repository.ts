/*
 * Lists, creates, updates, tests and removes webhooks through one repository. `_webhooksProvider`
 * fetches the list with an abort signal and is empty while signed out. The writes ignore the
 * answer body and leave the held list as it was, so the caller decides when to reload.
 */
import type { AxiosInstance } from 'axios';
import { isJsonMap, FormatFault, type JsonMap } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import { provider } from '../../../core/store';
import { parseWebhooks, type _Webhook } from '../domain/webhook';

const _base = '/webhooks';
/**
 * Shared by update, test and remove, so the id passes through `pathId` in each of them.
 */
const _one = (id: number) => `${_base}/${pathId(id)}`;

/** The user's webhooks; the service, not the app, calls their addresses. */
export class WebhookRepository {
  constructor(private readonly client: AxiosInstance) {}

  async list(signal?: AbortSignal): Promise<_Webhook[]> {
    const response = await this.client.get<unknown>(_base, { signal });
    return parseWebhooks(response.data);
  }

  async create(body: Record<string, unknown>): Promise<void> {
    await this.client.post(_base, body);
  }

  async update(id: number, body: Record<string, unknown>): Promise<void> {
    await this.client.put(_one(id), body);
  }

  /** The service's report of one test call: "success", "statusCode", "error". */
  async test(id: number): Promise<JsonMap> {
    const response = await this.client.post<unknown>(`${_one(id)}/test`);
    // Only the outer shape is checked here. The members stay unparsed, so a caller has to allow
    // for one that is absent or of another type.
    if (!isJsonMap(response.data)) throw new FormatFault('the test answer is not a JSON object');
    return response.data;
  }

  async remove(id: number): Promise<void> {
    await this.client.delete(_one(id));
  }
}

export const webhookRepositoryProvider = provider(
  'webhookRepositoryProvider',
  (store) => new WebhookRepository(apiClientProvider.read(store)),
);

export const _webhooksProvider = userQuery<readonly _Webhook[]>({
  name: '_webhooksProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: (store, _arg, signal) => webhookRepositoryProvider.read(store).list(signal),
});
