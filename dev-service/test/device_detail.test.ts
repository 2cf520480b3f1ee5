/*
 * Checks what a client can see and change about one device: recent activity, the value log,
 * editable details and uptime. Tests seed a known device, act through the API or through the
 * control routes that play the part of the device, and then read the result back. The seeding
 * helper also replaces the shared session, so it has to run before a request that relies on the
 * default token. A second account provides a foreign device for the ownership checks.
 */
import type { RunningServer } from '../src/server.js';
import { call, DEMO_EMAIL, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Measures back from the moment of the call, in the ISO form the seed uses.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

type Json = Record<string, unknown>;

/** The demo user with one device of known traffic, and a second user with one device. */
async function seed(devices: Json[]): Promise<{ own: number; foreign: number; other: Session }> {
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        { email: DEMO_EMAIL, password: server.demoPassword, devices },
        { email: 'b@x.io', password: 'pw1234', devices: [{ id: 900, deviceName: 'Başkası', isOnline: true }] },
      ],
    },
  });
  // Replaces the shared session that get falls back on, so requests after seeding use a current
  // token.
  s = await signIn(server);
  // The own id is that of the first device passed in; further devices are seeded but not reported.
  // The second session lets a test look at device 900 as its owner.
  return { own: devices[0]?.id as number, foreign: 900, other: await signIn(server, 'b@x.io', 'pw1234') };
}

const get = async (path: string, token = s.token) => call(server, 'GET', path, undefined, token);

describe('activity and value log', () => {
  it('the demo seed has a value log; activity gives the newest first under "pin", the log under "virtualPin"', async () => {
    await call(server, 'POST', '/__control/reset');
    s = await signIn(server);
    const [kombi] = (await get('/api/devices')).json as Json[];
    const activity = (await get(`/api/devices/${String(kombi!.id)}/activity?count=15`)).json as Json[];
    expect(activity.map((a) => [a.pin, a.value])).toEqual([
      ['V1', '22.0'],
      ['V2', '54'],
      ['V1', '21.5'],
      ['V0', '1'],
    ]);
    // Activity names the pin field differently from the log and has no id. Clients read these
    // names, so the two shapes are pinned separately.
    expect(Object.keys(activity[0]!)).toEqual(['pin', 'value', 'timestamp']);
    const log = (await get(`/api/logs/device/${String(kombi!.id)}`)).json as Json[];
    expect(log.map((e) => Object.keys(e))).toEqual(Array(4).fill(['id', 'virtualPin', 'value', 'timestamp']));
    expect(log.map((e) => e.value)).toEqual(['22.0', '54', '21.5', '1']);
  });

  it('a value the device writes lands first in both; "count" limits the activity', async () => {
    const { own } = await seed([{ id: 201, deviceName: 'Kart' }]);
    // The writes are awaited one by one, because the order in which they arrive is what the
    // newest-first checks rely on.
    for (const value of ['1', '2', '3']) {
      const res = await call(server, 'POST', '/__control/devices/values', { deviceId: own, pin: 'V4', value });
      expect(res.status).toBe(200);
    }
    // The value is sent as a number and logged as the text 7.5.
    await call(server, 'POST', '/__control/devices/values', { deviceId: own, pin: 'V5', value: 7.5 });
    const activity = (await get(`/api/devices/${own}/activity?count=2`)).json as Json[];
    // With four values written and count=2, only the last two remain, newest first.
    expect(activity.map((a) => [a.pin, a.value])).toEqual([
      ['V5', '7.5'],
      ['V4', '3'],
    ]);
    const log = (await get(`/api/logs/device/${own}`)).json as Json[];
    expect(log.map((e) => e.value)).toEqual(['7.5', '3', '2', '1']);
    // Values can be written within the same millisecond, so ids have to differ even when
    // timestamps do not.
    expect(new Set(log.map((e) => e.id)).size).toBe(4);
    expect(Date.parse(String(log[0]!.timestamp))).toBeGreaterThan(Date.now() - 5000);
  });

  // 0 and 101 are refused as out of range. 1e2 equals 100 as a JavaScript number but is still
  // refused, so the count has to be written in plain digits.
  it.each(['0', '101', 'abc', '1e2'])('refuses count=%s', async (count) => {
    const { own } = await seed([{ id: 201 }]);
    expect((await get(`/api/devices/${own}/activity?count=${count}`)).status).toBe(400);
  });
});

