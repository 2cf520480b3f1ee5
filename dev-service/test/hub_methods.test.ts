/*
 * Covers the device methods of the hub through the real client: joining and leaving a device's
 * group, writing and syncing pin values, status events, and injected faults. connect() returns a
 * started connection with a growing list of the events it heard, and flushed() makes a round trip
 * before a test compares that list. What was really stored is read back over the control routes
 * and not from the events. Each test starts from the same seed of two accounts with new sessions,
 * and connections are stopped after it.
 */
import { type HubConnection, HubConnectionBuilder, HttpTransportType, type IHttpConnectionOptions, LogLevel } from '@microsoft/signalr';
import { WebSocket } from 'ws';
import type { RunningServer } from '../src/server.js';
import { call, DEMO_EMAIL, type Session, signIn, start, until } from './helpers.js';

// The device methods through the real client, as the app calls them.
let server: RunningServer;
let owner: Session;
let other: Session;
const open: HubConnection[] = [];

const OTHER_EMAIL = 'other@tessavo.local';
/**
 * No account names a password, and both sign in with the server's demo password. Device 6 does not
 * say whether it is online and starts offline, which the status test relies on.
 */
const seed = {
  accounts: [
    { email: DEMO_EMAIL, devices: [{ id: 5, deviceName: 'Kombi', isOnline: true }, { id: 6, deviceName: 'Oda' }] },
    { email: OTHER_EMAIL, devices: [{ id: 9, deviceName: 'Başkasının' }] },
  ],
};

/**
 * The events array is live: it keeps filling after connect() has returned, so it should be
 * compared only after a round trip.
 */
interface Connected {
  connection: HubConnection;
  events: unknown[][];
}

/** A started connection that records every device event as [event, …arguments]. */
async function connect(session: Session): Promise<Connected> {
  const options: IHttpConnectionOptions & { WebSocket: unknown } = {
    accessTokenFactory: () => session.token,
    transport: HttpTransportType.WebSockets,
    WebSocket,
    logger: LogLevel.None,
  };
  const connection = new HubConnectionBuilder()
    .withUrl(`${server.url}/hubs/device`, options)
    .withAutomaticReconnect([0, 50, 100])
    .configureLogging(LogLevel.None)
    .build();
  open.push(connection);
  const events: unknown[][] = [];
  // The handlers must be in place before start(), or an event sent right after connecting would be
  // lost.
  for (const event of ['PinValueChanged', 'PinsSynced', 'DeviceStatusChanged']) {
    connection.on(event, (...args: unknown[]) => events.push([event, ...args]));
  }
  await connection.start();
  return { connection, events };
}

/** A round trip: every event sent before it has arrived once it returns. */
const flushed = (c: Connected) => c.connection.invoke('Echo', 0);

beforeAll(async () => {
  server = await start();
});
beforeEach(async () => {
  await call(server, 'POST', '/__control/reset', { seed });
  owner = await signIn(server);
  other = await signIn(server, OTHER_EMAIL);
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.stop()));
});
afterAll(() => server.close());

