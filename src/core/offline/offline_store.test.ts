/*
 * Pins down how offline copies are stored and who may read them back. Many cases plant raw
 * preference text, load it through a session guard of user 1 and compare the result, so the stored
 * format is tested along with the code. Failed writes run on a fake backend that can be made to
 * refuse, because there the disk and the memory are checked separately. The last block tests
 * `PendingWrite` by itself, without a store.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesBackend } from '../../test/fake_preferences_backend';
import { createTestStore } from '../../test/test_store';
import { openPreferences } from '../platform/preferences';
import { FormatFault } from '../json/strict_json';
import { endSession, sessionGuard, sessionUserProvider, type SessionGuard } from '../session/session';
import { OfflineStore, offlineStoreProvider } from './offline_store';
import { PendingWrite } from './pending_write';

/**
 * Owner 1 is what `owned` writes by default, so a copy made without a second argument belongs to
 * the session that `storeWith` opens.
 */
const user = { id: 1, email: 'a@b.c', role: 'User' };

/** A copy as the store writes it for `owner`. */
const owned = (data: unknown, owner = user.id) => JSON.stringify({ owner, data });

/** A store signed in as `user`, with `preferences` stored before it started. */
function storeWith(preferences: Record<string, string>) {
  const test = createTestStore({ preferences });
  // Set before the guard is taken below: without a user, loads give nothing and saves are dropped,
  // as the test of ended sessions shows.
  test.store.set(sessionUserProvider, user);
  return { ...test, offline: offlineStoreProvider.read(test.store), session: sessionGuard(test.store) };
}

