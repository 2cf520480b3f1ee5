/*
 * Runs the device repository against a mocked HTTP service and test preferences. The first group
 * follows the device list: a good answer is returned and stored with its owner, and that copy
 * comes back only when no HTTP answer arrived. The second group checks the exact requests of the
 * changes and how their answers are read. Each test builds its own signed-in store through
 * `setUp`, so stored copies do not leak between tests.
 */
import { isAxiosError } from 'axios';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { endSession } from '../../../core/session/session';
import { startMswService } from '../../../test/msw_service';
import { demoUser, signInAs } from '../../../test/session';
import { createTestStore, type TestStore } from '../../../test/test_store';
import { deviceRepositoryProvider, type DeviceRepository } from './device_repository';

/**
 * Has to equal the key the repository uses, or the tests would seed and inspect an entry it never
 * touches.
 */
const STORED = 'vex.offline.devices';

const service = startMswService();

/**
 * Takes the stored copy as raw text, so a test can also seed broken JSON or a copy without an
 * owner; without an argument the key is absent.
 */
function setUp(stored?: string): { test: TestStore; repo: DeviceRepository } {
  const test = createTestStore({ preferences: stored === undefined ? {} : { [STORED]: stored } });
  signInAs(test.store);
  return { test, repo: deviceRepositoryProvider.read(test.store) };
}

/** A copy as the signed-in user's session stores it. */
const owned = (data: unknown, owner = demoUser.id) => JSON.stringify({ owner, data });
/** The list the stored copy holds. */
const storedList = (test: TestStore) => (JSON.parse(test.preferences.getString(STORED) ?? 'null') as { data: unknown }).data;

/**
 * Both tokens contain "secret", so one text search finds either of them in the stored copy.
 */
const a = { id: 1, deviceName: 'A', deviceToken: 'secret-a', isOnline: true };
const b = { id: 2, deviceName: 'B', deviceToken: 'secret-b' };

