import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeLiveLink, refuse, type HubCall } from '../../test/fake_hub_client';
import { demoUser, signInAs } from '../../test/session';
import { createTestStore } from '../../test/test_store';
import { PendingWrite } from '../offline/pending_write';
import { PinWriteNotSent, PinWriteRejected } from './signalr_service';

const QUEUE_KEY = 'vex.offline.queue';

function setUp(preferences: Record<string, string> = {}) {
  const test = createTestStore({ preferences, secure: { jwt_token: 'access-1' } });
  signInAs(test.store);
  return { ...test, ...fakeLiveLink(test.store) };
}

/** The queue as [device, pin, value]. */
function entries(writes: readonly PendingWrite[]): [number, string, string][] {
  return writes.map((write) => [write.deviceId, write.pin, write.value]);
}

function storedQueue(preferences: { getString(key: string): string | null }): [number, string, string][] {
  const stored = JSON.parse(preferences.getString(QUEUE_KEY) ?? '{"data":[]}') as { data: { d: number; p: string; v: string }[] };
  return stored.data.map((write) => [write.d, write.p, write.v]);
}

/** A queue as the signed-in user's session stored it. */
function storedWrites(writes: [number, string, string][], createdAt = new Date(), owner = demoUser.id): string {
  return JSON.stringify({ owner, data: writes.map(([d, p, v]) => new PendingWrite(d, p, v, createdAt).toJson()) });
}

