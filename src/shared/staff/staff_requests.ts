import { apiClientProvider } from '../../core/network/api_client';
import type { AppStore } from '../../core/store';

/** The decoded answer of a staff screen's GET, for the strict readers to check. */
export async function staffGet(store: AppStore, path: string, signal?: AbortSignal): Promise<unknown> {
  return (await apiClientProvider.read(store).get<unknown>(path, { signal })).data;
}
