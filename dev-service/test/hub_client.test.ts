/*
 * Drives the hub with the real SignalR client: invocations, failures, the invocation log,
 * addressed events, reconnects, refused tokens and server shutdown. The server runs for the whole
 * suite with two extra methods registered, while each test gets a reset and a new session.
 * Connections made through connection() are collected in a list and stopped after each test, so
 * none is left to receive events or be counted in the next one.
 */
import {
  HttpTransportType,
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  type IHttpConnectionOptions,
  LogLevel,
} from '@microsoft/signalr';
import { WebSocket } from 'ws';
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start, until } from './helpers.js';

// The real client as the app uses it, over WebSockets only. Node 20 has no
// global WebSocket, so the one from `ws` is handed in.
let server: RunningServer;
let session: Session;
const open: HubConnection[] = [];

// The client reads `WebSocket` from its options although its typings leave it out.
function options(token: () => string): IHttpConnectionOptions {
  const o: IHttpConnectionOptions & { WebSocket: unknown } = {
    accessTokenFactory: token,
    transport: HttpTransportType.WebSockets,
    WebSocket,
    logger: LogLevel.None,
  };
  return o;
}

function connection(token: () => string): HubConnection {
  // The retry delays are in milliseconds: the first attempt comes at once, the others after 100
  // and 200, which keeps the reconnect test short. After the third failure the client gives up and
  // closes.
  const c = new HubConnectionBuilder()
    .withUrl(`${server.url}/hubs/device`, options(token))
    .withAutomaticReconnect([0, 100, 200])
    .configureLogging(LogLevel.None)
    .build();
  open.push(c);
  return c;
}

beforeAll(async () => {
  server = await start();
  // Both extra methods are registered once and outlive the resets between tests. This one throws
  // synchronously, and its message has to reach the caller.
  server.hub.register('Fail', () => {
    throw new Error('kaput');
  });
  server.hub.register('Later', async (_call, args) => {
    // The delay makes the result arrive later, so the hub has to await the promise before it
    // answers.
    await new Promise((r) => setTimeout(r, 20));
    return { got: args };
  });
});

beforeEach(async () => {
  await call(server, 'POST', '/__control/reset');
  session = await signIn(server);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no connection is stopped a
  // second time after the next test.
  await Promise.all(open.splice(0).map((c) => c.stop()));
});

afterAll(() => server.close());

