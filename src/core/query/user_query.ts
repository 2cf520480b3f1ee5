import { hashKey, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { AsyncValue } from '../async_value';
import { currentUserIdProvider } from '../session/session';
import type { AppStore } from '../store';
import { queryClientProvider } from './query_client';

/**
 * How long an answer is held: for the whole run, or only while some screen
 * watches it (a screen-local query).
 */
export type QueryLifetime = 'run' | 'watched';

/**
 * What a reload shows: the loading view (held lists the whole app watches),
 * or the previous answer until the new one arrives (screen-local queries).
 */
export type ReloadView = 'progress' | 'keep';

export interface UserQueryDefinition<T, A> {
  /** The provider's name; the first part of every key, so no other query may have it. */
  readonly name: string;
  readonly lifetime: QueryLifetime;
  readonly whileReloading: ReloadView;
  /** What watchers see while nobody is signed in. */
  readonly signedOut: T;
  readonly fetch: (store: AppStore, arg: A, signal: AbortSignal) => Promise<T>;
}

/**
 * A query over the signed-in user's data. Keys carry the user id and the
 * argument, so another user never sees an answer meant for the one before.
 */
export interface UserQuery<T, A = void> {
  readonly name: string;
  key(userId: number, arg: A): QueryKey;
  /** Watches the answer for the user signed in now (loading, data or error). */
  use(arg: A): AsyncValue<T>;
  /** Loads again; resolves when the answer (or failure) is in. Never throws. */
  refresh(store: AppStore, arg: A): Promise<void>;
  /** Loads again while the previous answer stays shown, whatever `whileReloading` says. Never throws. */
  reload(store: AppStore, arg: A): Promise<void>;
  /** The answer held for `userId`, if any. */
  held(store: AppStore, userId: number, arg: A): T | undefined;
  /**
   * Applies a change to the answer held for `userId`, when that user is still
   * signed in. With none held (still loading or failed) a patched guess would
   * pass for the whole answer, so it loads again instead.
   */
  patch(store: AppStore, userId: number, arg: A, change: (held: T) => T): Promise<void>;
}

const gcTimes: Record<QueryLifetime, number> = { run: Infinity, watched: 0 };

/** Keys whose running load is a quiet reload, per query client. */
const quietLoads = new WeakMap<QueryClient, Set<string>>();
function quietSet(client: QueryClient): Set<string> {
  let keys = quietLoads.get(client);
  if (keys === undefined) quietLoads.set(client, (keys = new Set()));
  return keys;
}

export function userQuery<T, A = void>(definition: UserQueryDefinition<T, A>): UserQuery<T, A> {
  const key = (userId: number, arg: A): QueryKey => [definition.name, userId, arg ?? null];
  const client = (store: AppStore): QueryClient => queryClientProvider.read(store);

  const options = (store: AppStore, userId: number, arg: A) => ({
    queryKey: key(userId, arg),
    queryFn: ({ signal }: { signal: AbortSignal }) => definition.fetch(store, arg, signal),
    gcTime: gcTimes[definition.lifetime],
  });

  const refresh = async (store: AppStore, arg: A): Promise<void> => {
    const userId = store.get(currentUserIdProvider);
    if (userId === null) return;
    await client(store).refetchQueries({ queryKey: key(userId, arg), exact: true }, { throwOnError: false });
  };

  const reload = async (store: AppStore, arg: A): Promise<void> => {
    const userId = store.get(currentUserIdProvider);
    if (userId === null) return;
    const queries = client(store);
    const hash = hashKey(key(userId, arg));
    const quiet = quietSet(queries);
    quiet.add(hash);
    try {
      await queries.refetchQueries({ queryKey: key(userId, arg), exact: true }, { throwOnError: false });
    } finally {
      quiet.delete(hash);
    }
  };

  return {
    name: definition.name,
    key,
    use(arg: A): AsyncValue<T> {
      const store = useStore();
      const userId = useAtomValue(currentUserIdProvider, { store });
      const result = useQuery(
        { ...options(store, userId ?? 0, arg), enabled: userId !== null },
        client(store),
      );
      if (userId === null) return AsyncValue.data(definition.signedOut);
      const { data, error, status, fetchStatus } = result;
      const quiet = quietLoads.get(client(store))?.has(hashKey(key(userId, arg))) ?? false;
      const progress = definition.whileReloading === 'progress' && !quiet;
      if (fetchStatus === 'fetching' && (progress || data === undefined)) {
        return AsyncValue.loading(data);
      }
      if (status === 'error') return AsyncValue.error(error, data);
      if (status === 'success') return AsyncValue.data(data);
      return AsyncValue.loading();
    },
    refresh,
    reload,
    held: (store, userId, arg) => client(store).getQueryData<T>(key(userId, arg)),
    async patch(store, userId, arg, change) {
      if (store.get(currentUserIdProvider) !== userId) return;
      const queries = client(store);
      const held = queries.getQueryData<T>(key(userId, arg));
      if (held === undefined) {
        await refresh(store, arg);
        return;
      }
      queries.setQueryData<T>(key(userId, arg), change(held));
    },
  };
}
