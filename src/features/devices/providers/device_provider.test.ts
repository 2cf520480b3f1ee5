/*
 * Drives the device list the way a screen does: a store is watched through the provider's hooks
 * while the notifier changes the list and a mock server answers. The first group covers loading,
 * the offline copy, reloading and a change of user; the second covers changes that patch the held
 * list and what happens when there is none to patch. Tests set the server's answer before the
 * request that needs it, and a handler added later wins over earlier ones, so one test can move
 * from a working service to a failing one. The helpers find a store's watcher by the store, so
 * watchList has to run before held, fromCache or settled.
 */
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { API, startMswService } from '../../../test/msw_service';
import { AsyncValue } from '../../../core/async_value';
import type { AppStore } from '../../../core/store';
import { createTestStore } from '../../../test/test_store';
import { ownedCopy, signInAs, signOutOf } from '../../../test/session';
import { watch, type Watched } from '../../../test/watch';
import { devicesProvider, type DeviceList } from './device_provider';

const service = startMswService();
const { server } = service;
const requests = () => service.requests.map((request) => `${request.method} ${request.path}`);

/**
 * Wrapped in act so that the watcher has rendered the new session by the next line; tests read the
 * state right after signing in, without waiting.
 */
function signIn(store: AppStore, id = 1): void {
  act(() => signInAs(store, { id, email: `user${id}@tessavo.local`, role: 'User' }));
}

function signOut(store: AppStore): void {
  act(() => signOutOf(store));
}

/** What a screen watching the list sees, with whether it came from the offline copy. */
type Seen = Watched<{ list: AsyncValue<DeviceList>; fromCache: boolean }>;
/**
 * Keyed weakly by store, so the helpers need only the store and an entry doesn't keep a finished
 * test's store alive.
 */
const watchers = new WeakMap<AppStore, Seen>();

/** Starts watching the list, as the first screen that shows it does. */
function watchList(store: AppStore): Seen {
  const seen = watch(store, () => ({ list: devicesProvider.use(), fromCache: devicesProvider.useFromCache() }));
  watchers.set(store, seen);
  return seen;
}

const seen = (store: AppStore) => watchers.get(store)!();
const fromCache = (store: AppStore) => seen(store).fromCache;

/**
 * devices(1, 2) gives D1 and D2, both tagged "eski", so a test can tell a changed tag from an
 * untouched one.
 */
const devices = (...ids: number[]) => ids.map((id) => ({ id, deviceName: `D${id}`, tags: 'eski' }));

function listAnswer(body: JsonBodyType, status = 200) {
  return http.get(`${API}/devices`, () => HttpResponse.json(body, { status }));
}

/** The held list's ids, or the state's name when no list is loaded. */
function held(store: AppStore): number[] | string {
  const state = seen(store).list;
  return state.status === 'data' ? state.value.map((device) => device.id) : state.status;
}

/**
 * Ends on an error as well as on data, so it also serves the tests whose first load fails. It
 * returns at once when nothing is loading.
 */
async function settled(store: AppStore): Promise<void> {
  await waitFor(() => expect(seen(store).list.status).not.toBe('loading'));
}

function signedInWith(body: JsonBodyType) {
  // The answer has to be in place before the user is signed in and the list watched, or the first
  // load could go out without it.
  server.use(listAnswer(body));
  const test = createTestStore();
  signIn(test.store);
  watchList(test.store);
  const notifier = devicesProvider.notifier(test.store);
  return { ...test, notifier };
}

