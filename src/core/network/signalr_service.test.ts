/*
 * Drives the live link service through a scripted hub, a fake network and a local REST service,
 * and checks what reaches the hub, what stays queued and what is stored. A typical test seeds
 * storage, scripts the hub's answers, calls connect or writes a pin, then compares the hub's call
 * log with the queue in memory and its stored copy. Seeds and scripts have to be in place before
 * connect, because connect joins devices and replays the queue before its promise resolves. Tests
 * that stop a call halfway keep its resolver, let promises settle, act in between and then release
 * it. A plain error from the hub means no answer, while refuse means the hub said no, and the two
 * lead to different outcomes throughout.
 */
import { delay, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHubClient, fakeLiveLink, refuse, type HubCall } from '../../test/fake_hub_client';
import { startMswService } from '../../test/msw_service';
import { demoUser, ownedCopy, signInAs } from '../../test/session';
import { createTestStore } from '../../test/test_store';
import { tokenWith } from '../../test/tokens';
import { offlineStoreProvider } from '../offline/offline_store';
import { PendingWrite } from '../offline/pending_write';
import { FakeNetwork } from '../platform/network';
import { secureStorageProvider } from '../storage/secure_storage_service';
import { apiClientProvider } from './api_client';
import { forceLogoutProvider } from './force_logout';
import type { HubClient } from './hub_client';
import { PinWriteNotSent, PinWriteRejected, SignalRService } from './signalr_service';

/**
 * Shared by the whole file: the token tests install their answers with handle and read back the
 * requests made with to.
 */
const rest = startMswService();

/**
 * Has to match the key the service reads and writes; otherwise seeded queues would go unnoticed
 * and the checks of the stored copy would look at nothing.
 */
const QUEUE_KEY = 'vex.offline.queue';

/**
 * Seeds storage before the service is created and signs in as the demo user, whose id storedWrites
 * uses as the default owner, so seeded queues count as that user's own. A secure argument replaces
 * the default as a whole: a caller that passes one must include jwt_token itself.
 */
function setUp(preferences: Record<string, string> = {}, secure: Record<string, string> = { jwt_token: 'access-1' }) {
  const test = createTestStore({ preferences, secure });
  signInAs(test.store);
  return { ...test, ...fakeLiveLink(test.store) };
}

/** The queue as [device, pin, value]. */
function entries(writes: readonly PendingWrite[]): [number, string, string][] {
  // The creation time is left out, so expectations do not depend on the clock.
  return writes.map((write) => [write.deviceId, write.pin, write.value]);
}

/**
 * Reads the persisted copy and not the service's memory, which lets a test show that the two
 * agree. A missing key reads as an empty queue, so tests that must tell those apart look at the
 * raw string.
 */
function storedQueue(preferences: { getString(key: string): string | null }): [number, string, string][] {
  const stored = JSON.parse(preferences.getString(QUEUE_KEY) ?? '{"data":[]}') as { data: { d: number; p: string; v: string }[] };
  return stored.data.map((write) => [write.d, write.p, write.v]);
}

/** A queue as the signed-in user's session stored it. */
function storedWrites(writes: [number, string, string][], createdAt = new Date(), owner = demoUser.id): string {
  // The default time is taken at each call, so seeded writes are fresh and survive the expiry at
  // connect. Passing another owner makes a queue the demo user must not send.
  return JSON.stringify({ owner, data: writes.map(([d, p, v]) => new PendingWrite(d, p, v, createdAt).toJson()) });
}

