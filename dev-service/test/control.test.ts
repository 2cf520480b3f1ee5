/*
 * Covers the /__control/ endpoints that let a test steer the service: injected faults, the request
 * log, reset with a seed, delayed device status and bursts of pin values. One server with controls
 * runs for the whole file, and each test starts from a reset followed by a fresh sign-in whose
 * session is kept in s. Most checks set something up through a control call and watch its effect
 * on the ordinary API; the burst tests also read the server's state directly. A last test starts
 * its own server to show that all this is absent when controls are off.
 */
import type { RunningServer } from '../src/server.js';
import { MAX_LOGGED_REQUESTS, RequestLog } from '../src/request_log.js';
import { call, type Session, signIn, start, until } from './helpers.js';

let server: RunningServer;
/**
 * Replaced before each test. A test that resets in its body has to sign in again, or use another
 * account's token, before it calls an endpoint that needs one.
 */
let s: Session;

beforeAll(async () => {
  server = await start();
});
beforeEach(async () => {
  await call(server, 'POST', '/__control/reset');
  // This sign-in is itself an /api request and lands in the log after the reset cleared it, which
  // is why tests that compare whole logs delete the entries first.
  s = await signIn(server);
});
afterAll(() => server.close());

const fault = (f: Record<string, unknown>) => call(server, 'POST', '/__control/faults', f);
const devices = () => call(server, 'GET', '/api/devices', undefined, s.token);