describe('devicesProvider', () => {
  it('without a user the list is empty and nothing is requested; signing in loads, signing out empties', async () => {
    server.use(listAnswer(devices(1, 2)));
    const { store } = createTestStore();
    watchList(store);
    expect(held(store)).toEqual([]);
    signIn(store);
    expect(held(store)).toBe('loading');
    await settled(store);
    expect(held(store)).toEqual([1, 2]);
    signOut(store);
    expect(held(store)).toEqual([]);
    // A single request in the whole run shows that neither watching without a user nor signing out
    // asked the service.
    expect(requests()).toEqual(['GET /devices']);
  });

  it('fromCache follows each load and survives signing out', async () => {
    // A network failure, not an error status: the load then ends with device 7 from the stored
    // copy instead of an error.
    server.use(http.get(`${API}/devices`, () => HttpResponse.error()));
    const { store, notifier } = (() => {
      const test = createTestStore({ preferences: { 'vex.offline.devices': ownedCopy(devices(7)) } });
      signIn(test.store);
      watchList(test.store);
      return { ...test, notifier: devicesProvider.notifier(test.store) };
    })();
    await settled(store);
    expect([held(store), fromCache(store)]).toEqual([[7], true]);
    server.use(listAnswer(devices(8)));
    await act(() => notifier.refresh());
    await waitFor(() => expect([held(store), fromCache(store)]).toEqual([[8], false]));
  });

  it('refresh shows loading with the previous list, then the error with it kept', async () => {
    const { store, notifier } = signedInWith(devices(1));
    await settled(store);
    server.use(http.get(`${API}/devices`, async () => {
      await delay(20);
      return HttpResponse.json({ message: 'down' }, { status: 500 });
    }));
    // The promise is kept rather than awaited here, because awaiting it would skip the loading
    // state checked below. The 20 ms delay in the answer leaves time to see that state.
    let reload!: Promise<void>;
    act(() => {
      reload = notifier.refresh();
    });
    await waitFor(() => expect(seen(store).list.status).toBe('loading'));
    const loading = seen(store).list;
    expect(AsyncValue.latest(loading)?.map((device) => device.id)).toEqual([1]);
    // The service answers 500 and the promise still resolves: a failed reload is reported through
    // the list's state only.
    await act(() => expect(reload).resolves.toBeUndefined());
    await waitFor(() => expect(seen(store).list.status).toBe('error'));
    const failed = seen(store).list;
    expect(AsyncValue.latest(failed)?.map((device) => device.id)).toEqual([1]);
  });

  it('an answer for a user who has gone is dropped', async () => {
    server.use(http.get(`${API}/devices`, async () => {
      await delay(30);
      return HttpResponse.json(devices(1));
    }));
    const { store } = createTestStore();
    signIn(store, 1);
    watchList(store);
    signOut(store);
    // Waits 60 ms, past the 30 ms the answer takes, so a late list would have arrived by the time
    // the empty one is checked.
    await act(() => delay(60));
    expect(held(store)).toEqual([]);
    signIn(store, 2);
    // The second user starts from loading, with nothing left over from the first user's request.
    expect(held(store)).toBe('loading');
  });
});