describe('fetchDevices', () => {
  // Each row gives an answer body and the ids expected from it. The [2, 1] row shows that the
  // service's order is kept, not sorted.
  it.each<[string, JsonBodyType, number[]]>([
    ['a bare array', [a, b], [1, 2]],
    ['the array under "data"', { data: [b, a] }, [2, 1]],
    ['"items" when "data" is null', { data: null, items: [a] }, [1]],
    ['"data" before "items"', { data: [b], items: [a] }, [2]],
    ['an object with neither as empty', {}, []],
  ])('reads %s', async (_case, body, ids) => {
    service.answer('GET /devices', body);
    const { repo } = setUp();
    const result = await repo.fetchDevices();
    expect(result.fromCache).toBe(false);
    expect(result.items.map((device) => device.id)).toEqual(ids);
  });

  it('stores every good answer, an empty one as "[]"', async () => {
    service.answer('GET /devices', {});
    // Starts with an old entry, so the test fails if an empty answer is not written over it; the
    // removed device would then reappear offline.
    const { test, repo } = setUp(owned([{ id: 9 }]));
    await repo.fetchDevices();
    expect(test.preferences.getString(STORED)).toBe(owned([]));
  });

  it('keeps device tokens out of the stored copy; offline the token reads empty', async () => {
    service.answer('GET /devices', [a, b]);
    const { test, repo } = setUp();
    const fresh = await repo.fetchDevices();
    expect(fresh.items.map((device) => device.deviceToken)).toEqual(['secret-a', 'secret-b']);
    // Searches the raw text, so a token would be found wherever it was stored.
    expect(test.preferences.getString(STORED)).not.toContain('secret');
    expect(storedList(test)).toEqual([
      { id: 1, deviceName: 'A', isOnline: true },
      { id: 2, deviceName: 'B' },
    ]);

    // The same repository now reads back the copy it has just written, which shows what is lost
    // offline: the names survive, the tokens do not.
    service.unreachable('GET /devices');
    const offline = await repo.fetchDevices();
    expect(offline.fromCache).toBe(true);
    expect(offline.items.map((device) => [device.deviceName, device.deviceToken])).toEqual([
      ['A', ''],
      ['B', ''],
    ]);
  });

  it('a failed write of the copy still gives the fresh list', async () => {
    service.answer('GET /devices', [a]);
    const { test, repo } = setUp();
    // The copy is only a convenience, so its failed write ends in one warning and the load still
    // succeeds.
    test.preferences.failWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await repo.fetchDevices();
    expect(result).toMatchObject({ fromCache: false, items: [{ id: 1 }] });
    expect(warn).toHaveBeenCalledExactlyOnceWith('Çevrimdışı kopya yazılamadı: Error preferences write failed');
    warn.mockRestore();
  });

  // Several rows put a valid device before the bad element: the load must fail as a whole, not
  // return the readable part.
  it.each<[string, JsonBodyType | string]>([
    ['a text answer', 'Service Unavailable'],
    ['a number', 42],
    ['"data" that is not a list', { data: { id: 1 } }],
    ['an element that is not an object', [a, 3]],
    ['an element with "id": 5.5', [a, { id: 5.5 }]],
    ['an element without "id"', [{ deviceName: 'X' }]],
    ['an element with a number for "lastConnectedAt"', [{ id: 1, lastConnectedAt: 0 }]],
  ])('%s fails the whole load and leaves the stored copy untouched', async (_case, body) => {
    service.answer('GET /devices', body);
    const stored = owned([{ id: 9, deviceName: 'Stored' }]);
    const { test, repo } = setUp(stored);
    // The service did answer, so this is a parsing error and not a reason to fall back to the
    // copy.
    await expect(repo.fetchDevices()).rejects.toBeInstanceOf(TypeError);
    expect(test.preferences.getString(STORED)).toBe(stored);
  });

  it('reads firmwareVersion "" as "" and a missing one as "1.0.0"', async () => {
    // Only a missing version gets the default; an empty one is a value of its own.
    service.answer('GET /devices', [{ id: 1, firmwareVersion: '' }, { id: 2 }]);
    const { repo } = setUp();
    expect((await repo.getDevices()).map((device) => device.firmwareVersion)).toEqual(['', '1.0.0']);
  });

  it('no HTTP answer: the stored list, marked as from the copy', async () => {
    service.unreachable('GET /devices');
    const { repo } = setUp(owned([{ id: 4, deviceName: 'Stored', isOnline: true }]));
    const result = await repo.fetchDevices();
    expect(result.fromCache).toBe(true);
    expect(result.items.map((device) => device.deviceName)).toEqual(['Stored']);
  });

  // In each row the copy is unusable, and the caller must get the original connection error, not
  // one about the copy.
  it.each([
    ['nothing stored', undefined],
    ['a stored text that is not JSON', '[{"id": 1'],
    // A lost sign-in left it; the one signed in now must never see it.
    ['another user’s copy', owned([{ id: 4, deviceName: 'A-kombi' }], 2)],
    ['a copy without an owner', JSON.stringify([{ id: 4, deviceName: 'A-kombi' }])],
  ])('no HTTP answer and %s: the connection error itself', async (_case, stored) => {
    service.unreachable('GET /devices');
    const { repo } = setUp(stored);
    const error: unknown = await repo.fetchDevices().catch((e: unknown) => e);
    // An Axios error without `response` means that no HTTP answer came.
    expect(isAxiosError(error) && error.response === undefined).toBe(true);
  });

  it('no HTTP answer and a stored copy that is not a list: an error, not the copy', async () => {
    service.unreachable('GET /devices');
    // The owner matches here, so the copy is accepted and its wrong content is reported, unlike
    // the rows above.
    const { repo } = setUp(owned({ id: 1 }));
    await expect(repo.fetchDevices()).rejects.toThrow('the stored devices is not a JSON array');
  });

  it('a load under way when the session ends neither rewrites the copy nor falls back to it', async () => {
    // Two promises order the race: `seen` resolves when the request reaches the service, and
    // `gate` holds the answer back until `release` is called. The executors run at once, so both
    // functions are set before use.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    service.handle('GET /devices', async () => {
      arrived();
      await gate;
      return HttpResponse.json([b]);
    });
    const stored = owned([{ id: 9, deviceName: 'Stored' }]);
    const { test, repo } = setUp(stored);

    const load = repo.fetchDevices().catch((e: unknown) => e);
    // Without this wait the session could end before the request was sent, and the load would not
    // be under way.
    await seen;
    void endSession(test.store);
    release();

    const outcome = await load;
    // A cancelled request has no response either, so it must be told apart from a lost connection,
    // or the stored copy would be served after sign-out.
    expect(isAxiosError(outcome) && outcome.code).toBe('ERR_CANCELED');
    // Leaves time for a late write to show up; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(test.preferences.getString(STORED)).toBe(stored);
  });

  // An error status is still an answer from the service, so it must reach the caller with its
  // status.
  it.each([401, 404, 500, 503])('a %i answer never falls back to the stored copy', async (status) => {
    service.answer('GET /devices', { message: 'down' }, status);
    const { repo } = setUp(JSON.stringify([{ id: 9 }]));
    const error: unknown = await repo.fetchDevices().catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(status);
  });
});

