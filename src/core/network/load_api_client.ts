import type { AxiosInstance } from 'axios';
import type { AppStore } from '../store';
import { chunk } from '../chunk_import';

/** The HTTP client's code. */
export const apiClientCode = chunk(() => import('./api_client'));

/**
 * The store's HTTP client (`apiClientProvider`), its code fetched on first
 * use: the sign-in screen sends nothing until the user asks, so the client
 * stays out of the script the first screen waits for.
 */
export function loadApiClient(store: AppStore): Promise<AxiosInstance> {
  return apiClientCode().then((module) => module.apiClientProvider.read(store));
}