describe('faults', () => {
  it('answers the given status and text `count` times, then normally', async () => {
    // A count of 2 covers exactly the two calls in the loop; the third reaches the real endpoint
    // and gets 200.
    expect((await fault({ path: '/api/devices', count: 2, status: 503, body: 'Bakımda' })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const res = await devices();
      expect([res.status, res.text, res.contentType]).toEqual([503, 'Bakımda', 'text/plain; charset=utf-8']);
    }
    expect((await devices()).status).toBe(200);
  });

  it('answers a JSON body, and applies before the token check', async () => {
    await fault({ path: '/api/devices', count: 1, status: 500, body: { message: 'boom' } });
    // Sent without a token, this would normally be refused with 401. Getting the 500 shows that
    // the fault is applied first.
    const res = await call(server, 'GET', '/api/devices');
    expect([res.status, res.json]).toEqual([500, { message: 'boom' }]);
  });

  it('matches the exact path, and the method when one is given', async () => {
    // The method is given in lower case on purpose: it must still match a POST.
    await fault({ path: '/api/devices', method: 'post', count: 1, status: 418 });
    expect((await devices()).status).toBe(200);
    // A trailing slash makes it a different path, while the query string in the next request is
    // ignored in matching. That request is spared only because its method is GET.
    expect((await call(server, 'GET', '/api/devices/')).status).not.toBe(418);
    expect((await call(server, 'GET', '/api/devices?x=1', undefined, s.token)).status).toBe(200);
    expect((await call(server, 'POST', '/api/devices', { deviceName: 'x' }, s.token)).status).toBe(418);
    // The fault's single use went to the POST before, not to the requests that did not match, so
    // this one is served.
    expect((await call(server, 'POST', '/api/devices', { deviceName: 'x' }, s.token)).status).toBe(200);
  });

  it('uses faults for one path in the order they were added', async () => {
    await fault({ path: '/api/auth/refresh', count: 1, status: 500 });
    await fault({ path: '/api/auth/refresh', count: 1, status: 502 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(server, 'POST', '/api/auth/refresh', { refreshToken: 'x' })).status);
    // Each fault is used up before the next one starts: 500, then 502. The third call reaches the
    // real endpoint, which refuses the unknown token "x" with 401.
    expect(statuses).toEqual([500, 502, 401]);
  });

  it('answers with the content type given, as a proxy or a portal would', async () => {
    // A successful status with an HTML body is the awkward case for a client, which cannot rely on
    // the status alone when it expects JSON.
    await fault({ path: '/api/auth/refresh', count: 1, status: 200, body: '<html>Giriş</html>', contentType: 'text/html' });
    const res = await call(server, 'POST', '/api/auth/refresh', { refreshToken: s.refreshToken });
    expect([res.status, res.text, res.contentType]).toEqual([200, '<html>Giriş</html>', 'text/html']);
  });

  it('delays the answer', async () => {
    await fault({ path: '/api/health', count: 1, status: 504, delayMs: 120 });
    const t0 = Date.now();
    expect((await call(server, 'GET', '/api/health')).status).toBe(504);
    // The limit sits 10 ms below the requested 120 to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(110);
  });

  it('with a delay alone, holds the request and then serves it, token check included', async () => {
    // Neither status nor drop is given, so the request goes on to the real endpoint after the
    // wait. Two uses are needed: one for the call with a token and one for the call without, which
    // must still get 401.
    await fault({ path: '/api/devices', count: 2, delayMs: 120 });
    const t0 = Date.now();
    const res = await devices();
    expect(Date.now() - t0).toBeGreaterThanOrEqual(110);
    expect([res.status, Array.isArray(res.json)]).toEqual([200, true]);
    expect((await call(server, 'GET', '/api/devices')).status).toBe(401);
  });

  it('drops the connection without an answer, as a lost network', async () => {
    await fault({ path: '/api/devices', count: 1, drop: true });
    // fetch rejects with a TypeError when the connection fails, whereas an HTTP error status would
    // resolve normally.
    await expect(devices()).rejects.toThrow(TypeError);
    expect((await devices()).status).toBe(200);
  });

  it('is cleared by DELETE and by reset', async () => {
    // Five uses are far more than the test spends, so a 200 afterwards can only come from the
    // clearing and not from the fault running out.
    await fault({ path: '/api/health', count: 5, status: 500 });
    await call(server, 'DELETE', '/__control/faults');
    expect((await call(server, 'GET', '/api/health')).status).toBe(200);
    await fault({ path: '/api/health', count: 5, status: 500 });
    await call(server, 'POST', '/__control/reset');
    expect((await call(server, 'GET', '/api/health')).status).toBe(200);
  });

  // The first case lacks a path. The second has a path and a count but nothing to do: no status,
  // no delay and no drop.
  it.each([
    [{ count: 1, status: 500 }],
    [{ path: '/api/x', count: 1 }],
  ])('refuses an incomplete fault %j', async (f) => {
    expect((await fault(f)).status).toBe(400);
  });
});

describe('request log', () => {
  it('records /api and /hubs requests in order with query, lower-case headers and parsed body', async () => {
    await call(server, 'DELETE', '/__control/requests');
    await call(server, 'POST', '/api/devices', { deviceName: 'Log' }, s.token);
    await call(server, 'GET', '/api/messages?page=2', undefined, s.token);
    // Uses fetch directly to send a body that is not JSON and a header with capitals. The log must
    // keep the body as plain text and the header name in lower case.
    await fetch(`${server.url}/api/auth/forgot-password`, { method: 'POST', body: 'plain words', headers: { 'X-Custom': 'v' } });
    // A control request made between the others, to show that /__control/ paths stay out of the
    // log.
    await call(server, 'GET', '/__control/hub-invocations');
    const log = (await call(server, 'GET', '/__control/requests')).json as Array<Record<string, unknown>>;
    expect(log.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/devices', { deviceName: 'Log' }],
      ['GET', '/api/messages?page=2', null],
      ['POST', '/api/auth/forgot-password', 'plain words'],
    ]);
    // The header is still listed, so a test can see that a token was sent, but its value is
    // replaced by a redacted marker.
    expect(log[0]?.headers).toMatchObject({ authorization: expect.stringMatching(/^Bearer redacted:/), 'content-type': 'application/json' });
    expect(log[2]?.headers).toMatchObject({ 'x-custom': 'v' });
  });

  it('never holds a password, a token or an Authorization header, yet tells equal secrets apart from new ones', async () => {
    // The checks below go by position, so the log must start empty: entry 0 is the login, 1 to 3
    // the refreshes, 4 and 5 the device lists and 6 the push token.
    await call(server, 'DELETE', '/__control/requests');
    await call(server, 'POST', '/api/auth/login', { email: 'demo@tessavo.local', password: server.demoPassword, rememberMe: true, reCaptchaToken: null });
    await call(server, 'POST', '/api/auth/refresh', { refreshToken: s.refreshToken });
    await call(server, 'POST', '/api/auth/refresh', { refreshToken: s.refreshToken });
    await call(server, 'POST', '/api/auth/refresh', { refreshToken: '' });
    await call(server, 'GET', '/api/devices', undefined, s.token);
    await call(server, 'GET', '/api/devices', undefined, s.token);
    await call(server, 'POST', '/api/pushnotification/token', { token: 'fcm-secret', platform: 'android', nested: { newPassword: 'yeni-sifre' } }, s.token);

    const text = (await call(server, 'GET', '/__control/requests')).text;
    // Searches the raw text of the whole log, so a secret is found wherever it might appear, not
    // just in the fields examined below.
    for (const secret of [server.demoPassword, s.refreshToken, s.token, 'fcm-secret', 'yeni-sifre']) expect(text).not.toContain(secret);
    const log = JSON.parse(text) as Array<{ headers: Record<string, unknown>; body: Record<string, unknown> }>;
    expect(log[0]?.body).toEqual({ email: 'demo@tessavo.local', password: expect.stringMatching(/^redacted:/), rememberMe: true, reCaptchaToken: null });
    const refreshTokens = log.slice(1, 4).map((r) => r.body.refreshToken);
    expect(refreshTokens[0]).toMatch(/^redacted:/);
    // Equal secrets give equal markers. That lets a test tell whether a client sent the same token
    // again without the log revealing it.
    expect(refreshTokens[1]).toBe(refreshTokens[0]);
    // An empty token stays empty, and the null reCaptchaToken above stays null, so a missing value
    // can be told from a hidden one.
    expect(refreshTokens[2]).toBe('');
    expect(log[4]?.headers.authorization).toBe(log[5]?.headers.authorization);
    // Redaction also reaches into nested objects, and neighbouring fields such as platform are
    // left readable.
    expect(log[6]?.body).toEqual({ token: expect.stringMatching(/^redacted:/), platform: 'android', nested: { newPassword: expect.stringMatching(/^redacted:/) } });
  });

  it('keeps only the latest requests', () => {
    // With room for 3 entries, adding 5 drops the two oldest and keeps i=3 to i=5, oldest first.
    const log = new RequestLog([], 3);
    for (let i = 1; i <= 5; i++) log.add('GET', `/api/x?i=${i}`, {}, null);
    expect(log.entries.map((r) => r.path)).toEqual(['/api/x?i=3', '/api/x?i=4', '/api/x?i=5']);
    expect(MAX_LOGGED_REQUESTS).toBe(500);
  });

  it('records requests that a fault answered or dropped', async () => {
    await call(server, 'DELETE', '/__control/requests');
    await fault({ path: '/api/devices', count: 1, drop: true });
    // A dropped connection makes fetch reject; the error is swallowed because only the log entry
    // matters here.
    await devices().catch(() => undefined);
    const log = (await call(server, 'GET', '/__control/requests')).json as Array<Record<string, unknown>>;
    expect(log.map((r) => r.path)).toEqual(['/api/devices']);
  });
});