describe('OfflineStore', () => {
  it('loadPins gives every value as text', () => {
    const { offline, session } = storeWith({ 'vex.offline.pins.3': owned({ V1: 5, V2: 'x', V3: 2.5, V4: true }) });
    expect(offline.loadPins(3, session)).toEqual({ V1: '5', V2: 'x', V3: '2.5', V4: 'true' });
  });

  // The three texts stop at different points. The absent key has nothing to parse, `{oops` makes
  // `JSON.parse` throw inside `read`, and the list passes the owner check but is no JSON map. Pins
  // come back as an empty record, not null, in each case.
  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['not an object', owned([1, 2])],
  ])('loadPins of a value %s is empty', (_case, text) => {
    const { offline, session } = storeWith(text === undefined ? {} : { 'vex.offline.pins.3': text });
    expect(offline.loadPins(3, session)).toEqual({});
  });

  it('loadQueue keeps stored order and skips entries it cannot read', () => {
    // Only the first and last entries are whole. The second lacks `t`, the third has a number for
    // `v`, the fourth a fractional `d`, and the fifth a `d` of 2 ** 53, one past the largest safe
    // integer. A bad entry costs only itself, not the queue.
    const queue = [
      { d: 1, p: 'V1', v: '1', t: 1000 },
      { d: 1, p: 'V2', v: '2' },
      { d: 2, p: 'V0', v: 3, t: 2000 },
      { d: 1.5, p: 'V0', v: '3', t: 2000 },
      { d: 2 ** 53, p: 'V0', v: '3', t: 2000 },
      { d: 2, p: 'V0', v: 'on', t: 3000 },
    ];
    const { offline, session } = storeWith({ 'vex.offline.queue': owned(queue) });
    expect(offline.loadQueue(session).map((write) => write.toJson())).toEqual([
      { d: 1, p: 'V1', v: '1', t: 1000 },
      { d: 2, p: 'V0', v: 'on', t: 3000 },
    ]);
  });

  it('loadDevices: absent or undecodable is none, a non-list is a fault', () => {
    // Returns a function, not the result, so that `toThrow` can make the call itself; the plain
    // cases call twice, `load()()`.
    const load = (text?: string) => {
      const { offline, session } = storeWith(text === undefined ? {} : { 'vex.offline.devices': text });
      return () => offline.loadDevices(session);
    };
    expect(load()()).toBeNull();
    expect(load('nope')()).toBeNull();
    expect(load(owned({}))).toThrow(FormatFault);
    expect(load(owned([{ id: 1 }]))()).toEqual([{ id: 1 }]);
  });

  it('writes each copy with its owner, widgets and pins keyed by device id', async () => {
    const { offline, preferences, session } = storeWith({});
    await offline.saveWidgets(12, [{ id: 1 }], session);
    await offline.savePins(12, { V0: '1' }, session);
    await offline.saveQueue([new PendingWrite(12, 'V0', '1', new Date(1000))], session);
    // Compared as exact text, so the order of `owner` before `data` counts too, and against the
    // whole map, so a stray extra key would fail.
    expect(Object.fromEntries(preferences.values)).toEqual({
      'vex.offline.widgets.12': '{"owner":1,"data":[{"id":1}]}',
      'vex.offline.pins.12': '{"owner":1,"data":{"V0":"1"}}',
      'vex.offline.queue': '{"owner":1,"data":[{"d":12,"p":"V0","v":"1","t":1000}]}',
    });
    expect(offline.loadWidgets(12, session)).toEqual([{ id: 1 }]);
    expect(offline.loadPins(12, session)).toEqual({ V0: '1' });
  });

  // What a user finds when another left copies behind: a lost sign-in, another tab, an older version.
  const left = {
    'vex.offline.devices': owned([{ id: 1 }], 2),
    'vex.offline.widgets.4': owned([{ id: 9 }], 2),
    'vex.offline.pins.4': owned({ V1: '2' }, 2),
    'vex.offline.queue': owned([{ d: 4, p: 'V1', v: '2', t: Date.now() }], 2),
  };
  // The three lists fail at the outer JSON map check; the pins text is a map, but its `owner` is
  // undefined, which is not 1.
  const unowned = {
    'vex.offline.devices': '[{"id":1}]',
    'vex.offline.widgets.4': '[{"id":9}]',
    'vex.offline.pins.4': '{"V1":"2"}',
    'vex.offline.queue': JSON.stringify([{ d: 4, p: 'V1', v: '2', t: Date.now() }]),
  };
  it.each([
    ['another user’s copies', left],
    ['copies without an owner', unowned],
  ])('%s read as absent', (_case, stored) => {
    const { offline, session } = storeWith(stored);
    expect([
      offline.loadDevices(session),
      offline.loadWidgets(4, session),
      offline.loadPins(4, session),
      offline.loadQueue(session),
    ]).toEqual([null, null, {}, []]);
  });

  it('gives nothing to a session that has ended or has no user, and keeps nothing of theirs', async () => {
    const { store, offline, preferences, session: ended } = storeWith({ 'vex.offline.devices': owned([{ id: 1 }]) });
    await endSession(store);
    expect(offline.loadDevices(ended)).toBeNull();
    const nobody = sessionGuard(store);
    expect(offline.loadDevices(nobody)).toBeNull();

    // Each save resolves without an error although it stores nothing, so a caller cannot tell a
    // dropped write from a kept one.
    for (const session of [ended, nobody]) {
      await offline.saveDevices([{ id: 3 }], session);
      await offline.saveWidgets(1, [{ id: 2 }], session);
      await offline.savePins(1, { V0: '1' }, session);
      await offline.saveQueue([new PendingWrite(1, 'V0', '1', new Date(1000))], session);
    }
    expect(preferences.keys()).toEqual(['vex.offline.devices']);

    store.set(sessionUserProvider, user);
    await offline.saveDevices([{ id: 3 }], sessionGuard(store));
    expect(offline.loadDevices(sessionGuard(store))).toEqual([{ id: 3 }]);
  });

  it.each<[string, (offline: OfflineStore, session: SessionGuard) => Promise<void>, (offline: OfflineStore, session: SessionGuard) => unknown]>([
    ['the device list', (offline, session) => offline.saveDevices([{ id: 2 }], session), (offline, session) => offline.loadDevices(session)],
    ['a widget list', (offline, session) => offline.saveWidgets(4, [{ id: 9 }], session), (offline, session) => offline.loadWidgets(4, session)],
    ['the last values', (offline, session) => offline.savePins(4, { V1: '2' }, session), (offline, session) => offline.loadPins(4, session)],
    [
      'the write queue',
      (offline, session) => offline.saveQueue([new PendingWrite(4, 'V1', '2', new Date(2000))], session),
      (offline, session) => offline.loadQueue(session).map((write) => write.toJson()),
    ],
    // Not encodable: fails before anything is written.
    [
      'a list holding a BigInt',
      (offline, session) => offline.saveDevices([{ id: 10n }], session),
      (offline, session) => offline.loadDevices(session),
    ],
  ])('a failed write of %s leaves the previous copy, on disk and in memory', async (_case, save, load) => {
    const { store } = createTestStore();
    store.set(sessionUserProvider, user);
    const session = sessionGuard(store);
    const backend = new FakePreferencesBackend({
      'vex.offline.devices': owned([{ id: 1 }]),
      'vex.offline.widgets.4': owned([{ id: 8 }]),
      'vex.offline.pins.4': owned({ V1: '1' }),
      'vex.offline.queue': owned([{ d: 4, p: 'V1', v: '1', t: 1000 }]),
    });
    const offline = new OfflineStore(await openPreferences(backend));
    const before = load(offline, session);
    // Copied, since comparing `backend.stored` with itself later would prove nothing.
    const onDisk = new Map(backend.stored);
    // Set only after the preferences are open and the baseline is read, so the save is the first
    // step to meet it.
    backend.failing = true;

    await expect(save(offline, session)).rejects.toThrow();
    expect(load(offline, session)).toEqual(before);
    expect(backend.stored).toEqual(onDisk);
    // What a restart would read is the same copy.
    expect(load(new OfflineStore(await openPreferences(backend)), session)).toEqual(before);
  });

  it('clear keeps the language and the dashboard themes', async () => {
    // The three offline entries carry no owner, yet `clear` removes them: it goes by the key
    // prefix alone and asks for no session.
    const { offline, preferences } = storeWith({
      app_lang: 'en',
      'dashboard_theme.3': 'dark',
      'vex.offline.devices': '[]',
      'vex.offline.widgets.3': '[]',
      'vex.offline.queue': '[]',
    });
    await offline.clear();
    expect(preferences.keys().sort()).toEqual(['app_lang', 'dashboard_theme.3']);
  });
});

