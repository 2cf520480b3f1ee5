import { QueryClient } from '@tanstack/react-query';
import { provider } from '../store';
import { madeQueryClientProvider } from './server_state';

/**
 * Nothing reloads by itself: no retries, no reload on focus, on reconnect or
 * on mount. Queries run whatever the browser thinks of the network, because
 * the lists fall back to their offline copy when no answer comes.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        networkMode: 'always',
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClientProvider = provider('queryClientProvider', (store) => {
  const client = createQueryClient();
  // Where the sign-out finds it.
  madeQueryClientProvider.read(store).client = client;
  return client;
});
