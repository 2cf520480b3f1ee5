/*
 * Exercises the device, message, push and health endpoints over HTTP against one server that is
 * started once and shared by the tests. A reset and a new sign-in before each test bring back the
 * seeded data and put a valid session in s. Requests go through call, and changes are checked by
 * listing again as well as by the answer itself. The paths under /__control set up or change state
 * and are called here without a token.
 */
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;

beforeAll(async () => {
  server = await start();
});
beforeEach(async () => {
  await call(server, 'POST', '/__control/reset');
  s = await signIn(server);
});
afterAll(() => server.close());

/**
 * The order counts as well as the names, since the keys are compared as an array with toEqual; a
 * field added, dropped or moved in the answer fails the tests.
 */
const DEVICE_KEYS = [
  'id', 'deviceName', 'deviceToken', 'isOnline', 'firmwareVersion', 'lastConnectedAt',
  'description', 'location', 'latitude', 'longitude', 'tags', 'groupId',
];
type Device = Record<string, unknown> & { id: number };
/**
 * The default token is read at call time, so after secondUser replaces s a plain list() already
 * uses the new session. The status is not checked, so a refused request shows up only as an odd
 * result in the caller.
 */
const list = async (token = s.token) => (await call(server, 'GET', '/api/devices', undefined, token)).json as Device[];

/**
 * Reseeds with two accounts, the demo user owning A and B and a second user owning C, so that
 * tests can check ownership. The reset replaces the devices, so call this before reading any ids.
 * It signs s in again and returns the second user's session.
 */
async function secondUser(): Promise<Session> {
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        { email: 'demo@tessavo.local', password: server.demoPassword, devices: [{ deviceName: 'A' }, { deviceName: 'B' }] },
        { email: 'b@x.io', password: 'pw1234', devices: [{ deviceName: 'C' }] },
      ],
    },
  });
  s = await signIn(server);
  return signIn(server, 'b@x.io', 'pw1234');
}

