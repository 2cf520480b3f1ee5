/*
 * Loads, saves, tests and removes the Telegram setting at one fixed path; no id is needed because
 * the account has a single one. `_telegramProvider` reads it through the repository, with null
 * while signed out. Changes do not refresh the held value.
 */
import type { AxiosInstance } from 'axios';
import { isJsonMap, FormatFault, type JsonMap } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { userQuery } from '../../../core/query/user_query';
import { provider } from '../../../core/store';
import { parseTelegramConfig, type _TelegramConfig } from '../domain/telegram_config';

const _path = '/telegrambot';

/** The account's one Telegram bot setting; the service talks to Telegram, never the app. */
export class TelegramRepository {
  constructor(private readonly client: AxiosInstance) {}

  async load(signal?: AbortSignal): Promise<_TelegramConfig> {
    const response = await this.client.get<unknown>(_path, { signal });
    return parseTelegramConfig(response.data);
  }

  async save(body: Record<string, unknown>): Promise<void> {
    await this.client.post(_path, body);
  }

  /** Sends nothing of the form: the stored setting is what is tested. */
  async test(): Promise<JsonMap> {
    // Because the request carries no form values, edits have to be saved first for the test to
    // cover them.
    const response = await this.client.post<unknown>(`${_path}/test`);
    // A body that is no JSON object fails the call even though the request itself succeeded, so
    // callers always get a map.
    if (!isJsonMap(response.data)) throw new FormatFault('the test answer is not a JSON object');
    return response.data;
  }

  async remove(): Promise<void> {
    await this.client.delete(_path);
  }
}

export const telegramRepositoryProvider = provider(
  'telegramRepositoryProvider',
  (store) => new TelegramRepository(apiClientProvider.read(store)),
);

export const _telegramProvider = userQuery<_TelegramConfig | null>({
  name: '_telegramProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: null,
  fetch: (store, _arg, signal) => telegramRepositoryProvider.read(store).load(signal),
});
