/*
 * Speaks the hub's JSON protocol by hand over plain fetch and raw sockets, to check what the
 * client library would hide: negotiation, the checks at the socket upgrade, record framing, pings
 * and close messages. The path is negotiate() for a connection token, open() for the socket, then
 * the handshake; connected() does all three and is where most message tests begin. Incoming
 * records are collected per socket and taken out with next(). Each test gets a reset and a new
 * session, and its sockets are terminated afterwards.
 */
import { WebSocket } from 'ws';
import { RecordReader } from '../src/hub/protocol.js';
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start, until } from './helpers.js';

// The wire format by hand, with the token in the query as a browser sends it.
const RS = '\x1e';
let server: RunningServer;
let session: Session;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // A short interval so that the ping test need not wait long. It also means that pings can turn
  // up between the records of every other test, which is why next() skips them by default.
  server = await start({ hubPingIntervalMs: 50 });
});
beforeEach(async () => {
  await call(server, 'POST', '/__control/reset');
  session = await signIn(server);
});
afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));
afterAll(() => server.close());

async function negotiate(token = session.token, query = '?negotiateVersion=1') {
  const res = await fetch(`${server.url}/hubs/device/negotiate${query}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  // The body is parsed only on 200 and is null otherwise, so the refusal tests look at the status
  // alone.
  return { status: res.status, body: res.status === 200 ? ((await res.json()) as Record<string, unknown>) : null };
}

/** A raw socket that collects parsed records; `next` waits for the next one that passes the filter. */
function open(url: string) {
  const socket = new WebSocket(url);
  sockets.push(socket);
  const reader = new RecordReader();
  const records: unknown[] = [];
  const waiters: Array<() => void> = [];
  socket.on('message', (data: Buffer) => {
    for (const r of reader.push(data.toString('utf8'))) records.push(JSON.parse(r));
    // Every waiter is woken on each message and looks for its own record again; one that finds
    // nothing queues itself anew.
    waiters.splice(0).forEach((w) => w());
  });
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // The ws library raises this event when the server answers the upgrade with an ordinary HTTP
    // status. The status goes into the error text, which the tests match as 'status 401' or
    // 'status 404'.
    socket.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    socket.once('error', reject);
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  async function next(filter: (m: Record<string, unknown>) => boolean = (m) => m.type !== 6) {
    for (;;) {
      // Takes out the first match and leaves the rest in order. With [ping, completion] the
      // default filter returns the completion, and the ping stays for a caller that asks for type
      // 6.
      const i = records.findIndex((m) => filter(m as Record<string, unknown>));
      if (i >= 0) return records.splice(i, 1)[0] as Record<string, unknown>;
      // The search and this registration run without an await between them, so no message can slip
      // in unnoticed. There is no time limit here: a record that never comes ends in the test's
      // own timeout.
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  }
  return { socket, opened, closed, next, records };
}

async function connected() {
  const n = await negotiate();
  // The id in the query is the connectionToken and not the connectionId. Replacing the first
  // 'http' with 'ws' turns the server's address into a socket address.
  const hub = open(`${server.url.replace('http', 'ws')}/hubs/device?id=${n.body?.connectionToken}&access_token=${session.token}`);
  await hub.opened;
  hub.socket.send(`{"protocol":"json","version":1}${RS}`);
  // An empty object is the server's consent to the handshake. It has to be consumed here, or the
  // first next() of a test would return it in place of a message.
  expect(await hub.next()).toEqual({});
  return { ...hub, connectionId: String(n.body?.connectionId) };
}

describe('negotiate', () => {
  it('answers version 1 with a connection token and the WebSockets transport', async () => {
    const n = await negotiate();
    expect(n.status).toBe(200);
    expect(n.body).toEqual({
      negotiateVersion: 1,
      connectionId: expect.any(String),
      connectionToken: expect.any(String),
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    });
    // The two must differ, since only the token opens the socket; the id alone must not be enough.
    expect(n.body?.connectionToken).not.toBe(n.body?.connectionId);
  });

  it.each([
    ['no token', ''],
    ['a forged token', 'a.b.c'],
  ])('refuses %s with 401', async (_name, token) => {
    expect((await negotiate(token)).status).toBe(401);
  });
});

describe('socket upgrade', () => {
  // A function, because the server does not exist yet when the describe block is collected.
  const wsUrl = (query: string) => `${server.url.replace('http', 'ws')}/hubs/device${query}`;

  it('checks both the access token and the negotiated connection token', async () => {
    const n = await negotiate();
    const id = String(n.body?.connectionToken);
    // A known id with a bad token gives 401, while a good token with an unknown or missing id
    // gives 404.
    await expect(open(wsUrl(`?id=${id}&access_token=forged`)).opened).rejects.toThrow('status 401');
    await expect(open(wsUrl(`?id=unknown&access_token=${session.token}`)).opened).rejects.toThrow('status 404');
    await expect(open(wsUrl(`?access_token=${session.token}`)).opened).rejects.toThrow('status 404');
    // Another user's token may not take over this negotiation.
    const other = await call(server, 'POST', '/__control/reset', {
      seed: { accounts: [{ email: 'a@x.io', password: 'pw1234' }, { email: 'b@x.io', password: 'pw1234' }] },
    });
    expect(other.status).toBe(200);
    const a = await signIn(server, 'a@x.io', 'pw1234');
    const b = await signIn(server, 'b@x.io', 'pw1234');
    const na = await negotiate(a.token);
    // Both halves are valid on their own, but B did not negotiate this connection. The refused
    // attempt must not use it up either, because A opens it right afterwards.
    await expect(open(wsUrl(`?id=${na.body?.connectionToken}&access_token=${b.token}`)).opened).rejects.toThrow(
      'status 404',
    );
    // The right pair still opens, once.
    const ok = open(wsUrl(`?id=${na.body?.connectionToken}&access_token=${a.token}`));
    await ok.opened;
    // The same pair is refused the second time, as the connection token was spent on the first
    // opening.
    await expect(open(wsUrl(`?id=${na.body?.connectionToken}&access_token=${a.token}`)).opened).rejects.toThrow(
      'status 404',
    );
  });

  it('refuses a token past its lifetime at the negotiation and at an upgrade negotiated while it was good', async () => {
    // Set before the sign-in, so that the token issued there gets the short lifetime of 300 ms.
    expect((await call(server, 'POST', '/__control/token-lifetime', { seconds: 0.3 })).status).toBe(200);
    const short = await signIn(server);
    const n = await negotiate(short.token);
    expect(n.status).toBe(200);
    // 350 ms is just past the lifetime; the negotiation above had to happen within it.
    await new Promise((resolve) => setTimeout(resolve, 350));

    // The connection token comes from a successful negotiation, so the 401 shows that the upgrade
    // checks the access token's lifetime again.
    await expect(open(wsUrl(`?id=${n.body?.connectionToken}&access_token=${short.token}`)).opened).rejects.toThrow(
      'status 401',
    );
    expect((await negotiate(short.token)).status).toBe(401);
  });

  it('logs the upgrade request with its query', async () => {
    await connected();
    const log = (await call(server, 'GET', '/__control/requests')).json as Array<{ method: string; path: string }>;
    // The list starts with the sign-in from beforeEach; the control request that reads the log
    // does not appear in it.
    expect(log.map((r) => r.method + ' ' + r.path.split('?')[0])).toEqual([
      'POST /api/auth/login',
      'POST /hubs/device/negotiate',
      'GET /hubs/device',
    ]);
    expect(log[2]?.path).toContain('access_token=');
  });
});

describe('messages', () => {
  it('rejects an unsupported handshake with an error and closes', async () => {
    // The three cases are another protocol, another version of the right one, and text that is not
    // JSON.
    for (const handshake of ['{"protocol":"messagepack","version":1}', '{"protocol":"json","version":2}', 'nonsense']) {
      // Each round negotiates again, because a connection token opens only one socket.
      const n = await negotiate();
      const hub = open(`${server.url.replace('http', 'ws')}/hubs/device?id=${n.body?.connectionToken}&access_token=${session.token}`);
      await hub.opened;
      hub.socket.send(handshake + RS);
      // A failed handshake is answered with a bare error object without a type, unlike the Close
      // message of type 7 that ends a running connection.
      expect(await hub.next()).toEqual({ error: expect.any(String) });
      await hub.closed;
    }
  });

  it('handles several records in one frame and a record split over frames', async () => {
    const hub = await connected();
    // The first frame holds two whole records and the start of a third, so the server must keep
    // the rest until the next frame completes it. The second target is written 'echo' to show that
    // method names ignore case.
    hub.socket.send(
      `{"type":1,"invocationId":"1","target":"Echo","arguments":["a"]}${RS}` +
        `{"type":1,"invocationId":"2","target":"echo","arguments":[{"ü":"ş"}]}${RS}{"type":1,"invoc`,
    );
    hub.socket.send(`ationId":"3","target":"Echo","arguments":[3]}${RS}`);
    expect(await hub.next()).toEqual({ type: 3, invocationId: '1', result: 'a' });
    expect(await hub.next()).toEqual({ type: 3, invocationId: '2', result: { ü: 'ş' } });
    expect(await hub.next()).toEqual({ type: 3, invocationId: '3', result: 3 });
  });

  it('answers only invocations that carry an id, and accepts pings from the client', async () => {
    const hub = await connected();
    // Four records in one frame: an Echo without an id, a ping, an unknown method without an id,
    // and an Echo with one. Only the last may be answered, and even the unknown method must stay
    // silent.
    hub.socket.send(
      `{"type":1,"target":"Echo","arguments":["silent"]}${RS}{"type":6}${RS}` +
        `{"type":1,"target":"Missing","arguments":[]}${RS}{"type":1,"invocationId":"9","target":"Echo","arguments":["loud"]}${RS}`,
    );
    expect(await hub.next()).toEqual({ type: 3, invocationId: '9', result: 'loud' });
    // Since the answer to '9' came last, any reply to the earlier records would already be in the
    // list.
    expect(hub.records.filter((m) => (m as { type: number }).type !== 6)).toEqual([]);
    // Calls without an id are logged all the same, the unknown one included; the ping is not an
    // invocation and is left out.
    expect(server.hub.invocations.map((i) => i.target)).toEqual(['Echo', 'Missing', 'Echo']);
  });

  it('completes an unknown method and a stream request with an error', async () => {
    const hub = await connected();
    hub.socket.send(`{"type":1,"invocationId":"5","target":"Missing","arguments":[]}${RS}`);
    expect(await hub.next()).toEqual({ type: 3, invocationId: '5', error: expect.stringContaining('Missing') });
    // Type 4 asks for a stream. Echo exists, but the request is still completed with an error, so
    // a caller is not left waiting.
    hub.socket.send(`{"type":4,"invocationId":"6","target":"Echo","arguments":[]}${RS}`);
    expect(await hub.next()).toEqual({ type: 3, invocationId: '6', error: expect.any(String) });
  });

  it('pings at the configured interval', async () => {
    const hub = await connected();
    const t0 = Date.now();
    // next() removes the ping it returns, so the second call needs another one. At 50 ms apart the
    // two take roughly 100 ms, and the limit of 1000 leaves room for a slow machine.
    await hub.next((m) => m.type === 6);
    await hub.next((m) => m.type === 6);
    expect(Date.now() - t0).toBeLessThan(1000);
  });

  it('sends events as invocations without an id', async () => {
    const hub = await connected();
    await call(server, 'POST', '/__control/hub/send', { target: 'DeviceStatusChanged', arguments: [101, true] });
    // The comparison is exact, so an invocationId in the event would fail it; without one, the
    // client knows that no answer is expected.
    expect(await hub.next()).toEqual({ type: 1, target: 'DeviceStatusChanged', arguments: [101, true] });
  });

  it('closes with a Close message, no reconnect, on a malformed record', async () => {
    const hub = await connected();
    hub.socket.send(`{oops${RS}`);
    // allowReconnect: false tells the client not to come back by itself after a protocol error.
    expect(await hub.next()).toEqual({ type: 7, error: expect.any(String), allowReconnect: false });
    await hub.closed;
  });

  it('closes when the client sends Close', async () => {
    const hub = await connected();
    hub.socket.send(`{"type":7}${RS}`);
    await hub.closed;
    // The client may see its socket closed before the server has removed the connection, so the
    // list is polled for this id.
    await until(() => !server.hub.connections.some((c) => c.id === hub.connectionId));
  });
});