describe('hub with the real client', () => {
  it('connects and round-trips invocations, including async methods', async () => {
    const c = connection(() => session.token);
    await c.start();
    expect(c.state).toBe(HubConnectionState.Connected);
    // Echo returns its first argument only, so the 2 does not come back.
    expect(await c.invoke('Echo', 'merhaba', 2)).toBe('merhaba');
    expect(await c.invoke('Echo', { a: [1, null] })).toEqual({ a: [1, null] });
    expect(await c.invoke('Later', 7, 'x')).toEqual({ got: [7, 'x'] });
  });

  it('turns a failing method and an unknown method into rejected invokes', async () => {
    const c = connection(() => session.token);
    await c.start();
    await expect(c.invoke('Fail')).rejects.toThrow('kaput');
    await expect(c.invoke('NoSuchMethod', 1)).rejects.toThrow(/NoSuchMethod/);
    // The connection survives both.
    expect(await c.invoke('Echo', 1)).toBe(1);
  });

  it('logs each invocation with its user, target and arguments', async () => {
    const c = connection(() => session.token);
    await c.start();
    await c.invoke('Echo', 5, 'V1');
    // send() carries no invocation id and does not wait for the method to finish. The invoke after
    // it does wait, so by the time the log is read the server has handled both.
    await c.send('Echo', 'fire-and-forget');
    await c.invoke('Echo', 'after');
    const log = (await call(server, 'GET', '/__control/hub-invocations')).json as Array<Record<string, unknown>>;
    expect(log.map((e) => [e.userId, e.target, e.arguments])).toEqual([
      [session.userId, 'Echo', [5, 'V1']],
      [session.userId, 'Echo', ['fire-and-forget']],
      [session.userId, 'Echo', ['after']],
    ]);
    // Index 1 is the call made with send(), which has no id to record.
    expect(log[1]?.invocationId).toBeNull();
    expect(Number.isNaN(Date.parse(String(log[0]?.time)))).toBe(false);
  });

  it('delivers server events to the addressed user only', async () => {
    const mine = connection(() => session.token);
    await call(server, 'POST', '/api/auth/register', {
      email: 'other@example.com', password: 'secret1', phone: '', acceptedPrivacy: true, reCaptchaToken: null,
    });
    // The code is fetched through the control route because no mail can be read here. Verifying
    // the address already answers with a session, so no separate sign-in is needed.
    const code = (await call(server, 'GET', '/__control/verification-codes?email=other@example.com')).json as { code: string };
    const other = (await call(server, 'POST', '/api/auth/verify-email', { email: 'other@example.com', code: code.code }))
      .json as Session;
    const theirs = connection(() => other.token);
    const got: { mine: unknown[][]; theirs: unknown[][] } = { mine: [], theirs: [] };
    // The handlers are attached before start(), so no event can arrive while nobody listens.
    mine.on('PinValueChanged', (...args: unknown[]) => got.mine.push(args));
    theirs.on('PinValueChanged', (...args: unknown[]) => got.theirs.push(args));
    await Promise.all([mine.start(), theirs.start()]);

    const toMe = await call(server, 'POST', '/__control/hub/send', {
      userId: session.userId, target: 'PinValueChanged', arguments: [101, 'V1', '1'],
    });
    // Only one of the two open connections belongs to the addressed user, hence sent: 1. The next
    // send names no user and must reach both.
    expect(toMe.json).toEqual({ sent: 1 });
    await call(server, 'POST', '/__control/hub/send', { target: 'PinValueChanged', arguments: [0, 'V0', 'all'] });
    // A round trip on each connection guarantees the events before it have arrived.
    await Promise.all([mine.invoke('Echo', 0), theirs.invoke('Echo', 0)]);
    expect(got.mine).toEqual([[101, 'V1', '1'], [0, 'V0', 'all']]);
    expect(got.theirs).toEqual([[0, 'V0', 'all']]);
  });

  it('reconnects after the connections are cut and works again', async () => {
    const c = connection(() => session.token);
    let reconnecting = 0;
    c.onreconnecting(() => reconnecting++);
    // Set up before the connection is cut; registered afterwards, it could miss the event and wait
    // forever.
    const reconnected = new Promise<void>((resolve) => c.onreconnected(() => resolve()));
    await c.start();
    const firstId = c.connectionId;
    expect((await call(server, 'POST', '/__control/hub/drop')).json).toEqual({ dropped: 1 });
    await reconnected;
    expect(reconnecting).toBe(1);
    // A reconnect negotiates anew, so the server knows the client under a different id than
    // before.
    expect(c.connectionId).not.toBe(firstId);
    expect(await c.invoke('Echo', 'again')).toBe('again');
  });

  it('refuses a wrong, expired or missing access token', async () => {
    // Only the last two characters differ from a good token, so the server must check the whole of
    // it and not just its readable part.
    const forged = `${session.token.slice(0, -2)}xx`;
    await expect(connection(() => forged).start()).rejects.toThrow();
    await expect(connection(() => '').start()).rejects.toThrow();
    // Expiring comes last because it spoils the session token that the forged one was derived
    // from; the same token that was good until now must then be refused.
    await call(server, 'POST', '/__control/expire-access-tokens');
    await expect(connection(() => session.token).start()).rejects.toThrow();
    // None of the refused attempts may leave a connection behind on the server.
    await until(() => server.hub.connections.length === 0);
  });

  it('tells connected clients when the server shuts down, allowing them to reconnect', async () => {
    // A server of its own, since closing the shared one would break the tests that follow.
    const own = await start();
    const s = await signIn(own);
    // Built without automatic reconnect, so the shutdown ends in onclose and its error can be
    // read. With reconnect on, the client would first try to get back to a server that is gone.
    const c = new HubConnectionBuilder()
      .withUrl(`${own.url}/hubs/device`, options(() => s.token))
      .configureLogging(LogLevel.None)
      .build();
    const closed = new Promise<Error | undefined>((resolve) => c.onclose((e) => resolve(e)));
    await c.start();
    await own.close();
    expect((await closed)?.message).toMatch(/shutting down/);
  });
});
