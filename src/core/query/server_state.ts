import type { QueryClient } from '@tanstack/react-query';
import { provider, type AppStore } from '../store';

/** The store's query client once `queryClientProvider` has made it; none before the first query. */
export const madeQueryClientProvider = provider<{ client: QueryClient | null }>('madeQueryClientProvider', () => ({
  client: null,
}));

/**
 * Stops every running query and forgets every answer, so nothing of this
 * user lands later. With no query client made nothing was asked yet, so the
 * sign-out (and with it the first screen) needs none of the query code.
 */
export async function dropServerState(store: AppStore): Promise<void> {
  const client = madeQueryClientProvider.read(store).client;
  if (client === null) return;
  await client.cancelQueries();
  client.clear();
}