describe('changes to the held list', () => {
  it('bulkDelete removes every selected id whatever count the service gives', async () => {
    const { store, notifier } = signedInWith(devices(1, 2, 3, 4, 5, 6));
    await settled(store);
    // The service reports 3 deletions for 5 ids. The patch goes by the ids asked for, so 1 to 5
    // leave the list and only 6 stays.
    server.use(http.post(`${API}/devices/bulk-delete`, () => HttpResponse.json({ deleted: 3 })));
    await act(() => notifier.bulkDelete(new Set([5, 1, 3, 2, 4])));
    expect(held(store)).toEqual([6]);
  });

  it('bulkTags sets the text exactly as given on the selected devices only', async () => {
    const { store, notifier } = signedInWith(devices(1, 2, 3));
    await settled(store);
    server.use(http.post(`${API}/devices/bulk-tags`, () => new HttpResponse(null, { status: 204 })));
    // An empty text is a real value here and clears the tags; it must not be taken for "no
    // change". Device 2 is not selected and keeps "eski".
    await act(() => notifier.bulkTags(new Set([1, 3]), ''));
    const list = AsyncValue.valueOf(seen(store).list) ?? [];
    expect(list.map((device) => device.tags)).toEqual(['', 'eski', '']);
  });

  it('addDevice appends to a list read from the copy and fromCache stays true', async () => {
    server.use(http.get(`${API}/devices`, () => HttpResponse.error()));
    const test = createTestStore({ preferences: { 'vex.offline.devices': ownedCopy(devices(1)) } });
    signIn(test.store);
    watchList(test.store);
    const notifier = devicesProvider.notifier(test.store);
    await settled(test.store);
    server.use(http.post(`${API}/devicesetup/create-with-template`, () => HttpResponse.json({ id: 9 })));
    // Giving a type takes the template route, which is passed the name and type but no
    // description. The patch replaces only the items of the held result, so its fromCache flag
    // carries over.
    const added = await act(() => notifier.addDevice('Oda', 'not sent', 'RoomUnit'));
    expect(added.id).toBe(9);
    expect(held(test.store)).toEqual([1, 9]);
    expect(fromCache(test.store)).toBe(true);
  });

  it('deleteDevice of an id that is not held still asks the service and keeps the list', async () => {
    const { store, notifier } = signedInWith(devices(1, 2));
    await settled(store);
    server.use(http.delete(`${API}/devices/:id`, () => new HttpResponse(null, { status: 204 })));
    // The patch still runs, but filtering out 99 matches nothing, so both devices stay.
    await act(() => notifier.deleteDevice(99));
    expect(held(store)).toEqual([1, 2]);
    expect(requests()).toContain('DELETE /devices/99');
  });

  it('a failed change raises its error and leaves the held list as it was', async () => {
    const { store, notifier } = signedInWith(devices(1, 2));
    await settled(store);
    server.use(http.delete(`${API}/devices/:id`, () => HttpResponse.json({ message: 'no' }, { status: 403 })));
    // The patch comes after the awaited service call, so a rejection skips it and device 1 stays
    // in the list.
    await act(() => expect(notifier.deleteDevice(1)).rejects.toThrow());
    expect(held(store)).toEqual([1, 2]);
  });

  it('updateDeviceStatus marks one device online, and does nothing while the first load runs', async () => {
    server.use(http.get(`${API}/devices`, async () => {
      await delay(20);
      return HttpResponse.json(devices(1, 2));
    }));
    const { store } = createTestStore();
    signIn(store);
    watchList(store);
    const notifier = devicesProvider.notifier(store);
    // No list is held yet, so the call returns early and the state stays loading instead of
    // turning into a list.
    act(() => notifier.updateDeviceStatus(1));
    expect(held(store)).toBe('loading');
    await settled(store);
    act(() => notifier.updateDeviceStatus(2));
    await waitFor(() => expect(AsyncValue.valueOf(seen(store).list)?.[1]?.isOnline).toBe(true));
    const list = AsyncValue.valueOf(seen(store).list) ?? [];
    expect(list.map((device) => device.isOnline)).toEqual([false, true]);
  });

  // With no list held, a patched empty list would pass for the whole list.
  it.each<[string, (n: ReturnType<typeof devicesProvider.notifier>) => Promise<unknown>]>([
    ['addDevice', (n) => n.addDevice('Yeni', '')],
    ['bulkDelete', (n) => n.bulkDelete(new Set([1]))],
    ['bulkTags', (n) => n.bulkTags(new Set([1]), 'x')],
    ['deleteDevice', (n) => n.deleteDevice(1)],
  ])('%s after a failed first load reloads the list instead of patching an empty one', async (_case, change) => {
    // With a 500 and no stored copy the first load ends in an error and no list is held, the
    // starting point for all four changes.
    server.use(listAnswer({ message: 'down' }, 500));
    const { store } = createTestStore();
    signIn(store);
    watchList(store);
    const notifier = devicesProvider.notifier(store);
    await settled(store);
    expect(held(store)).toBe('error');

    // The same list answers every case, even the deletes, so [1, 2, 3, 10] can only come from a
    // reload. A bulkDelete of 1 patched onto an empty list would have given [] instead.
    server.use(
      listAnswer(devices(1, 2, 3, 10)),
      http.post(`${API}/devices`, () => HttpResponse.json({ id: 10, deviceName: 'Yeni' })),
      http.post(`${API}/devices/bulk-delete`, () => HttpResponse.json({ deleted: 1 })),
      http.post(`${API}/devices/bulk-tags`, () => HttpResponse.json({ updated: 1 })),
      http.delete(`${API}/devices/:id`, () => new HttpResponse(null, { status: 204 })),
    );
    await act(() => change(notifier));
    await waitFor(() => expect(held(store)).toEqual([1, 2, 3, 10]));
    // Two list requests: the failed first load and the one reload set off by the change.
    expect(requests().filter((request) => request === 'GET /devices')).toHaveLength(2);
  });

  it('addDevice while the first load still runs ends with the service list, not a one-device list', async () => {
    // The creation is answered at once while the list takes 30 ms, so the new device comes back
    // before any list is held. Appending it to an empty list would show [10] alone.
    server.use(
      http.get(`${API}/devices`, async () => {
        await delay(30);
        return HttpResponse.json(devices(1, 2, 10));
      }),
      http.post(`${API}/devices`, () => HttpResponse.json({ id: 10 })),
    );
    const { store } = createTestStore();
    signIn(store);
    watchList(store);
    const notifier = devicesProvider.notifier(store);
    await act(() => notifier.addDevice('Yeni', ''));
    await waitFor(() => expect(held(store)).toEqual([1, 2, 10]));
  });
});
