/*
 * Checks the inbox state as a component would see it: loading by user, reloading, the changes made
 * through the notifier, and the unread count. `watchInbox` subscribes to the provider and stores
 * the reader in `inbox`, which `ids` and `readFlags` then use, so it has to run before them. State
 * changes are wrapped in `act`, so the watcher has rendered before the next expectation. Where a
 * state in between matters, the promise is kept and awaited later, or the answer is held back.
 */
import { delay, http, HttpResponse } from 'msw';
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { API, startMswService } from '../../../test/msw_service';
import { AsyncValue } from '../../../core/async_value';
import type { AppStore } from '../../../core/store';
import { createTestStore } from '../../../test/test_store';
import { signInAs, signOutOf } from '../../../test/session';
import { endSession } from '../../../core/session/session';
import { watch, type Watched } from '../../../test/watch';
import { MessageModel } from '../domain/message_model';
import { messagesProvider, unreadCount } from './message_provider';

const service = startMswService();
const { server } = service;
/**
 * Counts requests of any method; the test that uses it sends nothing but loads.
 */
const gets = () => service.requests.length;

function signIn(store: AppStore, id = 1): void {
  act(() => signInAs(store, { id, email: 'u@t.local', role: 'User' }));
}

let inbox: Watched<AsyncValue<readonly MessageModel[]>>;
const watchInbox = (store: AppStore) => (inbox = watch(store, () => messagesProvider.use()));

/**
 * Outside the data state the status itself is returned, so one comparison covers both the list and
 * the state.
 */
const ids = () => {
  const state = inbox();
  return state.status === 'data' ? state.value.map((message) => message.id) : state.status;
};