describe('device groups and values', () => {
  it('a write reaches the device and every joined connection, and a sync gives the caller all values', async () => {
    const watcher = await connect(owner);
    const writer = await connect(owner);
    // Same user, but never joined: it must stay silent, because events follow group membership and
    // not ownership of the device.
    const outsider = await connect(owner);
    await watcher.connection.invoke('JoinDeviceGroup', 5);
    await writer.connection.invoke('JoinDeviceGroup', 5);

    await writer.connection.invoke('SendPinValue', 5, 'V1', '1');
    // A batch produces one event per pin in the order of its keys, so V2 is announced before V1.
    await writer.connection.invoke('BatchWritePins', 5, { V2: '20', V1: '0' });
    // The result of a sync goes to the caller alone, so the writer must not receive PinsSynced.
    await watcher.connection.invoke('SyncAllPins', 5);
    await Promise.all([watcher, writer, outsider].map(flushed));

    const changes = [
      ['PinValueChanged', 5, 'V1', '1'],
      ['PinValueChanged', 5, 'V2', '20'],
      ['PinValueChanged', 5, 'V1', '0'],
    ];
    // V1 was written as '1' and then as '0'; both changes are announced, while the sync shows only
    // the last value.
    expect(watcher.events).toEqual([...changes, ['PinsSynced', 5, { V1: '0', V2: '20' }]]);
    expect(writer.events).toEqual(changes);
    expect(outsider.events).toEqual([]);
    expect((await call(server, 'GET', '/__control/devices/5/pins')).json).toEqual({ V1: '0', V2: '20' });
  });

  it('carries a value of 700 KB in Base64 whole, and ends a connection whose message passes 1 MB', async () => {
    const writer = await connect(owner);
    // 716,800 bytes are 700 × 1024. Base64 turns each 3 bytes, the last group padded, into 4
    // characters: 238,934 × 4 = 955,736, which still fits below 1,048,576 together with the
    // message around it.
    const file = Buffer.alloc(716_800, 7).toString('base64');
    await writer.connection.invoke('SendPinValue', 5, 'V9', file);
    expect((await call(server, 'GET', '/__control/devices/5/pins')).json).toEqual({ V9: file });

    const closed = new Promise<Error | undefined>((resolve) => writer.connection.onclose(resolve));
    // The value alone has 1,048,576 characters, so the JSON around it pushes the message over the
    // limit.
    const tooLarge = writer.connection.invoke('SendPinValue', 5, 'V9', 'A'.repeat(1024 * 1024));
    await expect(tooLarge).rejects.toThrow();
    // The client has automatic reconnect on, yet it must end in onclose with this reason instead
    // of trying again with the same connection.
    expect(String(await closed)).toContain('maximum message size');
    // The value from before is still there, so nothing of the oversized write was applied.
    expect((await call(server, 'GET', '/__control/devices/5/pins')).json).toEqual({ V9: file });
  });

  it('after leaving, or once its socket is gone, a connection hears nothing more', async () => {
    const a = await connect(owner);
    const b = await connect(owner);
    await a.connection.invoke('JoinDeviceGroup', 5);
    await b.connection.invoke('JoinDeviceGroup', 5);
    // The two connections go in different ways: a leaves the group and stays connected, while b
    // stops without leaving, so the server itself has to take it out of the group.
    await a.connection.invoke('LeaveDeviceGroup', 5);
    await b.connection.stop();
    // stop() can return on the client before the server has noticed, hence the wait.
    await until(() => server.hub.groupMembers('device:5').length === 0);

    // Writing needs a device of one's own but no membership, so this call succeeds and still
    // brings no event back to a.
    await a.connection.invoke('SendPinValue', 5, 'V1', '1');
    await flushed(a);
    expect(a.events).toEqual([]);
  });

  it("refuses every call on another user's device, an unknown id and malformed values, and changes nothing", async () => {
    const c = await connect(other);
    // A foreign device, an id that does not exist (777) and the caller's own id as text ('9') all
    // get the same message, so a caller cannot tell them apart. The second argument of expect
    // names the failing case in the output.
    for (const [method, args] of [
      ['JoinDeviceGroup', [5]],
      ['SyncAllPins', [5]],
      ['SendPinValue', [5, 'V1', '1']],
      ['BatchWritePins', [5, { V1: '1' }]],
      ['JoinDeviceGroup', [777]],
      ['JoinDeviceGroup', ['9']],
    ] as const) {
      await expect(c.connection.invoke(method, ...args), `${method}(${JSON.stringify(args)})`).rejects.toThrow(
        'Cihaz bulunamadı',
      );
    }
    // Device 9 belongs to the caller, so from here on the refusal can only come from the pin or
    // its value.
    await expect(c.connection.invoke('SendPinValue', 9, 'V1', 1)).rejects.toThrow('Geçersiz değer');
    await expect(c.connection.invoke('SendPinValue', 9, '', '1')).rejects.toThrow('Geçersiz pin');
    // V1 is fine and V2 is not. The batch is refused as a whole, and the empty pin list of device
    // 9 below shows that V1 was not written first.
    await expect(c.connection.invoke('BatchWritePins', 9, { V1: '1', V2: 2 })).rejects.toThrow('Geçersiz değer');
    await expect(c.connection.invoke('BatchWritePins', 9, ['1'])).rejects.toThrow('Geçersiz pin listesi');

    expect(server.hub.groupMembers('device:5')).toEqual([]);
    expect((await call(server, 'GET', '/__control/devices/5/pins')).json).toEqual({});
    expect((await call(server, 'GET', '/__control/devices/9/pins')).json).toEqual({});
  });

  it('tells the group when a device connects or drops, once per change', async () => {
    const c = await connect(owner);
    await c.connection.invoke('JoinDeviceGroup', 6);
    // The device starts offline: the first true is a change, the second is not, and false is one
    // again, so three requests give two events.
    for (const isOnline of [true, true, false]) {
      await call(server, 'POST', '/__control/devices/online', { deviceId: 6, isOnline });
    }
    await flushed(c);
    expect(c.events).toEqual([
      ['DeviceStatusChanged', 6, true],
      ['DeviceStatusChanged', 6, false],
    ]);
  });

  it('values that a device writes itself reach the group and stay on the device', async () => {
    const c = await connect(owner);
    await c.connection.invoke('JoinDeviceGroup', 5);
    // This takes the device's side of a write, over the control route and without a hub call, and
    // the group must hear it like a write by a client.
    const res = await call(server, 'POST', '/__control/devices/pins', { deviceId: 5, pins: { V3: '21.5', V4: 'on' } });
    await flushed(c);
    expect(res.json).toEqual({ V3: '21.5', V4: 'on' });
    expect(c.events).toEqual([
      ['PinValueChanged', 5, 'V3', '21.5'],
      ['PinValueChanged', 5, 'V4', 'on'],
    ]);
    // Pin values are text, and the number 1 is refused here just as it is for hub callers.
    expect((await call(server, 'POST', '/__control/devices/pins', { deviceId: 5, pins: { V1: 1 } })).status).toBe(400);
  });
});