/** Lets every pending promise chain run. */
async function settle(): Promise<void> {
  // Twenty microtask turns, with no timer moved and no real I/O awaited. A chain with more awaits
  // than that would still be unfinished here, so a longer chain in the service may need a higher
  // count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

afterEach(() => {
  // Runs after failed tests too. Fake timers left on would freeze the delay in the shared refresh
  // test further down.
  vi.useRealTimers();
});

describe('the offline queue', () => {
  it('keeps one write per device and pin, the latest value at the place of its latest write', async () => {
    const { service, preferences } = setUp();
    const counts: number[] = [];
    service.pendingCount.subscribe(() => counts.push(service.pendingCount.value));

    // No connect has happened, so each write is queued and answers false. The count goes 1, stays
    // 1 as V1 is replaced, goes to 2 with V2, and stays 2 as V1 moves behind V2.
    for (const [pin, value] of [['V1', '1'], ['V1', '0'], ['V2', '5'], ['V1', '1']] as const) {
      expect(await service.writePinValue(7, pin, value)).toBe(false);
    }

    expect(entries(service.queue)).toEqual([[7, 'V2', '5'], [7, 'V1', '1']]);
    expect(service.pendingCount.value).toBe(2);
    // Listeners hear real changes only: 1, (1), 2, (2).
    expect(counts).toEqual([1, 2]);
    expect(storedQueue(preferences)).toEqual([[7, 'V2', '5'], [7, 'V1', '1']]);
  });

  it('holds at most 200 writes, dropping the oldest without a word', async () => {
    const { service, preferences } = setUp();
    const expired = vi.fn();
    service.onExpired = expired;

    // Writes V0 to V200, one more than fits. The last one pushes out V0, which leaves V1 at index
    // 0 and V200 at index 199.
    for (let i = 0; i < 201; i++) await service.writePinValue(1, `V${i}`, String(i));

    expect(service.queue).toHaveLength(200);
    expect(service.queue[0]?.pin).toBe('V1');
    expect(service.queue[199]?.pin).toBe('V200');
    expect(service.pendingCount.value).toBe(200);
    expect(storedQueue(preferences)).toHaveLength(200);
    // Overflow and expiry are separate: only writes dropped for their age are reported through
    // onExpired.
    expect(expired).not.toHaveBeenCalled();
  });

  it('a write before the first connect adds to the stored queue instead of replacing it', async () => {
    const { service, preferences } = setUp({ [QUEUE_KEY]: storedWrites([[7, 'V1', '1'], [7, 'V2', '2']]) });

    // The first write has to load the stored queue before saving. Saving straight away would lose
    // V1, and the stored V2 of '2' has to give way to '5' without becoming a second entry.
    await service.writePinValue(7, 'V2', '5');

    expect(entries(service.queue)).toEqual([[7, 'V1', '1'], [7, 'V2', '5']]);
    expect(service.pendingCount.value).toBe(2);
    expect(storedQueue(preferences)).toEqual([[7, 'V1', '1'], [7, 'V2', '5']]);
  });

  it('drops writes older than 600 seconds at the first connect and reports how many', async () => {
    // One write is a second past the 600 second limit and the other far within it, so exactly one
    // expires.
    const now = Date.now();
    const stored = JSON.stringify({
      owner: demoUser.id,
      data: [
        new PendingWrite(3, 'V1', 'old', new Date(now - 601_000)).toJson(),
        new PendingWrite(3, 'V2', 'fresh', new Date(now - 10_000)).toJson(),
      ],
    });
    const { service, hub, preferences } = setUp({ [QUEUE_KEY]: stored });
    // With the start failing nothing is replayed, so the fresh write can still be seen in the
    // queue. It also shows that expiry does not wait for a working link.
    hub.startResult = () => Promise.reject(new Error('offline'));
    const expired = vi.fn();
    service.onExpired = expired;

    await service.connect();

    expect(expired).toHaveBeenCalledExactlyOnceWith(1);
    expect(entries(service.queue)).toEqual([[3, 'V2', 'fresh']]);
    expect(service.pendingCount.value).toBe(1);
    expect(storedQueue(preferences)).toEqual([[3, 'V2', 'fresh']]);
    // Ends the retry that the failed start has scheduled, so that it does not fire during later
    // tests.
    await service.disconnect();
  });
});

describe('replaying the queue', () => {
  // Puts the writes straight into storage, so they are loaded by connect just as after a restart.
  async function queued(writes: [number, string, string][]) {
    const link = setUp({ [QUEUE_KEY]: storedWrites(writes) });
    return link;
  }

  // Boils calls down to method, device and number of pins. A batch carries its pins as an object
  // in the second argument; other calls count as one.
  function batchSizes(calls: readonly HubCall[]): [string, unknown, number][] {
    return calls.map(({ method, args }) => [
      method,
      args[0],
      method === 'BatchWritePins' ? Object.keys(args[1] as object).length : 1,
    ]);
  }

  // 120 writes split into 50, 50 and 20. Each value equals its pin's number, so a slice of this
  // array names exactly the pins of one batch. With the three of device 9 there are 123, below the
  // cap of 200.
  const of5: [number, string, string][] = Array.from({ length: 120 }, (_, i) => [5, `V${i}`, String(i)]);
  const of9: [number, string, string][] = [[9, 'V0', 'a'], [9, 'V1', 'b'], [9, 'V2', 'c']];

  it('sends each device in batches of at most 50, device by device', async () => {
    const { service, hub, preferences } = await queued([...of5, ...of9]);

    await service.connect();

    expect(batchSizes(hub.calls)).toEqual([
      ['BatchWritePins', 5, 50],
      ['BatchWritePins', 5, 50],
      ['BatchWritePins', 5, 20],
      ['BatchWritePins', 9, 3],
    ]);
    // Pins in queue order.
    expect(Object.entries(hub.calls[2]?.args[1] as object)[0]).toEqual(['V100', '100']);
    expect(hub.calls[3]?.args[1]).toEqual({ V0: 'a', V1: 'b', V2: 'c' });
    expect(service.queue).toEqual([]);
    expect(service.pendingCount.value).toBe(0);
    expect(storedQueue(preferences)).toEqual([]);
  });

  it('sends a batch of one with SendPinValue, and interleaved devices in the order they first lead', async () => {
    // Device 5 leads, so both its writes go first in one batch although device 9 stands between
    // them. Device 9 is left with a single write, which goes as SendPinValue.
    const { service, hub } = await queued([[5, 'V1', '1'], [9, 'V1', 'x'], [5, 'V2', '2']]);

    await service.connect();

    expect(hub.log).toEqual([
      ['BatchWritePins', 5, { V1: '1', V2: '2' }],
      ['SendPinValue', 9, 'V1', 'x'],
    ]);
  });

  it('when the second batch gets no answer, the first is gone and every later write stays', async () => {
    const { service, hub, preferences } = await queued([...of5, ...of9]);
    let batches = 0;
    hub.answer = ({ method }) => {
      // The counter moves only for batch calls, because && stops before it for other methods. The
      // second batch, V50 to V99 of device 5, is the one that fails.
      if (method === 'BatchWritePins' && ++batches === 2) {
        throw new Error('Invocation canceled due to the underlying connection being closed.');
      }
      return null;
    };

    await service.connect();

    // No third call: a missing answer ends the replay, since the calls after it would probably
    // fail too and their order has to be kept.
    expect(batchSizes(hub.calls)).toEqual([['BatchWritePins', 5, 50], ['BatchWritePins', 5, 50]]);
    // The 70 unsent writes of device 5 and the 3 of device 9 make the 73 below. The failed batch
    // stays whole, as nobody knows whether the hub applied it. The name hides the file's REST
    // service inside this test.
    const rest = [...of5.slice(50), ...of9];
    expect(entries(service.queue)).toEqual(rest);
    expect(service.pendingCount.value).toBe(73);
    expect(storedQueue(preferences)).toEqual(rest);
  });

  it('a refused batch goes write by write: only the refused writes are dropped and reported, the rest go in order', async () => {
    const { service, hub, preferences } = await queued([...of5, ...of9]);
    const refused = vi.fn();
    service.onRefused = refused;
    let batches = 0;
    hub.answer = ({ method, args }) => {
      // Refuses the batch as a whole, which does not tell which pin was at fault. The service then
      // sends V50 to V99 one at a time, and the next line refuses just V60 and V75.
      if (method === 'BatchWritePins' && ++batches === 2) refuse('bir pin salt okunur');
      if (method === 'SendPinValue' && (args[1] === 'V60' || args[1] === 'V75')) refuse(`${String(args[1])} salt okunur`);
      return null;
    };

    await service.connect();

    const singles = hub.calls.filter((call) => call.method === 'SendPinValue').map((call) => call.args[1]);
    // All 50 writes of the refused batch go singly and in order, the two refused ones included.
    // Batching then resumes with the remaining 20 and with device 9.
    expect(singles).toEqual(of5.slice(50, 100).map(([, pin]) => pin));
    expect(batchSizes(hub.calls.filter((call) => call.method === 'BatchWritePins'))).toEqual([
      ['BatchWritePins', 5, 50],
      ['BatchWritePins', 5, 50],
      ['BatchWritePins', 5, 20],
      ['BatchWritePins', 9, 3],
    ]);
    expect(service.queue).toEqual([]);
    expect(service.pendingCount.value).toBe(0);
    // Compares the raw text, because storedQueue would read a missing key as an empty queue as
    // well.
    expect(preferences.getString(QUEUE_KEY)).toBe(ownedCopy([]));
    // One report for the whole replay, with the reason given for each single write and not the one
    // given for the batch.
    expect(refused).toHaveBeenCalledExactlyOnceWith([
      { deviceId: 5, pin: 'V60', value: '60', reason: 'V60 salt okunur' },
      { deviceId: 5, pin: 'V75', value: '75', reason: 'V75 salt okunur' },
    ]);
  });

  it('a refused write at the head is dropped and the writes of other devices behind it still go', async () => {
    const { service, hub, preferences } = await queued([[5, 'V1', '1'], [9, 'V1', 'x'], [9, 'V2', 'y']]);
    const refused = vi.fn();
    service.onRefused = refused;
    // Device 5 has a single write, so its refusal is final at once and there is no batch to take
    // apart. A replay that stopped here would block device 9 behind a write that can never
    // succeed.
    hub.answer = ({ args }) => (args[0] === 5 ? refuse('Cihaz bulunamadı') : null);

    await service.connect();

    expect(hub.log).toEqual([
      ['SendPinValue', 5, 'V1', '1'],
      ['BatchWritePins', 9, { V1: 'x', V2: 'y' }],
    ]);
    expect(refused).toHaveBeenCalledExactlyOnceWith([{ deviceId: 5, pin: 'V1', value: '1', reason: 'Cihaz bulunamadı' }]);
    expect(storedQueue(preferences)).toEqual([]);
  });

  it('removes only the sent entries: a write queued while a batch is under way stays', async () => {
    const { service, hub, preferences } = await queued([[5, 'V1', '1'], [5, 'V2', '2']]);
    // Does nothing until the hub receives the batch and puts the real resolver here. Calling it
    // earlier would leave connect waiting forever.
    let release: () => void = () => undefined;
    hub.answer = ({ method }) => {
      if (method === 'BatchWritePins') return new Promise<void>((resolve) => (release = resolve));
      // A direct write that gets no answer is queued.
      throw new Error('transport failed');
    };

    const connecting = service.connect();
    // Lets connect get as far as the held batch, so that the next write really arrives in the
    // middle of the replay.
    await settle();
    expect(await service.writePinValue(5, 'V3', '3')).toBe(false);
    release();
    await connecting;

    // V1 and V2 were taken out one by one after the answer. Emptying the whole queue at that point
    // would have lost V3.
    expect(entries(service.queue)).toEqual([[5, 'V3', '3']]);
    expect(storedQueue(preferences)).toEqual([[5, 'V3', '3']]);
  });
});

describe('writing while connected', () => {
  it('sends at once and drops older queued values of the same pin, here and in the stored copy', async () => {
    const { service, hub, preferences } = setUp({ [QUEUE_KEY]: storedWrites([[5, 'V1', 'old'], [5, 'V2', 'x']]) });
    // The replay gets no answer, so both writes are still queued while the link is up.
    hub.answer = ({ method }) => {
      if (method === 'BatchWritePins') throw new Error('no answer');
      return null;
    };
    await service.connect();
    expect(service.pendingCount.value).toBe(2);

    hub.answer = () => null;
    // True means the hub took the value now; false would mean it was queued.
    expect(await service.writePinValue(5, 'V1', 'new')).toBe(true);

    expect(hub.log.at(-1)).toEqual(['SendPinValue', 5, 'V1', 'new']);
    expect(entries(service.queue)).toEqual([[5, 'V2', 'x']]);
    expect(service.pendingCount.value).toBe(1);
    expect(storedQueue(preferences)).toEqual([[5, 'V2', 'x']]);

    // Clears the log too, so the check below sees just what the reconnect sends.
    hub.calls.length = 0;
    hub.drop();
    hub.reconnect();
    await settle();
    // The old value of V1 must not turn up here: replayed after the direct write, it would
    // overwrite 'new' on the device.
    expect(hub.log).toEqual([['SendPinValue', 5, 'V2', 'x']]);
  });

  it('a replay under way never sends an older value after a direct write of the same pin', async () => {
    const { service, hub } = setUp({ [QUEUE_KEY]: storedWrites([[5, 'V1', '1'], [9, 'V1', 'old']]) });
    // Holds the resolver of each hub call in order of arrival, so the test decides which call
    // finishes first.
    const held: (() => void)[] = [];
    hub.answer = () => new Promise<void>((resolve) => held.push(resolve));
    const connecting = service.connect();
    await settle();
    expect(hub.log).toEqual([['SendPinValue', 5, 'V1', '1']]);

    // Device 9's old value still waits behind the held call for device 5 when the newer value goes
    // out directly.
    const writing = service.writePinValue(9, 'V1', 'new');
    await settle();
    // The replay's call completes first and the replay moves on to device 9.
    held.shift()?.();
    await settle();
    // Releases whatever is held by now. Had the replay still sent 'old', the log below would show
    // a third call.
    held.splice(0).forEach((release) => release());
    await Promise.all([connecting, writing]);

    expect(hub.log).toEqual([
      ['SendPinValue', 5, 'V1', '1'],
      ['SendPinValue', 9, 'V1', 'new'],
    ]);
    expect(service.queue).toEqual([]);
  });

  it('reports a refused write to the caller and does not queue it', async () => {
    const { service, hub, preferences } = setUp();
    await service.connect();
    hub.answer = () => refuse('Pin is read-only');

    await expect(service.writePinValue(5, 'V1', '1')).rejects.toEqual(new PinWriteRejected('Pin is read-only'));

    expect(service.queue).toEqual([]);
    expect(service.pendingCount.value).toBe(0);
    // Null and not an empty queue: neither connecting with nothing queued nor the refused write
    // touches storage.
    expect(preferences.getString(QUEUE_KEY)).toBeNull();
  });

  it('queues a write whose call gets no answer', async () => {
    const { service, hub } = setUp();
    await service.connect();
    hub.answer = () => {
      throw new Error('WebSocket is not in the OPEN state');
    };

    expect(await service.writePinValue(5, 'V1', '1')).toBe(false);

    expect(entries(service.queue)).toEqual([[5, 'V1', '1']]);
  });
});

describe('joining devices', () => {
  it('rejoins every remembered device after each connect, then replays the queue', async () => {
    const { service, hub } = setUp();
    await service.subscribeToDevice(3);
    await service.subscribeToDevice(4);
    // A repeated subscription: device 3 is still joined once per connect, at its first place in
    // the order.
    await service.subscribeToDevice(3);
    await service.writePinValue(4, 'V0', '1');
    // A failed join sends no sync and moves on.
    hub.answer = ({ method, args }) => (method === 'JoinDeviceGroup' && args[0] === 3 ? refuse('not yours') : null);

    await service.connect();

    expect(hub.log).toEqual([
      ['JoinDeviceGroup', 3],
      ['JoinDeviceGroup', 4],
      ['SyncAllPins', 4],
      ['SendPinValue', 4, 'V0', '1'],
    ]);
    expect(hub.lastToken).toBe('access-1');

    // Device 3 was refused before but is still remembered, so the reconnect below tries it again
    // and now gets its sync.
    hub.answer = () => null;
    hub.calls.length = 0;
    const states: string[] = [];
    service.linkState.subscribe(() => states.push(service.linkState.value));
    hub.drop();
    // While the client reconnects by itself the link is not usable, so this write is queued and
    // goes out after the joins.
    await service.writePinValue(3, 'V9', 'later');
    hub.reconnect();
    // The reconnect event hands back no promise to await, so the joins and the replay need turns
    // to finish.
    await settle();

    expect(states).toEqual(['connecting', 'online']);
    expect(hub.log).toEqual([
      ['JoinDeviceGroup', 3],
      ['SyncAllPins', 3],
      ['JoinDeviceGroup', 4],
      ['SyncAllPins', 4],
      ['SendPinValue', 3, 'V9', 'later'],
    ]);
  });

  it('joins at once when connected; leaving forgets the device even when the hub fails', async () => {
    const { service, hub } = setUp();
    await service.connect();
    await service.subscribeToDevice(8);
    // The refusal applies to LeaveDeviceGroup. If it kept the device remembered, the next connect
    // would join a device the user has left.
    hub.answer = () => refuse();
    await service.unsubscribeFromDevice(8);

    expect(hub.log).toEqual([['JoinDeviceGroup', 8], ['SyncAllPins', 8], ['LeaveDeviceGroup', 8]]);
    expect(service.subscribedDevices).toEqual([]);
  });
});

describe('leaving while the link joins', () => {
  it('a device left before its turn is not joined; one left while its join is on its way gets no sync', async () => {
    const { service, hub } = setUp();
    await service.subscribeToDevice(3);
    await service.subscribeToDevice(4);
    let releaseJoin: () => void = () => undefined;
    // Holds only the join of device 3, which keeps device 4 waiting for its turn.
    hub.answer = ({ method, args }) =>
      method === 'JoinDeviceGroup' && args[0] === 3 ? new Promise<void>((resolve) => (releaseJoin = resolve)) : null;
    const connecting = service.connect();
    await settle();

    // The leave goes to the hub at once even though device 4 was never joined. After the release
    // neither a join for 4 nor a sync for 3 may follow, so the list has to be checked again after
    // each await.
    await service.unsubscribeFromDevice(4);
    await service.unsubscribeFromDevice(3);
    releaseJoin();
    await connecting;

    expect(hub.log).toEqual([
      ['JoinDeviceGroup', 3],
      ['LeaveDeviceGroup', 4],
      ['LeaveDeviceGroup', 3],
    ]);
  });
});

describe('the access token', () => {
  // The exp claim counts seconds, hence the division. Both tokens are made once when the tests are
  // collected, and 900 seconds leave ample room for the run.
  const expired = tokenWith({ sub: '1', exp: Date.now() / 1000 - 60 });
  const fresh = tokenWith({ sub: '1', exp: Date.now() / 1000 + 900 });
  const signedIn = { jwt_token: expired, refresh_token: 'r1' };

  /** The refresh as the service answers it; `logouts` counts the sign-outs it caused. */
  function withRefresh(answer: () => Response | Promise<Response>) {
    rest.handle('POST /auth/refresh', answer);
    const link = setUp({}, signedIn);
    const logout = vi.fn();
    // Replaces the real sign-out in this store, so that it can be counted.
    link.store.set(forceLogoutProvider, { run: logout });
    return { ...link, logouts: () => logout.mock.calls.length };
  }

  it('one that has run out is renewed before the start, and the new one is what the hub gets', async () => {
    const { service, hub, secure } = withRefresh(() => HttpResponse.json({ token: fresh, refreshToken: 'r2' }));

    await service.connect();

    expect(hub.tokens).toEqual([fresh]);
    expect(service.linkState.value).toBe('online');
    // A single refresh, paid for with r1. The pair that came back is stored together, since r2
    // takes the place of r1.
    expect(rest.to('/auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'r1' }]);
    expect([secure.values.get('jwt_token'), secure.values.get('refresh_token')]).toEqual([fresh, 'r2']);
  });

  it('a token the hub turns away is renewed once and the start tried again at once', async () => {
    const renew = vi.fn(async () => 'access-2');
    const test = createTestStore({ secure: { jwt_token: 'access-1' } });
    const { service, hub } = fakeLiveLink(test.store, { renewToken: renew });
    // Revoked by the service: nothing in the token says so.
    hub.acceptsToken = (token) => token === 'access-2';
    await service.writePinValue(5, 'V1', '1');

    await service.connect();

    // Both starts happen inside the one connect call, without waiting for the retry ladder, and
    // the second uses the renewed token.
    expect([hub.starts, hub.tokens]).toEqual([2, ['access-1', 'access-2']]);
    // The renewal is told which token was refused.
    expect(renew).toHaveBeenCalledExactlyOnceWith('access-1');
    expect(service.linkState.value).toBe('online');
    expect(hub.log).toEqual([['SendPinValue', 5, 'V1', '1']]);
  });

  it('after a drop the reconnect renews the token that ran out meanwhile, rejoins and replays what was queued', async () => {
    const { service, hub, secure } = withRefresh(() => HttpResponse.json({ token: fresh, refreshToken: 'r2' }));
    const good = tokenWith({ sub: '1', exp: Date.now() / 1000 + 900 });
    // Overrides the expired token that withRefresh seeded, so the first start needs no renewal and
    // the one below belongs to the reconnect.
    secure.values.set('jwt_token', good);
    await service.connect();
    await service.subscribeToDevice(7);
    // The token runs out while the link is down.
    hub.drop();
    secure.values.set('jwt_token', expired);
    await service.writePinValue(7, 'V2', '1');
    hub.calls.length = 0;

    expect(await hub.tryReconnect()).toBe(true);
    await settle();

    expect(hub.tokens).toEqual([good, fresh]);
    expect(hub.log).toEqual([
      ['JoinDeviceGroup', 7],
      ['SyncAllPins', 7],
      ['SendPinValue', 7, 'V2', '1'],
    ]);
    expect(service.pendingCount.value).toBe(0);
  });

  it('a refused refresh signs out as a request would; the link stays down', async () => {
    const { service, hub, secure, logouts } = withRefresh(() => new HttpResponse(null, { status: 401 }));

    await service.connect();

    // No start got as far as asking for a token: without a valid one the hub is not contacted.
    expect(hub.tokens).toEqual([]);
    expect(service.linkState.value).toBe('offline');
    expect(secure.values.size).toBe(0);
    expect(logouts()).toBe(1);
    await service.disconnect();
  });

  it('a refresh that fails otherwise keeps the sign-in and tries again on the ladder', async () => {
    vi.useFakeTimers();
    // Read again at each request through the arrow below, so the test can switch from failure to
    // success midway.
    let answer: () => Response = () => HttpResponse.text('Bakımda', { status: 503 });
    const { service, hub, secure, logouts } = withRefresh(() => answer());

    await service.connect();
    expect([service.linkState.value, hub.tokens, logouts()]).toEqual(['offline', [], 0]);
    expect(secure.values.get('refresh_token')).toBe('r1');

    answer = () => HttpResponse.json({ token: fresh, refreshToken: 'r2' });
    // Two seconds is the first step of the retry ladder.
    await vi.advanceTimersByTimeAsync(2_000);
    // When the timer fires the renewal still has a REST round trip ahead, so the state is polled
    // and not read at once.
    await vi.waitFor(() => expect(service.linkState.value).toBe('online'));
    expect(hub.tokens).toEqual([fresh]);
    await service.disconnect();
  });

  it('shares the HTTP client’s refresh: a request’s 401 and the hub’s start meeting at once spend one refresh', async () => {
    const { service, hub, store } = withRefresh(async () => {
      // Keeps the refresh open long enough for the request's 401 and the hub's start to meet in
      // it.
      await delay(20);
      return HttpResponse.json({ token: fresh, refreshToken: 'r2' });
    });
    // Accepts only the renewed token, so the request has to pass through a 401 and a refresh
    // before it succeeds.
    rest.handle('GET /devices', ({ request }) =>
      request.headers.get('Authorization') === `Bearer ${fresh}` ? HttpResponse.json([]) : new HttpResponse(null, { status: 401 }),
    );

    await Promise.all([apiClientProvider.read(store).get('/devices'), service.connect()]);

    expect(rest.to('/auth/refresh')).toHaveLength(1);
    expect(hub.tokens).toEqual([fresh]);
  });

  it('without a sign-in the empty token goes as it is and nothing is renewed', async () => {
    const renew = vi.fn(async () => 'never');
    const test = createTestStore();
    const { service, hub } = fakeLiveLink(test.store, { renewToken: renew });
    hub.acceptsToken = (token) => token !== '';

    await service.connect();

    // One start and no renewal: without a token there is nothing to renew, and the refusal simply
    // leaves the link offline.
    expect([hub.starts, hub.tokens, renew.mock.calls.length]).toEqual([1, [''], 0]);
    expect(service.linkState.value).toBe('offline');
    await service.disconnect();
  });
});

describe('hub events', () => {
  it('passes values on as text and ignores what is malformed', async () => {
    const { service, hub } = setUp();
    const values = vi.fn();
    const synced = vi.fn();
    service.onPinValue = values;
    service.onPinsSynced = synced;
    await service.connect();

    // A missing value is malformed, whereas the explicit null on the next line is passed on as the
    // text 'null'.
    hub.emit('PinValueChanged', 5, 'V1');
    hub.emit('PinValueChanged', 5, 'V1', null);
    hub.emit('PinValueChanged', 5, 'V2', 21.5);
    hub.emit('PinValueChanged', '5', 'V3', '1');
    // 2 ** 53 is one past the largest safe integer. Ids from there on can no longer be told apart
    // reliably, so the event is dropped.
    hub.emit('PinValueChanged', 2 ** 53, 'V1', '1');
    // An array is an object to typeof as well, so it has to be ruled out separately.
    hub.emit('PinsSynced', 5, [1, 2]);
    hub.emit('PinsSynced', 2 ** 53 + 2, { V1: 1 });
    hub.emit('PinsSynced', 5);
    // The one well-formed sync. Its values pass through unchanged, with 1 still a number, unlike
    // single pin events, which become text.
    hub.emit('PinsSynced', 5, { V1: 1, V2: 'on' });
    hub.emit('DeviceStatusChanged', 5, true);

    expect(values.mock.calls).toEqual([
      [5, 'V1', 'null'],
      [5, 'V2', '21.5'],
    ]);
    expect(synced.mock.calls).toEqual([[5, { V1: 1, V2: 'on' }]]);
    expect(service.linkState.value).toBe('online');
  });
});

describe('reconnecting', () => {
  it('waits 2, 5, 10, 30 and 30 seconds between failed starts, and 2 again after a successful one', async () => {
    vi.useFakeTimers();
    const { service, hub } = setUp();
    let up = false;
    hub.startResult = () => (up ? Promise.resolve() : Promise.reject(new Error('refused')));

    await service.connect();
    expect([hub.starts, service.linkState.value]).toEqual([1, 'offline']);
    // Each wait is checked one millisecond early and then on time, so a retry that comes too soon
    // fails as well as one that comes too late.
    for (const [wait, starts] of [[2_000, 2], [5_000, 3], [10_000, 4], [30_000, 5], [30_000, 6]] as const) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(hub.starts).toBe(starts - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(hub.starts).toBe(starts);
    }

    up = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect([hub.starts, service.linkState.value]).toEqual([7, 'online']);

    // The client's own reconnect gave up.
    up = false;
    // The seventh start succeeded, so the ladder begins again at 2 seconds instead of staying at
    // 30.
    hub.close();
    expect(service.linkState.value).toBe('offline');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(hub.starts).toBe(7);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.starts).toBe(8);
    await service.disconnect();
  });

  it('starts at once when a network comes back while wanted, and not after disconnect', async () => {
    vi.useFakeTimers();
    const { service, hub, network } = setUp();
    hub.startResult = () => Promise.reject(new Error('no network'));
    await service.connect();
    expect(hub.starts).toBe(1);

    network.emit(['none']);
    // Advancing by zero runs the pending promise work without bringing the 2 second retry any
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.starts).toBe(1);

    hub.startResult = () => Promise.resolve();
    // One usable network in the list is enough, even beside 'none'.
    network.emit(['none', 'wifi']);
    await vi.advanceTimersByTimeAsync(0);
    expect([hub.starts, service.linkState.value]).toEqual([2, 'online']);
    // The pending retry was cancelled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.starts).toBe(2);

    await service.disconnect();
    // Disconnect also removes the network listener; one left behind would start the link again
    // when a network returns.
    expect([service.linkState.value, network.listening, hub.stops]).toEqual(['offline', 0, 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.starts).toBe(2);
  });

  it('is connecting, not offline, while the client’s code is still on its way', async () => {
    const test = createTestStore();
    let load: (outcome: 'ok' | 'fail') => void = () => undefined;
    const hub = new FakeHubClient();
    const service = new SignalRService(secureStorageProvider.read(test.store), offlineStoreProvider.read(test.store), {
      network: new FakeNetwork(),
      // Called again for the second connect, which gives load a new promise to settle. A failed
      // load must therefore not be kept, or the link could not recover from it.
      createClient: () =>
        new Promise<HubClient>((resolve, reject) => {
          load = (outcome) => (outcome === 'ok' ? resolve(hub) : reject(new Error('chunk failed')));
        }),
    });

    const first = service.connect();
    // Read without awaiting anything, so the state has to change, and createClient has to be
    // called, before connect first yields. Otherwise load would still be the empty function and
    // the first connect would hang.
    expect(service.linkState.value).toBe('connecting');
    load('fail');
    await first;
    expect(service.linkState.value).toBe('offline');

    const second = service.connect();
    expect(service.linkState.value).toBe('connecting');
    load('ok');
    await second;
    expect(service.linkState.value).toBe('online');
    await service.disconnect();
  });

  it('reads as untried again once taken down, also when a start ends only after that', async () => {
    const { service, hub } = setUp();
    hub.startResult = () => Promise.reject(new Error('down'));
    await service.connect();
    expect(service.hasTried).toBe(true);

    let fail: () => void = () => undefined;
    hub.startResult = () => new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('stopped'))));
    const starting = service.connect();
    await settle();
    // Disconnects while the start is pending; the failure arrives only afterwards. It must not
    // mark the link as tried again.
    await service.disconnect();
    fail();
    await starting;

    expect([service.hasTried, service.linkState.value]).toEqual([false, 'offline']);
  });

  it('leaves a client that is already reconnecting alone', async () => {
    const { service, hub, network } = setUp();
    await service.connect();
    hub.drop();
    expect(service.linkState.value).toBe('connecting');

    // Neither the network event nor the explicit connect may start a client that is busy
    // reconnecting, so the count stays at 1.
    network.emit(['cellular']);
    await service.connect();

    expect(hub.starts).toBe(1);
  });
});