describe('messagesProvider', () => {
  it('is empty without a user, loads for one, reloads for another and empties on sign-out', async () => {
    let answered = 0;
    // The first load answers id 1 and the second id 2, so the id on screen tells which load it
    // came from.
    server.use(http.get(`${API}/messages`, () => HttpResponse.json([{ id: ++answered }])));
    const { store } = createTestStore();
    watchInbox(store);
    expect(ids()).toEqual([]);
    expect(gets()).toBe(0);
    signIn(store, 1);
    await waitFor(() => expect(ids()).toEqual([1]));
    signIn(store, 2);
    // Read straight after the switch: the second user sees the loading state, not the first user's
    // list.
    expect(ids()).toBe('loading');
    await waitFor(() => expect(ids()).toEqual([2]));
    expect(gets()).toBe(2);
    act(() => signOutOf(store));
    expect(ids()).toEqual([]);
  });

  it('refresh shows loading, then the error with the last list kept for later changes', async () => {
    server.use(http.get(`${API}/messages`, () => HttpResponse.json([{ id: 1 }])));
    const { store } = createTestStore();
    signIn(store);
    watchInbox(store);
    await waitFor(() => expect(ids()).toEqual([1]));
    // A handler added later is tried first, so this one takes over from the successful answer. The
    // delay keeps the request open while the loading state is checked.
    server.use(
      http.get(`${API}/messages`, async () => {
        await delay(10);
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    let reload!: Promise<void>;
    // The promise leaves `act` unawaited; awaiting it here would skip past the loading state.
    act(() => {
      reload = messagesProvider.notifier(store).refresh();
    });
    expect(ids()).toBe('loading');
    // `refresh` does not reject on the 500: the failure shows up in the state alone.
    await act(() => reload);
    const state = inbox();
    expect(state.status).toBe('error');
    expect(AsyncValue.latest(state)?.map((message) => message.id)).toEqual([1]);
  });
});

describe('MessagesNotifier', () => {
  const seeded = [
    { id: 1, subject: 'A', isRead: false },
    { id: 2, subject: 'B', isRead: false },
    { id: 3, subject: 'C', isRead: true },
  ];
  const readFlags = () => {
    const state = inbox();
    return state.status === 'data' ? state.value.map((message) => [message.id, message.isRead]) : state.status;
  };

  // Returns only after the first load has arrived, so each test built on it starts with exactly
  // one GET in the log.
  async function loaded(): Promise<AppStore> {
    service.answer('GET /messages', seeded);
    const { store } = createTestStore();
    signIn(store);
    watchInbox(store);
    await waitFor(() => expect(ids()).toEqual([1, 2, 3]));
    return store;
  }

  // The service would still answer GET with the seeded list, so a reload would undo the expected
  // result. The new list can therefore come only from patching the held one, and the GET count
  // confirms it.
  it.each<[string, (n: ReturnType<typeof messagesProvider.notifier>) => Promise<void>, string, unknown]>([
    ['delete drops that message', (n) => n.delete(2), 'DELETE /messages/2', [[1, false], [3, true]]],
    ['markAsRead replaces it in place', (n) => n.markAsRead(2), 'PUT /messages/2/read', [[1, false], [2, true], [3, true]]],
    ['markAllAsRead reads every one', (n) => n.markAllAsRead(), 'PUT /messages/read-all', [[1, true], [2, true], [3, true]]],
  ])('%s once the service agreed, without a reload', async (_case, change, route, after) => {
    const store = await loaded();
    service.answer(route as 'PUT /x', null, 204);
    await act(() => change(messagesProvider.notifier(store)));
    expect(readFlags()).toEqual(after);
    expect(service.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it.each<[string, (n: ReturnType<typeof messagesProvider.notifier>) => Promise<void>, string]>([
    ['delete', (n) => n.delete(2), 'DELETE /messages/2'],
    ['markAsRead', (n) => n.markAsRead(2), 'PUT /messages/2/read'],
    ['markAllAsRead', (n) => n.markAllAsRead(), 'PUT /messages/read-all'],
    ['send', (n) => n.send('Konu', 'Metin'), 'POST /messages/send'],
  ])('a failed %s raises and leaves the list as it was', async (_case, change, route) => {
    const store = await loaded();
    service.answer(route as 'PUT /x', 'olmadı', 500);
    // `act` passes the rejection on, which shows that the caller of the notifier receives the
    // failure.
    await expect(act(() => change(messagesProvider.notifier(store)))).rejects.toThrow();
    expect(readFlags()).toEqual([[1, false], [2, false], [3, true]]);
    expect(service.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('send posts, then reloads with the loading view and waits for the new list', async () => {
    const store = await loaded();
    service.answer('POST /messages/send', {});
    // The reload hangs on this promise until `answer()` is called, which makes the time between
    // sending and the new list observable.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    service.handle('GET /messages', async () => {
      await answered;
      return HttpResponse.json([{ id: 9 }, ...seeded]);
    });
    let sent = false;
    let sending!: Promise<void>;
    act(() => {
      sending = messagesProvider.notifier(store).send('Konu', 'Metin').then(() => {
        sent = true;
      });
    });
    await waitFor(() => expect(ids()).toBe('loading'));
    // The post has succeeded by now, yet `send` is still pending because it waits for the reload
    // too.
    expect(sent).toBe(false);
    answer();
    await act(() => sending);
    expect(ids()).toEqual([9, 1, 2, 3]);
  });

  it('a change that lands after sign-out patches nothing for the next user', async () => {
    const store = await loaded();
    // The answer takes 20 ms, long enough for the sign-out and the next sign-in to happen first.
    service.handle('PUT /messages/read-all', async () => {
      await delay(20);
      return new HttpResponse(null, { status: 204 });
    });
    let change!: Promise<void>;
    act(() => {
      change = messagesProvider.notifier(store).markAllAsRead();
    });
    act(() => {
      void endSession(store);
      signOutOf(store);
    });
    service.answer('GET /messages', seeded);
    // The same user id signs in again, so comparing ids would not be enough to stop the late
    // patch. Only the session guard taken before the call tells the two sessions apart.
    signIn(store, 1);
    // The outcome of the old change does not matter here, so a rejection is swallowed. What counts
    // is that the flags stay false, false, true; the patch would have made them all true.
    await act(() => change.catch(() => undefined));
    await waitFor(() => expect(readFlags()).toEqual([[1, false], [2, false], [3, true]]));
  });
});

describe('unreadCount', () => {
  const list = [
    MessageModel.fromJson({ id: 1, isRead: false }),
    MessageModel.fromJson({ id: 2, isRead: true }),
    MessageModel.fromJson({ id: 3 }),
  ];
  // Message 3 has no `isRead` and counts as unread, which gives 2. The reload and the failed
  // reload carry the same list but count 0, because only a value in the data state is counted.
  it.each<[string, AsyncValue<readonly MessageModel[]>, number]>([
    ['a loaded list', AsyncValue.data(list), 2],
    ['a reload', AsyncValue.loading(list), 0],
    ['a failed reload', AsyncValue.error(new Error('x'), list), 0],
    ['an empty list', AsyncValue.data([]), 0],
  ])('counts %s', (_case, value, count) => {
    expect(unreadCount(value)).toBe(count);
  });
});
