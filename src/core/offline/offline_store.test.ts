import { describe, expect, it } from 'vitest';
import { FakePreferencesBackend } from '../../test/fake_preferences_backend';
import { createTestStore } from '../../test/test_store';
import { openPreferences } from '../platform/preferences';
import { endSession, sessionGuard } from '../session/session';
import { createAppStore } from '../store';
import { OfflineStore, offlineStoreProvider } from './offline_store';
import { PendingWrite } from './pending_write';

function storeWith(preferences: Record<string, string>) {
  const test = createTestStore({ preferences });
  return { ...test, offline: offlineStoreProvider.read(test.store) };
}

describe('OfflineStore', () => {
  it('loadPins gives every value as text', () => {
    const { offline } = storeWith({ 'vex.offline.pins.3': JSON.stringify({ V1: 5, V2: 'x', V3: 2.5, V4: true }) });
    expect(offline.loadPins(3)).toEqual({ V1: '5', V2: 'x', V3: '2.5', V4: 'true' });
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
  ])('loadPins of a value %s is empty', (_case, text) => {
    const { offline } = storeWith(text === undefined ? {} : { 'vex.offline.pins.3': text });
    expect(offline.loadPins(3)).toEqual({});
  });

  it('loadQueue keeps stored order and skips entries it cannot read', () => {
    const queue = [
      { d: 1, p: 'V1', v: '1', t: 1000 },
      { d: 1, p: 'V2', v: '2' },
      { d: 2, p: 'V0', v: 3, t: 2000 },
      { d: 1.5, p: 'V0', v: '3', t: 2000 },
      { d: 2, p: 'V0', v: 'on', t: 3000 },
    ];
    const { offline } = storeWith({ 'vex.offline.queue': JSON.stringify(queue) });
    expect(offline.loadQueue().map((write) => write.toJson())).toEqual([
      { d: 1, p: 'V1', v: '1', t: 1000 },
      { d: 2, p: 'V0', v: 'on', t: 3000 },
    ]);
  });

  it('loadDevices: absent or undecodable is none, a non-list is an error', () => {
    expect(storeWith({}).offline.loadDevices()).toBeNull();
    expect(storeWith({ 'vex.offline.devices': 'nope' }).offline.loadDevices()).toBeNull();
    expect(() => storeWith({ 'vex.offline.devices': '{}' }).offline.loadDevices()).toThrow();
    expect(storeWith({ 'vex.offline.devices': '[{"id":1}]' }).offline.loadDevices()).toEqual([{ id: 1 }]);
  });

  it('keys widgets and pins by device id', async () => {
    const { store, offline, preferences } = storeWith({});
    const session = sessionGuard(store);
    await offline.saveWidgets(12, [{ id: 1 }], session);
    await offline.savePins(12, { V0: '1' }, session);
    expect(preferences.getString('vex.offline.widgets.12')).toBe('[{"id":1}]');
    expect(offline.loadWidgets(12)).toEqual([{ id: 1 }]);
    expect(offline.loadPins(12)).toEqual({ V0: '1' });
  });

  it('drops every write of a session that has ended, and keeps writing for the next one', async () => {
    const { store, offline, preferences } = storeWith({});
    const ended = sessionGuard(store);
    await endSession(store);
    await offline.saveDevices([{ id: 1 }], ended);
    await offline.saveWidgets(1, [{ id: 2 }], ended);
    await offline.savePins(1, { V0: '1' }, ended);
    await offline.saveQueue([new PendingWrite(1, 'V0', '1', new Date(1000))], ended);
    expect(preferences.keys()).toEqual([]);

    await offline.saveDevices([{ id: 3 }], sessionGuard(store));
    expect(offline.loadDevices()).toEqual([{ id: 3 }]);
  });

  const live = sessionGuard(createAppStore());
  it.each<[string, (offline: OfflineStore) => Promise<void>, (offline: OfflineStore) => unknown]>([
    ['the device list', (offline) => offline.saveDevices([{ id: 2 }], live), (offline) => offline.loadDevices()],
    ['a widget list', (offline) => offline.saveWidgets(4, [{ id: 9 }], live), (offline) => offline.loadWidgets(4)],
    ['the last values', (offline) => offline.savePins(4, { V1: '2' }, live), (offline) => offline.loadPins(4)],
    [
      'the write queue',
      (offline) => offline.saveQueue([new PendingWrite(4, 'V1', '2', new Date(2000))], live),
      (offline) => offline.loadQueue().map((write) => write.toJson()),
    ],
    // Not encodable: fails before anything is written.
    ['a list holding a BigInt', (offline) => offline.saveDevices([{ id: 10n }], live), (offline) => offline.loadDevices()],
  ])('a failed write of %s leaves the previous copy, on disk and in memory', async (_case, save, load) => {
    const backend = new FakePreferencesBackend({
      'vex.offline.devices': '[{"id":1}]',
      'vex.offline.widgets.4': '[{"id":8}]',
      'vex.offline.pins.4': '{"V1":"1"}',
      'vex.offline.queue': '[{"d":4,"p":"V1","v":"1","t":1000}]',
    });
    const offline = new OfflineStore(await openPreferences(backend));
    const before = load(offline);
    const onDisk = new Map(backend.stored);
    backend.failing = true;

    await expect(save(offline)).rejects.toThrow();
    expect(load(offline)).toEqual(before);
    expect(backend.stored).toEqual(onDisk);
    // What a restart would read is the same copy.
    expect(load(new OfflineStore(await openPreferences(backend)))).toEqual(before);
  });

  it('clear keeps the language and the dashboard themes', async () => {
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
    expect(Object.keys(write.toJson())).toEqual(['d', 'p', 'v', 't']);
  });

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