describe('reset and seed', () => {
  it('loads a given seed with defaults, and back to the demo seed without one', async () => {
    // A seed replaces the accounts as a whole. Fields left out, such as firmwareVersion, isOnline
    // or a message's type, are filled with the defaults checked below.
    const seed = {
      accounts: [
        {
          email: 'admin@x.io', password: 'adminpw', role: 'Admin',
          // The generated id of the first must not collide with the explicit one after it.
          devices: [{ deviceName: 'Önce' }, { id: 101, deviceName: 'Yüz bir', isOnline: true }],
          messages: [{ subject: 'Merhaba' }],
        },
        { email: 'pending@x.io', password: 'pendpw', verified: false },
      ],
    };
    expect((await call(server, 'POST', '/__control/reset', { seed })).status).toBe(200);
    const admin = (await call(server, 'POST', '/api/auth/login', { email: 'admin@x.io', password: 'adminpw' })).json as Session & {
      role: string;
    };
    expect(admin.role).toBe('Admin');
    const list = (await call(server, 'GET', '/api/devices', undefined, admin.token)).json as Array<Record<string, unknown>>;
    // The list keeps the seed's order, and the first device got 102 because 101 is claimed by the
    // device after it.
    expect(list.map((d) => [d.id, d.deviceName, d.isOnline, d.firmwareVersion])).toEqual([
      [102, 'Önce', false, '1.0.0'],
      [101, 'Yüz bir', true, '1.0.0'],
    ]);
    const inbox = (await call(server, 'GET', '/api/messages', undefined, admin.token)).json as Array<Record<string, unknown>>;
    expect(inbox).toEqual([
      { id: expect.any(Number), messageType: 'System', subject: 'Merhaba', body: '', isRead: false, createdAt: expect.any(String), senderEmail: null },
    ]);
    // The password is right, but an unverified account gets a request for verification from the
    // login.
    expect((await call(server, 'POST', '/api/auth/login', { email: 'pending@x.io', password: 'pendpw' })).json).toMatchObject({
      requiresVerification: true,
    });
    // The demo account is not part of the given seed, so its otherwise valid password is refused
    // until the next plain reset.
    expect((await call(server, 'POST', '/api/auth/login', { email: 'demo@tessavo.local', password: server.demoPassword })).status)
      .toBe(400);

    await call(server, 'POST', '/__control/reset');
    expect((await signIn(server)).userId).toBe(1);
  });

  it('gives a seed account without a password the demo password', async () => {
    await call(server, 'POST', '/__control/reset', { seed: { accounts: [{ email: 'demo@tessavo.local' }] } });
    expect((await signIn(server)).userId).toBe(1);
  });

  // The last case differs only in the case of one letter, so e-mail addresses are compared without
  // regard to it.
  it.each([
    ['no accounts', {}],
    ['an account without e-mail', { accounts: [{ password: 'x' }] }],
    ['the same e-mail twice', { accounts: [{ email: 'a@x.io' }, { email: 'A@x.io' }] }],
  ])('refuses a seed with %s and keeps the current state', async (_name, seed) => {
    await call(server, 'POST', '/api/devices', { deviceName: 'Kalır' }, s.token);
    expect((await call(server, 'POST', '/__control/reset', { seed })).status).toBe(400);
    // The demo account starts with three devices and one was added before the refused reset.
    // Finding four, with the old token still accepted, shows that the state was left alone.
    expect((await devices()).json).toHaveLength(4);
  });

  it('clears the logs', async () => {
    // Puts one more request in the log, so the empty result below is the work of the reset.
    await devices();
    await call(server, 'POST', '/__control/reset');
    expect((await call(server, 'GET', '/__control/requests')).json).toEqual([]);
    expect((await call(server, 'GET', '/__control/hub-invocations')).json).toEqual([]);
  });

  it('answers 404 for a code never issued', async () => {
    expect((await call(server, 'GET', '/__control/verification-codes?email=demo@tessavo.local')).status).toBe(404);
  });
});

