/*
 * Runs the automation list and its notifier in a test store against a mocked HTTP service, and
 * checks two sides of each change: the state a watcher sees and the requests the service received.
 * A test first sets the answers for its routes, then signs in or calls the notifier, since those
 * steps send the requests. Most tests go through "loaded", which returns once the first load has
 * settled, so what follows starts from a known list. The request log then shows whether a change
 * was patched into the held list or caused a second load.
 */
import { act, waitFor } from '@testing-library/react';
import { delay, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/async_value';
import { errorDescription } from '../../../core/error_description';
import type { AppStore } from '../../../core/store';
import { startMswService } from '../../../test/msw_service';
import { signInAs, signOutOf } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { watch, type Watched } from '../../../test/watch';
import { automationsProvider, type AutomationList } from './automation_provider';

const service = startMswService();
/**
 * Computed anew at each call, so it lists the requests made up to that moment, in order.
 */
const calls = () => service.requests.map((request) => `${request.method} ${request.path}`);

/**
 * Signs in before the watcher is attached, so the provider is first used with a user present and
 * goes to loading, not to the signed-out empty list.
 */
function signedIn(): { store: AppStore; seen: Watched<AsyncValue<AutomationList>> } {
  const { store } = createTestStore();
  act(() => signInAs(store));
  const seen = watch(store, () => automationsProvider.use());
  return { store, seen };
}

/** The held ids, or the state's name when no list is held. */
function held(seen: Watched<AsyncValue<AutomationList>>): number[] | string {
  const state = seen();
  // An empty list gives [] while loading and error give their names, so a failed assertion on ids
  // also tells which state was there instead.
  return state.status === 'data' ? state.value.map((automation) => automation.id) : state.status;
}

/**
 * The answer is set before signing in, because watching with a user present starts the GET. It
 * waits for "not loading", not for "data", so the tests of unreadable answers can use it too.
 */
async function loaded(answer: JsonBodyType) {
  service.answer('GET /automations', answer);
  const signed = signedIn();
  await waitFor(() => expect(signed.seen().status).not.toBe('loading'));
  return { ...signed, notifier: automationsProvider.notifier(signed.store) };
}

describe('automationsProvider', () => {
  it('without a user the list is empty and nothing is asked; signing in loads it, signing out empties it', async () => {
    service.answer('GET /automations', [{ id: 1 }]);
    const { store } = createTestStore();
    const seen = watch(store, () => automationsProvider.use());
    expect(held(seen)).toEqual([]);
    act(() => signInAs(store));
    await waitFor(() => expect(held(seen)).toEqual([1]));
    act(() => signOutOf(store));
    // Checked without waiting: the list must be empty as soon as the sign-out is done.
    expect(held(seen)).toEqual([]);
    // One GET for the whole run proves that neither the signed-out start nor the sign-out asked
    // the service.
    expect(calls()).toEqual(['GET /automations']);
  });

  // Each row is a list answer that must load. In the last one "data" is present but null, so the
  // reader has to go on to "items" and gives [1].
  it.each<[string, JsonBodyType, number[]]>([
    ['a bare array', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['an empty array', [], []],
    ['"data"', { data: [{ id: 3 }] }, [3]],
    ['an empty "data"', { data: [] }, []],
    ['an empty "items"', { items: [] }, []],
    ['an empty object', {}, []],
    ['"data" null with "items"', { data: null, items: [{ id: 1 }] }, [1]],
  ])('reads %s', async (_name, answer, ids) => {
    const { seen } = await loaded(answer);
    expect(held(seen)).toEqual(ids);
  });

  // One bad entry is enough: in the first row id 1 is valid, yet no shortened list [1] is shown,
  // the whole load ends in an error.
  it.each<[string, JsonBodyType | string, string]>([
    ['an id as text', [{ id: 1 }, { id: '2' }], 'automation "id" is not an integer'],
    ['an entry without id', [{ name: 'x' }], 'automation "id" is missing'],
    ['an entry that is no object', [1], 'a automation is not a JSON object'],
    ['"data" that is no array', { data: { id: 1 } }, 'the automation list is not a JSON array'],
    ['a text', 'merhaba', 'the automation list is not a JSON array'],
  ])('fails the whole load on %s', async (_name, answer, message) => {
    const { seen } = await loaded(answer);
    const state = seen();
    expect(state.status).toBe('error');
    // The key that failed is for the log; people read one text.
    expect(state.status === 'error' && (state.error as Error).message).toBe(message);
    // The status test narrows the type for the compiler; in any other state the expression is
    // false and the match fails.
    expect(state.status === 'error' && errorDescription(state.error)).toBe('Sunucunun yanıtı okunamadı');
  });
});

describe('AutomationsNotifier', () => {
  it('add posts the body unchanged and appends the answer at the end', async () => {
    const { seen, notifier } = await loaded([{ id: 1 }]);
    service.answer('POST /automations', { id: 9, name: 'Yeni' }, 201);
    const body = { name: 'Yeni', description: '', priority: 0, actions: [] };
    const created = await act(() => notifier.add(body));
    expect(created?.name).toBe('Yeni');
    expect(held(seen)).toEqual([1, 9]);
    // Comparing the raw text also fixes the key order and proves that the empty and zero fields
    // are sent.
    expect(service.to('/automations').map((request) => [request.method, request.text])).toEqual([
      ['GET', ''],
      ['POST', JSON.stringify(body)],
    ]);
  });

  // The automation exists once the service said 2xx; an error here would invite a duplicate.
  it.each<[string, JsonBodyType | string | null]>([
    ['no body', null],
    ['an object that is no automation', { ok: true }],
    ['a text', 'Oluşturuldu'],
  ])('add answered 2xx with %s gives null and loads the list again', async (_name, answer) => {
    const { seen, notifier } = await loaded([{ id: 1 }]);
    service.answer('POST /automations', answer, 201);
    // Takes the place of the first list answer, so id 5 can reach the list only through a second
    // GET.
    service.answer('GET /automations', [{ id: 1 }, { id: 5 }]);
    await expect(act(() => notifier.add({ name: 'x' }))).resolves.toBeNull();
    // The notifier starts the reload without awaiting it, so null comes back before the new list
    // is there.
    await waitFor(() => expect(held(seen)).toEqual([1, 5]));
    expect(calls()).toEqual(['GET /automations', 'POST /automations', 'GET /automations']);
  });

  // Each row wraps one change as a function of the notifier, so the same failure checks run for
  // all three.
  it.each<[string, (n: ReturnType<typeof automationsProvider.notifier>) => Promise<unknown>]>([
    ['add', (n) => n.add({ name: 'x' })],
    ['delete', (n) => n.delete(1)],
    ['toggle', (n) => n.toggle(1, false)],
  ])('a failed %s raises its error and keeps the list', async (_name, change) => {
    const { seen, notifier } = await loaded([{ id: 1, isEnabled: true }]);
    // All three routes refuse, so the body needn't know which one its row will call.
    for (const route of ['POST /automations', 'DELETE /automations/:id', 'PUT /automations/:id'] as const) {
      service.answer(route, 'Yetkisiz', 403);
    }
    await act(() => expect(change(notifier)).rejects.toThrow());
    expect(held(seen)).toEqual([1]);
    // For the toggle row this shows that the flag is not switched ahead of the answer: it is still
    // true after the 403.
    expect(AsyncValue.valueOf(seen())?.[0]?.isEnabled).toBe(true);
    // The first GET and the refused change; a failure starts no reload.
    expect(calls()).toHaveLength(2);
  });

  it('toggle sends only "isEnabled" and replaces that one record, order kept', async () => {
    const { seen, notifier } = await loaded([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // A 204 has no body, so the new flag must come from the argument of toggle, not from the
    // answer.
    service.answer('PUT /automations/:id', null, 204);
    await act(() => notifier.toggle(2, false));
    // The records were sent without "isEnabled" and default to true, so only the middle one
    // differs.
    expect(AsyncValue.valueOf(seen())?.map((automation) => automation.isEnabled)).toEqual([true, false, true]);
    expect(service.to('/automations/2').map((request) => request.text)).toEqual(['{"isEnabled":false}']);
  });

  it('patches the list held when the answer comes: a reload in between is not undone, two toggles both land', async () => {
    const { seen, notifier } = await loaded([{ id: 1 }, { id: 2 }]);
    // The delay keeps both PUTs open while the refresh below fetches the longer list.
    service.handle('PUT /automations/:id', async () => {
      await delay(30);
      return new HttpResponse(null, { status: 204 });
    });
    service.answer('GET /automations', [{ id: 1 }, { id: 2 }, { id: 3 }]);
    // Both toggles start without being awaited, then the refresh runs, and only then are their
    // ends awaited. The order matters: awaiting a toggle first would leave nothing to overlap.
    await act(async () => {
      const first = notifier.toggle(1, false);
      const second = notifier.toggle(2, false);
      await notifier.refresh();
      await Promise.all([first, second]);
    });
    // The reloaded list has all three enabled, so each false was patched in after it. A patch
    // built on the list from the toggle's start would lose id 3 or the other toggle's change.
    const list = AsyncValue.valueOf(seen()) ?? [];
    expect(list.map((automation) => [automation.id, automation.isEnabled])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
  });

  it('delete removes every record of that id and nothing else', async () => {
    // Id 1 stands twice, apart from each other, so removing just the first match would leave [2,
    // 1, 3].
    const { seen, notifier } = await loaded([{ id: 1 }, { id: 2 }, { id: 1 }, { id: 3 }]);
    service.answer('DELETE /automations/:id', null, 204);
    await act(() => notifier.delete(1));
    expect(held(seen)).toEqual([2, 3]);
  });

  it('an answer that arrives after signing out patches nothing', async () => {
    const { store, seen, notifier } = await loaded([{ id: 1 }]);
    service.handle('POST /automations', async () => {
      await delay(30);
      return HttpResponse.json({ id: 2 });
    });
    // The call notes its user and session before its first await, so it belongs to the session
    // that ends on the next line. The catch is there because only the list matters here, not
    // whether the call itself fails.
    const adding = notifier.add({ name: 'x' }).catch(() => null);
    act(() => signOutOf(store));
    await act(() => adding);
    expect(held(seen)).toEqual([]);
  });
});