describe('resetQueue', () => {
  it('forgets the queue in memory and reads the stored one again at the next connect', async () => {
    const { service, hub } = setUp();
    hub.startResult = () => Promise.reject(new Error('offline'));
    await service.writePinValue(1, 'V1', 'a');

    // Clears memory only. The stored copy stays, and the connect below reads it back; its failing
    // start keeps the write in the queue for the check.
    service.resetQueue();
    expect([service.queue, service.pendingCount.value]).toEqual([[], 0]);

    await service.connect();
    expect(entries(service.queue)).toEqual([[1, 'V1', 'a']]);
    await service.disconnect();
  });

  it('a replay under way when the queue is reset writes nothing back', async () => {
    const { service, hub, preferences } = setUp({ [QUEUE_KEY]: storedWrites([[5, 'V1', '1'], [5, 'V2', '2']]) });
    let release: () => void = () => undefined;
    hub.answer = () => new Promise<void>((resolve) => (release = resolve));
    const connecting = service.connect();
    await settle();

    service.resetQueue();
    // Deletes the stored copy while the batch is still held. If the replay saved its queue on
    // completion, the key would come back.
    preferences.values.delete(QUEUE_KEY);
    release();
    await connecting;

    expect(preferences.getString(QUEUE_KEY)).toBeNull();
    expect(service.pendingCount.value).toBe(0);
  });
});

