import type { AxiosInstance } from 'axios';
import type { AppStore } from '../store';

/**
 * The store's HTTP client (`apiClientProvider`), its code fetched on first
 * use: the sign-in screen sends nothing until the user asks, so the client
 * stays out of the script the first screen waits for.
 */
export function loadApiClient(store: AppStore): Promise<AxiosInstance> {
  return import('./api_client').then((module) => module.apiClientProvider.read(store));
}