/** Lets every pending promise chain run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the offline queue', () => {
  it('keeps one write per device and pin, the latest value at the place of its latest write', async () => {
    const { service, preferences } = setUp();
    const counts: number[] = [];
    service.pendingCount.subscribe(() => counts.push(service.pendingCount.value));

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

    for (let i = 0; i < 201; i++) await service.writePinValue(1, `V${i}`, String(i));

    expect(service.queue).toHaveLength(200);
    expect(service.queue[0]?.pin).toBe('V1');
    expect(service.queue[199]?.pin).toBe('V200');
    expect(service.pendingCount.value).toBe(200);
    expect(storedQueue(preferences)).toHaveLength(200);
    expect(expired).not.toHaveBeenCalled();
  });

  it('a write before the first connect adds to the stored queue instead of replacing it', async () => {
    const { service, preferences } = setUp({ [QUEUE_KEY]: storedWrites([[7, 'V1', '1'], [7, 'V2', '2']]) });

    await service.writePinValue(7, 'V2', '5');

    expect(entries(service.queue)).toEqual([[7, 'V1', '1'], [7, 'V2', '5']]);
    expect(service.pendingCount.value).toBe(2);
    expect(storedQueue(preferences)).toEqual([[7, 'V1', '1'], [7, 'V2', '5']]);
  });

  it('drops writes older than 600 seconds at the first connect and reports how many', async () => {
    const now = Date.now();
    const stored = JSON.stringify({
      owner: demoUser.id,
      data: [
        new PendingWrite(3, 'V1', 'old', new Date(now - 601_000)).toJson(),
        new PendingWrite(3, 'V2', 'fresh', new Date(now - 10_000)).toJson(),
      ],
    });
    const { service, hub, preferences } = setUp({ [QUEUE_KEY]: stored });
    hub.startResult = () => Promise.reject(new Error('offline'));
    const expired = vi.fn();
    service.onExpired = expired;

    await service.connect();

    expect(expired).toHaveBeenCalledExactlyOnceWith(1);
    expect(entries(service.queue)).toEqual([[3, 'V2', 'fresh']]);
    expect(service.pendingCount.value).toBe(1);
    expect(storedQueue(preferences)).toEqual([[3, 'V2', 'fresh']]);
    await service.disconnect();
  });
});

describe('replaying the queue', () => {
  async function queued(writes: [number, string, string][]) {
    const link = setUp({ [QUEUE_KEY]: storedWrites(writes) });
    return link;
  }

  function batchSizes(calls: readonly HubCall[]): [string, unknown, number][] {
    return calls.map(({ method, args }) => [
      method,
      args[0],
      method === 'BatchWritePins' ? Object.keys(args[1] as object).length : 1,
    ]);
  }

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
    const { service, hub } = await queued([[5, 'V1', '1'], [9, 'V1', 'x'], [5, 'V2', '2']]);

    await service.connect();

    expect(hub.log).toEqual([
      ['BatchWritePins', 5, { V1: '1', V2: '2' }],
      ['SendPinValue', 9, 'V1', 'x'],
    ]);
  });

  it.each([
    ['the hub refuses', () => refuse('kaput')],
    ['no answer comes', () => {
      throw new Error('Invocation canceled due to the underlying connection being closed.');
    }],
  ])('when the second batch fails (%s), the first is gone and every later write stays', async (_, fail) => {
    const { service, hub, preferences } = await queued([...of5, ...of9]);
    let batches = 0;
    hub.answer = ({ method }) => (method === 'BatchWritePins' && ++batches === 2 ? fail() : null);

    await service.connect();

    expect(batchSizes(hub.calls)).toEqual([['BatchWritePins', 5, 50], ['BatchWritePins', 5, 50]]);
    const rest = [...of5.slice(50), ...of9];
    expect(entries(service.queue)).toEqual(rest);
    expect(service.pendingCount.value).toBe(73);
    expect(storedQueue(preferences)).toEqual(rest);
  });

  it('removes only the sent entries: a write queued while a batch is under way stays', async () => {
    const { service, hub, preferences } = await queued([[5, 'V1', '1'], [5, 'V2', '2']]);
    let release: () => void = () => undefined;
    hub.answer = ({ method }) => {
      if (method === 'BatchWritePins') return new Promise<void>((resolve) => (release = resolve));
      // A direct write that gets no answer is queued.
      throw new Error('transport failed');
    };

    const connecting = service.connect();
    await settle();
    expect(await service.writePinValue(5, 'V3', '3')).toBe(false);
    release();
    await connecting;

    expect(entries(service.queue)).toEqual([[5, 'V3', '3']]);
    expect(storedQueue(preferences)).toEqual([[5, 'V3', '3']]);
  });
});

describe('writing while connected', () => {
  it('sends at once and drops older queued values of the same pin, here and in the stored copy', async () => {
    const { service, hub, preferences } = setUp({ [QUEUE_KEY]: storedWrites([[5, 'V1', 'old'], [5, 'V2', 'x']]) });
    // The replay fails, so both writes are still queued while the link is up.
    hub.answer = ({ method }) => (method === 'BatchWritePins' ? refuse() : null);
    await service.connect();
    expect(service.pendingCount.value).toBe(2);

    hub.answer = () => null;
    expect(await service.writePinValue(5, 'V1', 'new')).toBe(true);

    expect(hub.log.at(-1)).toEqual(['SendPinValue', 5, 'V1', 'new']);
    expect(entries(service.queue)).toEqual([[5, 'V2', 'x']]);
    expect(service.pendingCount.value).toBe(1);
    expect(storedQueue(preferences)).toEqual([[5, 'V2', 'x']]);

    hub.calls.length = 0;
    hub.drop();
    hub.reconnect();
    await settle();
    expect(hub.log).toEqual([['SendPinValue', 5, 'V2', 'x']]);
  });

  it('a replay under way never sends an older value after a direct write of the same pin', async () => {
    const { service, hub } = setUp({ [QUEUE_KEY]: storedWrites([[5, 'V1', '1'], [9, 'V1', 'old']]) });
    const held: (() => void)[] = [];
    hub.answer = () => new Promise<void>((resolve) => held.push(resolve));
    const connecting = service.connect();
    await settle();
    expect(hub.log).toEqual([['SendPinValue', 5, 'V1', '1']]);

    const writing = service.writePinValue(9, 'V1', 'new');
    await settle();
    // The replay's call completes first and the replay moves on to device 9.
    held.shift()?.();
    await settle();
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

    hub.answer = () => null;
    hub.calls.length = 0;
    const states: string[] = [];
    service.linkState.subscribe(() => states.push(service.linkState.value));
    hub.drop();
    await service.writePinValue(3, 'V9', 'later');
    hub.reconnect();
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
    hub.answer = () => refuse();
    await service.unsubscribeFromDevice(8);

    expect(hub.log).toEqual([['JoinDeviceGroup', 8], ['SyncAllPins', 8], ['LeaveDeviceGroup', 8]]);
    expect(service.subscribedDevices).toEqual([]);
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

    hub.emit('PinValueChanged', 5, 'V1');
    hub.emit('PinValueChanged', 5, 'V1', null);
    hub.emit('PinValueChanged', 5, 'V2', 21.5);
    hub.emit('PinValueChanged', '5', 'V3', '1');
    hub.emit('PinValueChanged', 2 ** 53, 'V1', '1');
    hub.emit('PinsSynced', 5, [1, 2]);
    hub.emit('PinsSynced', 2 ** 53 + 2, { V1: 1 });
    hub.emit('PinsSynced', 5);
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
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.starts).toBe(1);

    hub.startResult = () => Promise.resolve();
    network.emit(['none', 'wifi']);
    await vi.advanceTimersByTimeAsync(0);
    expect([hub.starts, service.linkState.value]).toEqual([2, 'online']);
    // The pending retry was cancelled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.starts).toBe(2);

    await service.disconnect();
    expect([service.linkState.value, network.listening, hub.stops]).toEqual(['offline', 0, 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.starts).toBe(2);
  });

  it('leaves a client that is already reconnecting alone', async () => {
    const { service, hub, network } = setUp();
    await service.connect();
    hub.drop();
    expect(service.linkState.value).toBe('connecting');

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
    await expect(service.writePinValueUnqueued(5, 'V7', '1234')).rejects.toBeInstanceOf(PinWriteNotSent);
    await service.connect();
    hub.answer = () => null;
    await service.writePinValueUnqueued(5, 'V7', '1234');
    expect(hub.log.at(-1)).toEqual(['SendPinValue', 5, 'V7', '1234']);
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
    for (const stored of [storedWrites([[5, 'V1', 'A']], new Date(), 2), JSON.stringify([{ d: 5, p: 'V1', v: 'A', t: Date.now() }])]) {
      const { service, hub } = setUp({ [QUEUE_KEY]: stored });
      await service.writePinValue(6, 'V2', 'B');
      await service.connect();
      expect(hub.log).toContainEqual(['SendPinValue', 6, 'V2', 'B']);
      expect(hub.log.filter(([method]) => method === 'SendPinValue' || method === 'BatchWritePins')).toHaveLength(1);
    }
  });
});