describe('writing without the queue', () => {
  it('sends when linked and drops, never queues, what finds no link or no answer', async () => {
    const { service, hub, preferences } = setUp();
    // Without a link the caller is told by an error, not by false, since nothing will send this
    // value later.
    await expect(service.writePinValueUnqueued(5, 'V7', '1234')).rejects.toBeInstanceOf(PinWriteNotSent);
    await service.connect();
    hub.answer = () => null;
    await service.writePinValueUnqueued(5, 'V7', '1234');
    expect(hub.log.at(-1)).toEqual(['SendPinValue', 5, 'V7', '1234']);
    // No answer gives PinWriteNotSent, while a refusal gives PinWriteRejected, and neither leaves
    // the value in the queue or in storage.
    hub.answer = () => {
      throw new Error('transport failed');
    };
    await expect(service.writePinValueUnqueued(5, 'V7', '99')).rejects.toBeInstanceOf(PinWriteNotSent);
    hub.answer = () => refuse();
    await expect(service.writePinValueUnqueued(5, 'V7', '99')).rejects.toBeInstanceOf(PinWriteRejected);
    expect(service.queue).toEqual([]);
    expect(storedQueue(preferences)).toEqual([]);
  });
});

describe('whose queue', () => {
  it('sends only the signed-in user’s own stored writes; another user’s, or an unowned queue, is never sent', async () => {
    // Two foreign forms of the queue: one owned by user 2, and a bare array that names no owner.
    for (const stored of [storedWrites([[5, 'V1', 'A']], new Date(), 2), JSON.stringify([{ d: 5, p: 'V1', v: 'A', t: Date.now() }])]) {
      const { service, hub } = setUp({ [QUEUE_KEY]: stored });
      // Written before connect, so the stored queue is met at the first write and must not be
      // merged with this one.
      await service.writePinValue(6, 'V2', 'B');
      await service.connect();
      expect(hub.log).toContainEqual(['SendPinValue', 6, 'V2', 'B']);
      // Counts single and batch writes together, so the foreign value can have gone out neither
      // alone nor inside a batch.
      expect(hub.log.filter(([method]) => method === 'SendPinValue' || method === 'BatchWritePins')).toHaveLength(1);
    }
  });
});