describe('PendingWrite', () => {
  it('drops the fraction of a millisecond and reads back equal', async () => {
    const write = new PendingWrite(7, 'V1', '22', new Date(1_700_000_000_123.7));
    expect(write.toJson()).toEqual({ d: 7, p: 'V1', v: '22', t: 1_700_000_000_123 });
    const back = PendingWrite.fromJson(JSON.parse(JSON.stringify(write.toJson())));
    expect(back?.createdAt.getTime()).toBe(1_700_000_000_123);
    // `toEqual` ignores key order, so the order in which the stored text lists the keys is checked
    // apart.
    expect(Object.keys(write.toJson())).toEqual(['d', 'p', 'v', 't']);
  });

  // Nothing is converted or filled in: the text '1' is no integer `d`, 1.5 is no whole `t`, and a
  // missing `t` gets no default.
  it.each([
    null,
    'x',
    [],
    { d: '1', p: 'V1', v: '1', t: 1 },
    { d: 1, p: 'V1', v: '1', t: 1.5 },
    { d: 1, p: 'V1', v: '1' },
    { d: 1, p: null, v: '1', t: 1 },
  ])(
    'fromJson(%j) gives none',
    (value) => {
      expect(PendingWrite.fromJson(value)).toBeNull();
    },
  );
});