describe('device status', () => {
  type Listed = { id: number; isOnline: boolean };
  const online = async () => ((await devices()).json as Listed[]).map((d) => [d.id, d.isOnline]);
  const offlineDevice = async () => ((await devices()).json as Listed[]).find((d) => !d.isOnline)!;
  const setOnline = (body: Record<string, unknown>) => call(server, 'POST', '/__control/devices/online', body);

  it('sets a device online at once, or after the given time; a reset drops one still to come', async () => {
    const { id } = await offlineDevice();
    // The answer comes at once; only the change waits. The next check must still see the device
    // offline, and the later pause of 250 ms leaves 100 ms to spare after the 150.
    expect((await setOnline({ deviceId: id, isOnline: true, afterMs: 150 })).status).toBe(200);
    expect((await online()).find(([d]) => d === id)).toEqual([id, false]);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect((await online()).find(([d]) => d === id)).toEqual([id, true]);

    await setOnline({ deviceId: id, isOnline: false });
    expect((await online()).find(([d]) => d === id)).toEqual([id, false]);

    // The reset comes while this change is still pending. The test then waits 200 ms, past the 100
    // when it would have happened, and compares every device with the state just after the reset.
    await setOnline({ deviceId: id, isOnline: true, afterMs: 100 });
    await call(server, 'POST', '/__control/reset');
    s = await signIn(server);
    const before = await online();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await online()).toEqual(before);
  });

  it('refuses an unknown device and a bad delay', async () => {
    expect((await setOnline({ deviceId: 999_999, isOnline: true })).status).toBe(404);
    const { id } = await offlineDevice();
    // Uses an existing device so that the negative delay is the only thing left to refuse.
    expect((await setOnline({ deviceId: id, isOnline: true, afterMs: -1 })).status).toBe(400);
  });
});

