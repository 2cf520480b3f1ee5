import { delay, http, HttpResponse } from 'msw';
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { API, startMswService } from '../../../test/msw_service';
import { AsyncValue } from '../../../core/async_value';
import type { AppStore } from '../../../core/store';
import { createTestStore } from '../../../test/test_store';
import { signInAs, signOutOf } from '../../../test/session';
import { watch, type Watched } from '../../../test/watch';
import { MessageModel } from '../domain/message_model';
import { messagesProvider, unreadCount } from './message_provider';

const service = startMswService();
const { server } = service;
const gets = () => service.requests.length;

function signIn(store: AppStore, id = 1): void {
  act(() => signInAs(store, { id, email: 'u@t.local', role: 'User' }));
}

let inbox: Watched<AsyncValue<readonly MessageModel[]>>;
const watchInbox = (store: AppStore) => (inbox = watch(store, () => messagesProvider.use()));

const ids = () => {
  const state = inbox();
  return state.status === 'data' ? state.value.map((message) => message.id) : state.status;
};

describe('messagesProvider', () => {
  it('is empty without a user, loads for one, reloads for another and empties on sign-out', async () => {
    let answered = 0;
    server.use(http.get(`${API}/messages`, () => HttpResponse.json([{ id: ++answered }])));
    const { store } = createTestStore();
    watchInbox(store);
    expect(ids()).toEqual([]);
    expect(gets()).toBe(0);
    signIn(store, 1);
    await waitFor(() => expect(ids()).toEqual([1]));
    signIn(store, 2);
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
    server.use(
      http.get(`${API}/messages`, async () => {
        await delay(10);
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    let reload!: Promise<void>;
    act(() => {
      reload = messagesProvider.refresh(store);
    });
    expect(ids()).toBe('loading');
    await act(() => reload);
    const state = inbox();
    expect(state.status).toBe('error');
    expect(AsyncValue.latest(state)?.map((message) => message.id)).toEqual([1]);
  });
});

describe('unreadCount', () => {
  const list = [
    MessageModel.fromJson({ id: 1, isRead: false }),
    MessageModel.fromJson({ id: 2, isRead: true }),
    MessageModel.fromJson({ id: 3 }),
  ];
  it.each<[string, AsyncValue<readonly MessageModel[]>, number]>([
    ['a loaded list', AsyncValue.data(list), 2],
    ['a reload', AsyncValue.loading(list), 0],
    ['a failed reload', AsyncValue.error(new Error('x'), list), 0],
    ['an empty list', AsyncValue.data([]), 0],
  ])('counts %s', (_case, value, count) => {
    expect(unreadCount(value)).toBe(count);
  });
});