describe('hub faults', () => {
  it('answers a chosen invocation with an error, records every invocation in order, and then works again', async () => {
    const c = await connect(owner);
    // skip: 1 lets the first matching call through and strikes the second. No count is given, and
    // the third call shows that the fault is then used up.
    await call(server, 'POST', '/__control/hub/faults', { target: 'BatchWritePins', skip: 1, error: 'kaput' });

    await c.connection.invoke('BatchWritePins', 5, { V1: '1', V2: '2' });
    await expect(c.connection.invoke('BatchWritePins', 5, { V3: '3', V4: '4' })).rejects.toThrow('kaput');
    await c.connection.invoke('BatchWritePins', 5, { V5: '5', V6: '6' });

    // V3 and V4 are missing because the failed call was answered with an error without being
    // applied.
    expect((await call(server, 'GET', '/__control/devices/5/pins')).json).toEqual({ V1: '1', V2: '2', V5: '5', V6: '6' });
    const log = (await call(server, 'GET', '/__control/hub-invocations')).json as { target: string; arguments: unknown[] }[];
    // The failed call is in the log too, at its place in the order. arguments[1] is the pin map,
    // and its keys are enough to tell the three calls apart.
    expect(log.map((e) => [e.target, Object.keys(e.arguments[1] as object)])).toEqual([
      ['BatchWritePins', ['V1', 'V2']],
      ['BatchWritePins', ['V3', 'V4']],
      ['BatchWritePins', ['V5', 'V6']],
    ]);
    await call(server, 'DELETE', '/__control/hub-invocations');
    expect((await call(server, 'GET', '/__control/hub-invocations')).json).toEqual([]);
  });

  it('a dropping fault cuts the socket before the call is applied', async () => {
    const c = await connect(owner);
    const reconnected = new Promise<void>((resolve) => c.connection.onreconnected(() => resolve()));
    // The target is written in lower case on purpose: it must match SendPinValue regardless of
    // case.
    await call(server, 'POST', '/__control/hub/faults', { target: 'sendpinvalue', drop: true });

    await expect(c.connection.invoke('SendPinValue', 5, 'V1', '1')).rejects.toThrow();
    // The client refuses to invoke while it is reconnecting, so the next call has to wait for
    // this.
    await reconnected;
    // Still empty: the cut call was not applied, and the client does not repeat it by itself after
    // reconnecting. Sending it again is up to the caller.
    expect((await call(server, 'GET', '/__control/devices/5/pins')).json).toEqual({});
    await c.connection.invoke('SendPinValue', 5, 'V1', '1');
    expect((await call(server, 'GET', '/__control/devices/5/pins')).json).toEqual({ V1: '1' });
  });

  it('a fault on the negotiate path refuses connections; a reset forgets hub faults', async () => {
    await call(server, 'POST', '/__control/faults', { path: '/hubs/device/negotiate', count: 1, status: 503 });
    // Automatic reconnect does not cover the first start(), so a single 503 is enough to make it
    // fail. With count: 1 the fault is then spent and the next connect succeeds.
    await expect(connect(owner)).rejects.toThrow();
    await connect(owner);

    // Five failures are queued and none is used before the reset, so an Echo that succeeds
    // afterwards shows that they were dropped.
    await call(server, 'POST', '/__control/hub/faults', { target: 'Echo', count: 5, error: 'x' });
    await call(server, 'POST', '/__control/reset', { seed });
    owner = await signIn(server);
    const c = await connect(owner);
    expect(await c.connection.invoke('Echo', 'ok')).toBe('ok');
  });
});