describe('device list', () => {
  it('seeds the demo user with a boiler unit, a room unit and an offline board, every field present', async () => {
    const devices = await list();
    expect(devices.map((d) => [d.deviceName, d.isOnline])).toEqual([
      ['Kombi', true],
      ['Oda Ünitesi', true],
      ['Geliştirme Kartı', false],
    ]);
    for (const d of devices) {
      expect(Object.keys(d)).toEqual(DEVICE_KEYS);
      expect(Number.isInteger(d.id)).toBe(true);
      expect(d.deviceToken).toMatch(/^[0-9a-f]{32}$/);
      expect(typeof d.firmwareVersion).toBe('string');
      expect(typeof d.tags).toBe('string');
      // String() turns null into 'null', which fails the pattern, so the offline board must carry
      // a time too, unlike a newly created device, whose lastConnectedAt is null.
      expect(String(d.lastConnectedAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    expect(new Set(devices.map((d) => d.deviceToken)).size).toBe(3);
  });

  it('creates a device with a fresh token, offline, and lists it', async () => {
    const res = await call(server, 'POST', '/api/devices', { deviceName: '  Sera  ', description: 'Arka bahçe' }, s.token);
    expect(res.status).toBe(200);
    const d = res.json as Device;
    expect(d).toMatchObject({
      deviceName: 'Sera', description: 'Arka bahçe', isOnline: false, firmwareVersion: '1.0.0',
      lastConnectedAt: null, latitude: null, longitude: null, groupId: null,
    });
    expect(Object.keys(d)).toEqual(DEVICE_KEYS);
    // New devices go to the end of the list, and the entry there must equal the creation answer in
    // every field, token included.
    expect((await list()).at(-1)).toEqual(d);
  });

  it.each([
    ['an empty name', { deviceName: '', description: '' }],
    ['a blank name', { deviceName: '   ', description: '' }],
    ['no name', { description: 'x' }],
    ['a number as name', { deviceName: 5 }],
  ])('refuses %s with "Cihaz adı gerekli"', async (_name, body) => {
    const res = await call(server, 'POST', '/api/devices', body, s.token);
    expect([res.status, res.text, res.contentType]).toEqual([400, 'Cihaz adı gerekli', 'text/plain; charset=utf-8']);
    expect(await list()).toHaveLength(3);
  });

  // Template names are matched exactly, case included: 'BoilerUnit' passes and 'boilerunit' gets
  // 400. A refusal must leave the three seeded devices as they are, while a success makes four.
  it.each([
    ['BoilerUnit', 200],
    ['RoomUnit', 200],
    ['boilerunit', 400],
    ['Custom', 400],
    [undefined, 400],
  ])('creates from the template %s → %i', async (deviceType, status) => {
    const res = await call(server, 'POST', '/api/devicesetup/create-with-template', { deviceName: 'Yeni', deviceType }, s.token);
    expect(res.status).toBe(status);
    expect(await list()).toHaveLength(status === 200 ? 4 : 3);
    if (status === 200) expect(res.json).toMatchObject({ deviceName: 'Yeni', isOnline: false });
  });

  it('gives new devices ids that no other device has', async () => {
    const made = [];
    for (const name of ['x', 'y']) made.push(((await call(server, 'POST', '/api/devices', { deviceName: name }, s.token)).json as Device).id);
    const ids = (await list()).map((d) => d.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining(made));
  });
});

describe('deleting and tagging', () => {
  it('deletes one own device with 204, and answers 404 for another user\'s or unknown id', async () => {
    const other = await secondUser();
    const [a] = await list();
    const [c] = await list(other.token);
    const del = await call(server, 'DELETE', `/api/devices/${a?.id}`, undefined, s.token);
    expect([del.status, del.text]).toEqual([204, '']);
    expect((await list()).map((d) => d.deviceName)).toEqual(['B']);
    // The ids are a device of the other user, the one just deleted, and a text that is no number.
    // All give 404, so the answer does not tell a foreign device from one that does not exist.
    for (const id of [c?.id, a?.id, 'abc']) {
      expect((await call(server, 'DELETE', `/api/devices/${id}`, undefined, s.token)).status).toBe(404);
    }
    expect(await list(other.token)).toHaveLength(1);
  });

  it('bulk-deletes only own devices and counts them', async () => {
    const other = await secondUser();
    const mine = (await list()).map((d) => d.id);
    const theirs = (await list(other.token)).map((d) => d.id);
    // Four ids are sent: two own, one foreign, one unknown. The last two are passed over without
    // failing the request, so deleted is 2.
    const res = await call(server, 'POST', '/api/devices/bulk-delete', { deviceIds: [...mine, ...theirs, 99999] }, s.token);
    expect(res.json).toEqual({ deleted: 2 });
    expect(await list()).toEqual([]);
    expect(await list(other.token)).toHaveLength(1);
  });

  it('bulk-tags only own devices, storing the text as given', async () => {
    const other = await secondUser();
    const [a, b] = await list();
    const [c] = await list(other.token);
    const res = await call(server, 'POST', '/api/devices/bulk-tags', { deviceIds: [b?.id, c?.id], tags: ' salon, ısıtma ' }, s.token);
    expect(res.json).toEqual({ updated: 1 });
    // Device a was not named in the request, so its tags must be as before. The spaces around the
    // stored text survive, unlike those around a device name.
    expect((await list()).map((d) => d.tags)).toEqual([a?.tags ?? null, ' salon, ısıtma ']);
    expect((await list(other.token))[0]?.tags).toBe(c?.tags ?? null);
  });

  it.each([
    ['/api/devices/bulk-delete', { deviceIds: 'all' }],
    ['/api/devices/bulk-tags', { deviceIds: [1] }],
    ['/api/devices/bulk-tags', { tags: 'x' }],
  ])('refuses a malformed body on %s', async (path, body) => {
    expect((await call(server, 'POST', path, body, s.token)).status).toBe(400);
  });
});

describe('messages, push and health', () => {
  it('lists the inbox newest first with every field and one unread', async () => {
    const messages = (await call(server, 'GET', '/api/messages', undefined, s.token)).json as Array<Record<string, unknown>>;
    expect(messages.length).toBeGreaterThanOrEqual(2);
    for (const m of messages) {
      expect(Object.keys(m)).toEqual(['id', 'messageType', 'subject', 'body', 'isRead', 'createdAt', 'senderEmail']);
      expect(String(m.createdAt)).toMatch(/Z$/);
    }
    expect(messages.filter((m) => m.isRead === false)).toHaveLength(1);
    const times = messages.map((m) => Date.parse(String(m.createdAt)));
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  it('adds a message for a user through the control interface', async () => {
    // Without an email the message lands in the inbox of s, at index 0 because the newest comes
    // first. An email that has no account gives 404.
    const added = await call(server, 'POST', '/__control/messages', { subject: 'Yeni', body: 'b', messageType: 'Payment' });
    expect(added.json).toMatchObject({ subject: 'Yeni', messageType: 'Payment', isRead: false, senderEmail: null });
    const messages = (await call(server, 'GET', '/api/messages', undefined, s.token)).json as Array<Record<string, unknown>>;
    expect(messages[0]).toEqual(added.json);
    expect((await call(server, 'POST', '/__control/messages', { email: 'ghost@x.io', subject: 'x' })).status).toBe(404);
  });

  it('keeps the last push registration per user', async () => {
    const body = { token: 'fcm-1', platform: 'android', deviceName: 'Tessavo android', utcOffsetMinutes: 180 };
    const res = await call(server, 'POST', '/api/pushnotification/token', body, s.token);
    expect([res.status, res.json]).toEqual([200, {}]);
    await call(server, 'POST', '/api/pushnotification/token', { ...body, token: 'fcm-2' }, s.token);
    // Equality with the whole second body, read straight from the server's state, shows that the
    // 'fcm-1' registration was replaced rather than added to.
    expect(server.state.findById(s.userId)?.pushRegistration).toEqual({ ...body, token: 'fcm-2' });
  });

  it('answers health without a token', async () => {
    const res = await call(server, 'GET', '/api/health');
    expect([res.status, res.json]).toEqual([200, { status: 'ok' }]);
  });

  // The unknown path gives 401 too, not 404, so the token check comes before the route is looked
  // up.
  it.each([
    ['GET', '/api/devices'],
    ['POST', '/api/devices'],
    ['POST', '/api/devicesetup/create-with-template'],
    ['DELETE', '/api/devices/101'],
    ['POST', '/api/devices/bulk-delete'],
    ['POST', '/api/devices/bulk-tags'],
    ['GET', '/api/messages'],
    ['POST', '/api/pushnotification/token'],
    ['GET', '/api/no-such-endpoint'],
  ])('answers %s %s without a token with an empty 401', async (method, path) => {
    const res = await call(server, method, path, method === 'POST' ? {} : undefined);
    expect([res.status, res.text]).toEqual([401, '']);
  });
});

describe('device controls', () => {
  it('replaces a user\'s devices and switches one online', async () => {
    // D0 to D3 start online and D4 to D8 offline, so switching on the last one, D8, must move the
    // online count from 4 to 5.
    const devices = Array.from({ length: 9 }, (_, i) => ({ deviceName: `D${i}`, isOnline: i < 4 }));
    const replaced = await call(server, 'POST', '/__control/devices', { devices });
    expect(replaced.status).toBe(200);
    const listed = await list();
    expect(listed).toEqual(replaced.json);
    expect(listed.filter((d) => d.isOnline)).toHaveLength(4);

    const last = listed[8]!;
    const on = await call(server, 'POST', '/__control/devices/online', { deviceId: last.id, isOnline: true });
    expect(on.json).toMatchObject({ id: last.id, isOnline: true });
    expect(Date.now() - Date.parse(String((on.json as Device).lastConnectedAt))).toBeLessThan(5000);
    expect((await list()).filter((d) => d.isOnline)).toHaveLength(5);
    expect((await call(server, 'POST', '/__control/devices/online', { deviceId: 1, isOnline: true })).status).toBe(404);
  });
});