describe('changes', () => {
  it('createDevice and createDeviceWithTemplate send their two texts and read the answer object', async () => {
    service.answer('POST /devices', { id: 10, deviceName: 'Kazan' });
    service.answer('POST /devicesetup/create-with-template', { id: 11, deviceName: 'Oda' });
    const { repo } = setUp();
    expect((await repo.createDevice('Kazan', 'bodrum')).id).toBe(10);
    expect((await repo.createDeviceWithTemplate('Oda', 'RoomUnit')).id).toBe(11);
    // Comparing the raw bodies fixes field names and order, and shows that the second call sends
    // `deviceType` where the first sends `description`.
    expect(service.requests.map((request) => [request.path, request.text])).toEqual([
      ['/devices', '{"deviceName":"Kazan","description":"bodrum"}'],
      ['/devicesetup/create-with-template', '{"deviceName":"Oda","deviceType":"RoomUnit"}'],
    ]);
  });

  it('createDevice fails on an answer that is not a device object', async () => {
    // A list holding one valid device is still refused; the answer is not unwrapped.
    service.answer('POST /devices', [{ id: 10 }]);
    await expect(setUp().repo.createDevice('A', '')).rejects.toBeInstanceOf(TypeError);
  });

  it('deleteDevice sends DELETE /devices/{id}', async () => {
    service.answer('DELETE /devices/:id', null, 204);
    await setUp().repo.deleteDevice(42);
    expect(service.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['DELETE /devices/42']);
  });

  // One body serves both calls, since each row carries the same count as `deleted` and as
  // `updated`.
  type Answer = { body: JsonBodyType | string | null; status?: number };
  it.each<[string, Answer, number]>([
    ['the service count', { body: { deleted: 3, updated: 3 } }, 3],
    ['a real count, truncated', { body: { deleted: 2.9, updated: 2.9 } }, 2],
    ['the ids sent when the count is missing', { body: { ok: true } }, 5],
    ['the ids sent when the count is null', { body: { deleted: null, updated: null } }, 5],
    ['the ids sent for a 204 without a body', { body: null, status: 204 }, 5],
    ['the ids sent for a 200 without a body', { body: null, status: 200 }, 5],
  ])('bulk delete and bulk tags give %s', async (_case, { body, status = 200 }, count) => {
    service.answer('POST /devices/bulk-delete', body, status);
    service.answer('POST /devices/bulk-tags', body, status);
    const { repo } = setUp();
    // Five ids, while the service's counts come out as 3 and 2, so a result of 5 can only be the
    // number sent. They are unsorted to show that the order is kept in the request.
    const ids = [5, 1, 4, 2, 3];
    expect(await repo.bulkDelete(ids)).toBe(count);
    expect(await repo.bulkTags(ids, 'salon')).toBe(count);
    expect(service.requests.map((request) => request.text)).toEqual([
      '{"deviceIds":[5,1,4,2,3]}',
      '{"deviceIds":[5,1,4,2,3],"tags":"salon"}',
    ]);
  });

  // A missing or null count falls back to the ids sent, but one of the wrong kind, such as the
  // text '3', is an error.
  it.each<[string, JsonBodyType | string]>([
    ['a text body', 'done'],
    ['a list', [1, 2]],
    ['a count that is a text', { deleted: '3', updated: '3' }],
  ])('bulk answers with %s fail', async (_case, body) => {
    service.answer('POST /devices/bulk-delete', body);
    service.answer('POST /devices/bulk-tags', body);
    const { repo } = setUp();
    await expect(repo.bulkDelete([1])).rejects.toBeInstanceOf(TypeError);
    await expect(repo.bulkTags([1], '')).rejects.toBeInstanceOf(TypeError);
  });
});
