/*
 * Checks userQuery through a rendered hook against a real query client. Each fetch leaves an entry
 * in a pending list, and the test settles that entry by hand, so loading states hold still long
 * enough to be read. The hook and the direct calls to refresh, reload, patch and held share one
 * store, and changing the session user in it moves the hook to another key. Indexes into pending
 * follow the order in which fetches began, whichever user they were for.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../async_value';
import { sessionUserProvider } from '../session/session';
import { createAppStore, type AppStore } from '../store';
import { queryClientProvider } from './query_client';
import { userQuery, type ReloadView } from './user_query';

/**
 * One started fetch. The user id is read as the fetch begins, so it shows on whose behalf the
 * request went out even if the session changes afterwards.
 */
interface Pending {
  readonly userId: number | null;
  readonly signal: AbortSignal;
  resolve(list: readonly string[]): void;
  reject(error: unknown): void;
}

/** A query whose fetches the test answers by hand. */
function setUp(user: number | null, whileReloading: ReloadView = 'progress') {
  const store = createAppStore();
  const pending: Pending[] = [];
  const signIn = (id: number | null) => store.set(sessionUserProvider, id === null ? null : { id, email: '', role: 'User' });
  signIn(user);
  const query = userQuery<readonly string[]>({
    name: `list-${whileReloading}`,
    lifetime: 'run',
    whileReloading,
    signedOut: [],
    // The promise stays open until a test calls resolve or reject on its entry. An unanswered
    // fetch therefore keeps the query in its fetching state.
    fetch: (s, _arg, signal) =>
      new Promise((resolve, reject) => pending.push({ userId: s.get(sessionUserProvider)?.id ?? null, signal, resolve, reject })),
  });
  // The hook takes its store from the jotai context, so the tree must get the same store that
  // signIn writes to and refresh is called with.
  const wrapper = ({ children }: { children: ReactNode }) => createElement(Provider, { store }, children);
  const hook = renderHook(() => query.use(), { wrapper });
  return { store, pending, query, hook, signIn, state: () => hook.result.current };
}

// The query client tells its watchers a task later.
const settle = (run: () => void) =>
  act(async () => {
    // The zero timeout lets the client's queued notification run inside act, so the hook has
    // rendered the result by the time settle returns.
    run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('userQuery', () => {
  it('is the signed-out value without a user and asks for nothing', async () => {
    const { pending, state } = setUp(null);
    await waitFor(() => expect(state()).toEqual(AsyncValue.data([])));
    expect(pending).toHaveLength(0);
  });

  it('loads for a user, loads again for the next, and empties when the user goes', async () => {
    const { pending, state, signIn } = setUp(1);
    expect(state()).toEqual(AsyncValue.loading());
    await settle(() => pending[0]!.resolve(['a']));
    await waitFor(() => expect(state()).toEqual(AsyncValue.data(['a'])));
    await settle(() => signIn(2));
    // User 2 has a key of its own with no data under it, so the view is loading without a value,
    // not loading with user 1's ['a'].
    expect(state()).toEqual(AsyncValue.loading());
    await settle(() => pending[1]!.resolve(['b']));
    await waitFor(() => expect(state()).toEqual(AsyncValue.data(['b'])));
    await settle(() => signIn(null));
    await waitFor(() => expect(state()).toEqual(AsyncValue.data([])));
    // Signing out disables the query, so the third session change adds no fetch.
    expect(pending.map((p) => p.userId)).toEqual([1, 2]);
  });

  it("keeps each user's answer to that user", async () => {
    const { pending, state, signIn } = setUp(1);
    // Both loads are started before either is answered, and user 2's answer comes first. User 1's
    // late answer must not replace what user 2 sees.
    await settle(() => signIn(2));
    await settle(() => pending[1]!.resolve(['for two']));
    await settle(() => pending[0]!.resolve(['for one']));
    await waitFor(() => expect(state()).toEqual(AsyncValue.data(['for two'])));
  });

  it('refresh shows loading with the last list, then the error with it kept', async () => {
    const { store, pending, query, state } = setUp(1);
    await settle(() => pending[0]!.resolve(['a']));
    const failure = new Error('down');
    let refreshed!: Promise<void>;
    await settle(() => {
      // The promise is kept, not awaited: refresh resolves only after pending[1] is settled
      // further down, so waiting here would never end.
      refreshed = query.refresh(store);
    });
    expect(state()).toEqual(AsyncValue.loading(['a']));
    await settle(() => pending[1]!.reject(failure));
    // This resolves although the fetch failed, because refresh turns off throwOnError. The failure
    // reaches the watcher through the state instead.
    await refreshed;
    await waitFor(() => expect(state()).toEqual(AsyncValue.error(failure, ['a'])));
  });

  it('a screen-local reload keeps the previous answer shown', async () => {
    const { store, pending, query, state } = setUp(1, 'keep');
    await settle(() => pending[0]!.resolve(['a']));
    await settle(() => void query.refresh(store));
    // The second entry proves that a load is running; without it, the unchanged ['a'] could also
    // mean that refresh did nothing.
    expect(pending).toHaveLength(2);
    await waitFor(() => expect(state()).toEqual(AsyncValue.data(['a'])));
  });

  it('patches what is held, reloads when nothing is, and leaves another user alone', async () => {
    const { store, pending, query, state, signIn } = setUp(1);
    await settle(() => pending[0]!.reject(new Error('first load failed')));
    // The failed load left nothing held, so patch drops the 'guess' change and fetches again. That
    // gives pending[1], whose answer ['a'] is then patched to ['a', 'b'].
    await settle(() => void query.patch(store, 1, undefined, (list) => [...list, 'guess']));
    expect(pending).toHaveLength(2);
    await settle(() => pending[1]!.resolve(['a']));
    await settle(() => void query.patch(store, 1, undefined, (list) => [...list, 'b']));
    await waitFor(() => expect(state()).toEqual(AsyncValue.data(['a', 'b'])));
    await settle(() => signIn(2));
    // User 2 is signed in, so a patch for user 1 returns before touching the cache. User 1's list
    // is still held because the 'run' lifetime never lets it expire.
    await settle(() => void query.patch(store, 1, undefined, () => ['stale']));
    expect(query.held(store, 1)).toEqual(['a', 'b']);
  });

  it('cancelling every query aborts the request in flight', async () => {
    const { store, pending } = setUp(1);
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(() => queryClientProvider.read(store as AppStore).cancelQueries());
    expect(pending[0]!.signal.aborted).toBe(true);
  });
});

describe('userQuery.reload', () => {
  it('keeps the answer shown while a list that shows progress loads again', async () => {
    const { store, pending, query, state } = setUp(1, 'progress');
    await settle(() => pending[0]!.resolve(['a']));
    let reloaded!: Promise<void>;
    await settle(() => {
      reloaded = query.reload(store);
    });
    expect(pending).toHaveLength(2);
    expect(state()).toEqual(AsyncValue.data(['a']));
    await settle(() => pending[1]!.resolve(['b']));
    await reloaded;
    await waitFor(() => expect(state()).toEqual(AsyncValue.data(['b'])));
    // The quiet mark lasts only as long as the reload it was set for, so a later refresh of the
    // same key shows loading again, with ['b'] kept.
    await settle(() => void query.refresh(store));
    expect(state()).toEqual(AsyncValue.loading(['b']));
  });
});