describe('editing a device', () => {
  it('changes name, description and location by field, and the tags as one text, trimmed', async () => {
    const { own } = await seed([{ id: 201, deviceName: 'Kart', description: 'eski', location: 'Ev', tags: 'a' }]);
    const put = (path: string, body: Json) => call(server, 'PUT', `/api/devices/${own}/${path}`, body, s.token);
    expect((await put('metadata', { field: 'name', value: '  Kazan ' })).status).toBe(204);
    // A description may be emptied, whereas an empty name is refused in the cases below.
    expect((await put('metadata', { field: 'description', value: '' })).status).toBe(204);
    expect((await put('metadata', { field: 'location', value: 'Mutfak' })).status).toBe(204);
    // Only the outer blanks go; the space after the comma stays, because the tags are kept as one
    // text and not split.
    expect((await put('tags', { tags: ' ısıtma, salon ' })).status).toBe(204);
    const [device] = (await get('/api/devices')).json as Json[];
    expect(device).toMatchObject({ deviceName: 'Kazan', description: '', location: 'Mutfak', tags: 'ısıtma, salon' });
  });

  // The bad inputs are a name that is blank after trimming, a field that cannot be edited this
  // way, a value that is not text, and tags sent as a list.
  it.each([
    ['metadata', { field: 'name', value: '  ' }, 'Cihaz adı gerekli'],
    ['metadata', { field: 'deviceToken', value: 'x' }, 'Geçersiz alan'],
    ['metadata', { field: 'location', value: 3 }, 'Değer gerekli'],
    ['tags', { tags: ['a'] }, 'Etiketler gerekli'],
  ])('PUT %s %j is refused with 400 "%s" and changes nothing', async (path, body, text) => {
    const { own } = await seed([{ id: 201, deviceName: 'Kart', location: 'Ev', tags: 'a' }]);
    const res = await call(server, 'PUT', `/api/devices/${own}/${path}`, body, s.token);
    expect([res.status, res.text]).toEqual([400, text]);
    // Reading the device back shows that none of the seeded details was touched, whichever field
    // the refused request aimed at.
    expect(((await get('/api/devices')).json as Json[])[0]).toMatchObject({ deviceName: 'Kart', location: 'Ev', tags: 'a' });
  });
});

describe('ownership', () => {
  it.each([
    ['GET', '/activity'],
    ['PUT', '/metadata'],
    ['PUT', '/tags'],
    ['GET', '/uptime'],
    ['GET', 'logs'],
  ])("%s %s of another user's device is 404 and leaves it alone", async (method, suffix) => {
    const { foreign, other } = await seed([{ id: 201 }]);
    // The value log lives under a different route, so the suffix logs, without a slash, works as a
    // marker instead of being appended to the device path.
    const path = suffix === 'logs' ? `/api/logs/device/${foreign}` : `/api/devices/${foreign}${suffix}`;
    // One body carries valid fields for both PUT routes, so the 404 cannot be a complaint about
    // the input.
    const body = method === 'PUT' ? { field: 'name', value: 'Benim', tags: 'x' } : undefined;
    const res = await call(server, method, path, body, s.token);
    expect([res.status, res.text]).toEqual([404, 'Cihaz bulunamadı']);
    // The owner reads the device, since the demo user cannot see it. An edit that slipped through
    // would show up as Benim.
    expect(((await get('/api/devices', other.token)).json as Json[])[0]).toMatchObject({ deviceName: 'Başkası' });
  });

  it('needs a signed-in caller', async () => {
    await seed([{ id: 201 }]);
    expect((await call(server, 'GET', '/api/devices/201/activity')).status).toBe(401);
  });
});