describe('pin bursts', () => {
  type Status = { total: number; sent: number; running: boolean };
  const DEVICE = 3;
  const burst = (body: Record<string, unknown>) => call(server, 'POST', '/__control/devices/burst', body);
  const status = async () => (await call(server, 'GET', '/__control/devices/burst')).json as Status;
  // Runs after the file's own beforeEach and replaces the demo data, so the session in s belongs
  // to an account that is gone. The burst tests use only control calls and server.state, which
  // need no token.
  beforeEach(async () => {
    await call(server, 'POST', '/__control/reset', { seed: { accounts: [{ email: 'b@tessavo.local', devices: [{ id: DEVICE }] }] } });
  });

  it('writes the asked number of values, the pins in turn, each its send time rising per pin, then stops', async () => {
    // The total is the rate times the duration: 2000 per second for 6 ms makes 12 values, which is
    // 4 for each of the three pins.
    const started = await burst({ deviceId: DEVICE, pins: ['V0', 'V1', 'V2'], perSecond: 2000, durationMs: 6 });
    expect(started.json).toMatchObject({ deviceId: DEVICE, total: 12 });
    // The burst runs on after the answer to the request, so the test waits for the history to fill
    // up instead of pausing for a fixed time.
    await until(() => server.state.history(DEVICE).values.length === 12);
    expect(await status()).toMatchObject({ total: 12, sent: 12, running: false });
    const values = server.state.history(DEVICE).values;
    expect(values.map((v) => v.virtualPin)).toEqual(Array.from({ length: 12 }, (_, i) => `V${i % 3}`));
    for (const pin of ['V0', 'V1', 'V2']) {
      const stamps = values.filter((v) => v.virtualPin === pin).map((v) => v.value);
      expect(stamps.every((stamp) => /^\d+\.\d$/.test(stamp))).toBe(true);
      // Removing duplicates and sorting by number changes nothing only if the stamps of a pin rise
      // strictly, so this one comparison rules out both repeated and out-of-order values.
      expect(stamps.map(Number)).toEqual([...new Set(stamps.map(Number))].sort((a, b) => a - b));
    }
    // The current pin values are those written last: with 12 values over three pins, positions 9,
    // 10 and 11 belong to V0, V1 and V2.
    expect((await call(server, 'GET', `/__control/devices/${DEVICE}/pins`)).json).toEqual({
      V0: values[9]!.value,
      V1: values[10]!.value,
      V2: values[11]!.value,
    });
  });

  it('writes "1" and "0" in turn to switch pins', async () => {
    await burst({ deviceId: DEVICE, pins: ['V0', 'S'], switchPins: ['S'], perSecond: 2000, durationMs: 5 });
    await until(() => server.state.history(DEVICE).values.length === 10);
    const values = server.state.history(DEVICE).values;
    // 2000 per second for 5 ms makes 10 values, five for each pin. The switch pin starts at "1"
    // and alternates by its own writes, unaffected by V0 in between.
    expect(values.filter((v) => v.virtualPin === 'S').map((v) => v.value)).toEqual(['1', '0', '1', '0', '1']);
    expect(values.filter((v) => v.virtualPin === 'V0').every((v) => /^\d+\.\d$/.test(v.value))).toBe(true);
  });

  it('is stopped by a reset, and refuses an unknown device and plans out of bounds', async () => {
    // At 100 per second for a minute this burst would write 6000 values, so it is certainly still
    // running when the reset comes. Afterwards there is no burst left to report, hence the 404.
    await burst({ deviceId: DEVICE, pins: ['V0'], perSecond: 100, durationMs: 60_000 });
    await call(server, 'POST', '/__control/reset');
    expect((await call(server, 'GET', '/__control/devices/burst')).status).toBe(404);

    expect((await burst({ deviceId: 999_999, pins: ['V0'], perSecond: 1, durationMs: 1 })).status).toBe(404);
    // The plain reset brought back the demo data, so an existing device is looked up in the state.
    // With an unknown one the plans below would be refused with 404 for the wrong reason.
    const id = server.state.accounts[0]!.devices[0]!.id;
    // 2000 per second and 60000 ms are accepted in the tests above, so 2001 and 60001 are each one
    // step too far. Switch pins must be a list, and each must also be among the pins.
    for (const plan of [
      { pins: [], perSecond: 1, durationMs: 1 },
      { pins: [''], perSecond: 1, durationMs: 1 },
      { pins: ['V0'], perSecond: 2001, durationMs: 1 },
      { pins: ['V0'], perSecond: 1, durationMs: 60_001 },
      { pins: ['V0'], perSecond: 1.5, durationMs: 1 },
      { pins: ['V0'], switchPins: ['V1'], perSecond: 1, durationMs: 1 },
      { pins: ['V0'], switchPins: 'V0', perSecond: 1, durationMs: 1 },
    ]) {
      expect((await burst({ deviceId: id, ...plan })).status).toBe(400);
    }
  });
});

describe('without the control option', () => {
  it('does not mount /__control/, and logs no request', async () => {
    // Needs a server of its own, since the shared one has the controls mounted.
    const plain = await start({ control: false });
    try {
      expect((await call(plain, 'POST', '/__control/reset')).status).toBe(404);
      expect((await call(plain, 'GET', '/__control/requests')).status).toBe(404);
      expect((await call(plain, 'POST', '/api/auth/login', { email: 'demo@tessavo.local', password: plain.demoPassword })).status).toBe(200);
      // Read from the context because the log has no endpoint here. The successful login just
      // before would have been recorded if logging were on.
      expect(plain.context.requests).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});