describe('uptime', () => {
  // Two closed sessions of one day each and one open for the last hour. The times are fixed when
  // the suite is loaded, so the session that ended a day ago has just left the 1d window by the
  // time a request is made.
  const sessions = [
    { connectedAt: ago(10 * DAY), disconnectedAt: ago(9 * DAY) },
    { connectedAt: ago(2 * DAY), disconnectedAt: ago(DAY) },
    { connectedAt: ago(HOUR) },
  ];

  // The expected seconds add up by window: 1d holds the open hour, 3600; 7d adds one full day,
  // 90,000; 30d adds the other, 176,400.
  it.each([
    ['1d', 3600, 1],
    ['7d', 90_000, 2],
    ['30d', 176_400, 3],
  ])('period %s: the online seconds inside it, the share and its sessions newest first', async (period, online, count) => {
    const { own } = await seed([{ id: 201, isOnline: true, sessions }]);
    const answer = (await get(`/api/devices/${own}/uptime?period=${period}`)).json as Json & { logs: Json[] };
    const periodSeconds = { '1d': 86_400, '7d': 604_800, '30d': 2_592_000 }[period]!;
    // The open session keeps counting while a busy machine gets round to the request.
    expect(answer.totalOnlineSeconds).toBeGreaterThanOrEqual(online);
    expect(answer.totalOnlineSeconds).toBeLessThan(online + 60);
    // One decimal place means a tolerance of 0.05 percentage points. For 1d the share is 3600 /
    // 86,400, about 4.17 %.
    expect(answer.uptimePercent).toBeCloseTo((online / periodSeconds) * 100, 1);
    expect(answer.sessionCount).toBe(count);
    // An open session has no duration of its own, although its running time counts towards the
    // total.
    expect(answer.logs[0]).toEqual({ connectedAt: sessions[2]!.connectedAt, disconnectedAt: null, durationSeconds: null });
    // Apart from the open session, the rest last a full day each. For 1d the expected list is
    // empty.
    expect(answer.logs.slice(1).map((l) => l.durationSeconds)).toEqual(Array(count - 1).fill(86_400));
  });

  it('without a period it is seven days; an unknown one is 400', async () => {
    const { own } = await seed([{ id: 201, isOnline: true, sessions }]);
    // Two sessions match the 7d case above; 1d would give one and 30d three.
    expect(((await get(`/api/devices/${own}/uptime`)).json as Json).sessionCount).toBe(2);
    const res = await get(`/api/devices/${own}/uptime?period=2d`);
    expect([res.status, res.text]).toEqual([400, 'Geçersiz dönem']);
  });

  it('a device that drops closes its session, and connecting again opens a new one', async () => {
    const since = ago(HOUR);
    // No sessions are seeded here. Being online with a last connection time is enough for an open
    // session starting at that time.
    const { own } = await seed([{ id: 201, isOnline: true, lastConnectedAt: since }]);
    const logs = async () => ((await get(`/api/devices/${own}/uptime?period=1d`)).json as { logs: Json[] }).logs;
    expect(await logs()).toEqual([{ connectedAt: since, disconnectedAt: null, durationSeconds: null }]);

    await call(server, 'POST', '/__control/devices/online', { deviceId: own, isOnline: false });
    const [closed] = await logs();
    expect(closed!.disconnectedAt).toEqual(expect.any(String));
    // A precision of -1 allows a difference of just under 5 seconds, which absorbs the time
    // between seeding and disconnecting.
    expect(closed!.durationSeconds).toBeCloseTo(3600, -1);

    await call(server, 'POST', '/__control/devices/online', { deviceId: own, isOnline: true });
    // The repeated call is deliberate: a device that is already online must not get a further
    // session, so the log below still has two entries.
    await call(server, 'POST', '/__control/devices/online', { deviceId: own, isOnline: true });
    const after = await logs();
    // Newest first, so the open session precedes the closed one.
    expect(after.map((l) => l.disconnectedAt === null)).toEqual([true, false]);
  });

  it('a device without sessions has none and 0 %', async () => {
    const { own } = await seed([{ id: 201 }]);
    expect((await get(`/api/devices/${own}/uptime?period=30d`)).json).toEqual({
      uptimePercent: 0,
      totalOnlineSeconds: 0,
      sessionCount: 0,
      logs: [],
    });
  });
});
