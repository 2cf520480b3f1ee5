/*
 * Checks the parts of the service meant for integrators and sharing: API keys, the device-facing
 * interface, shared dashboards and dashboard templates. A single server is reused, and before each
 * test a reset seeds two accounts whose ids do not overlap, followed by a sign-in for both.
 * Requests run as the demo user unless another token is given, and the second account supplies the
 * foreign records that must be refused or left untouched.
 */
import type { RunningServer } from '../src/server.js';
import { call, DEMO_EMAIL, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;
let other: Session;

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

beforeEach(async () => {
  // Ids in the second account stand for things the demo user must not control: key 6, link 40 and
  // templates 70 and 71. Of the templates, only 70 is public. The token of device 202 contains a
  // slash on purpose, to test path encoding.
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        {
          email: DEMO_EMAIL,
          password: server.demoPassword,
          devices: [
            { id: 201, deviceName: 'Kombi', deviceToken: 'tok-201', isOnline: true, widgets: [{ virtualPin: 'V1', widgetType: 'GAUGE' }] },
            { id: 202, deviceName: 'Oda', deviceToken: 'tok/202' },
          ],
          apiKeys: [{ id: 5, name: 'Ev', keyValue: 'k-5' }],
        },
        {
          email: 'b@x.io',
          password: 'pw1234',
          devices: [{ id: 900, deviceName: 'Başkası', deviceToken: 'tok-900' }],
          apiKeys: [{ id: 6, name: 'Onların', keyValue: 'k-6' }],
          sharedDashboards: [{ id: 40, deviceId: 900 }],
          dashboardTemplates: [
            { id: 70, name: 'Ortak', isPublic: true, widgetsJson: '[{"virtualPin":"V3","widgetType":"SWITCH","configJson":"{}","positionX":1,"positionY":2}]' },
            { id: 71, name: 'Gizli', widgetsJson: '[]' },
          ],
        },
      ],
    },
  });
  s = await signIn(server);
  other = await signIn(server, 'b@x.io', 'pw1234');
});

/**
 * Adds the /api prefix and works out its default token at call time, so it follows the sign-in of
 * the current test.
 */
const api = (method: string, path: string, body?: unknown, token: string | undefined = s.token) =>
  call(server, method, `/api${path}`, body, token);

describe('API keys', () => {
  it('lists, creates and deletes only the caller\'s own keys', async () => {
    // toMatchObject requires arrays of equal length, so a key of the other account appearing in
    // this list would fail the check.
    expect((await api('GET', '/apikeys')).json).toMatchObject([{ id: 5, name: 'Ev', keyValue: 'k-5', isActive: true }]);
    // Names are trimmed before they are judged, so one made of blanks counts as empty.
    expect((await api('POST', '/apikeys', { name: '  ' })).status).toBe(400);
    const created = await api('POST', '/apikeys', { name: ' Sera ' });
    expect(created.status).toBe(201);
    // The key value is generated, so only its shape can be checked: the prefix and 36 lowercase
    // hex digits.
    expect(created.json).toMatchObject({ name: 'Sera', keyValue: expect.stringMatching(/^tsv_[0-9a-f]{36}$/) });
    expect((await api('DELETE', '/apikeys/6')).status).toBe(404);
    expect((await api('DELETE', '/apikeys/5')).status).toBe(204);
    expect(((await api('GET', '/apikeys')).json as Json[]).map((k) => k.name)).toEqual(['Sera']);
    // The owner still sees key 6, so the refused delete above had no effect.
    expect(((await api('GET', '/apikeys', undefined, other.token)).json as Json[]).map((k) => k.id)).toEqual([6]);
  });
});

describe('the device-facing interface', () => {
  it('takes the device token in the path instead of a bearer token, and refuses an unknown one with 401', async () => {
    // The seed sets only the online flag; the firmware version and the empty connection time are
    // defaults.
    const status = await api('GET', '/external/tok-201/status', undefined, undefined);
    expect([status.status, status.json]).toEqual([200, { online: true, firmwareVersion: '1.0.0', lastConnectedAt: null }]);
    const unknown = await api('GET', '/external/eski-token/status', undefined, undefined);
    expect([unknown.status, unknown.text]).toEqual([401, 'Geçersiz cihaz jetonu']);
    // A token with a slash reaches its device only when encoded as one segment.
    expect((await api('GET', '/external/tok%2F202/status', undefined, undefined)).status).toBe(200);
  });

  it('writes one pin by GET or POST and many at once, and reads them back', async () => {
    // Fixes the token of device 201 in the path and takes the path first, since most calls here
    // are plain GETs.
    const device = (path: string, method = 'GET', body?: unknown) => api(method, `/external/tok-201${path}`, body, undefined);
    expect((await device('/set/V0?value=1')).status).toBe(200);
    expect((await device('/set/V2', 'POST', { value: '25.5' })).status).toBe(200);
    // One malformed pin code is enough for the whole batch to be answered with 400, even though
    // the other entry is valid.
    expect((await device('/batch', 'POST', { pins: [{ pin: 'V1', value: '3' }, { pin: 'bozuk', value: '4' }] })).status).toBe(400);
    // A number is accepted in a batch and stored as text, which is why V4 reads back as the string
    // 4 below.
    expect((await device('/batch', 'POST', { pins: [{ pin: 'V1', value: '3' }, { pin: 'V4', value: 4 }] })).json).toEqual({ written: 2 });
    expect((await device('/get')).json).toEqual({ V0: '1', V2: '25.5', V1: '3', V4: '4' });
    expect((await device('/get/V2')).json).toEqual({ pin: 'V2', value: '25.5' });
    // V9 has not been written, so reading it is a 404, while a write that carries no value is a
    // 400.
    expect((await device('/get/V9')).status).toBe(404);
    expect((await device('/set/V0')).status).toBe(400);
  });
});

describe('shared dashboards', () => {
  it('creates one live link per device, names it after the device, and turns it off on delete', async () => {
    // The device is foreign and the other fields are acceptable, so the 404 comes from ownership.
    // The next call uses an own device with a lifetime of 3 days, which is not an accepted choice.
    expect((await api('POST', '/shareddashboards', { deviceId: 900, title: '', allowControl: false, expiresInDays: 7 })).status).toBe(404);
    expect((await api('POST', '/shareddashboards', { deviceId: 201, expiresInDays: 3 })).status).toBe(400);
    // An expiry of 0 days means the link does not expire, hence the null expiresAt. The empty
    // title is replaced by the device name.
    const created = await api('POST', '/shareddashboards', { deviceId: 201, title: '', allowControl: true, expiresInDays: 0 });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ deviceName: 'Kombi', title: 'Kombi', allowControl: true, expiresAt: null, alreadyExists: false });
    // Asking again for the same device returns the existing link, marked by alreadyExists, instead
    // of adding a second one.
    const again = await api('POST', '/shareddashboards', { deviceId: 201, title: 'Yine', allowControl: false, expiresInDays: 1 });
    expect(again.json).toMatchObject({ id: (created.json as Json).id, alreadyExists: true });

    const week = (await api('POST', '/shareddashboards', { deviceId: 202, title: 'Oda', allowControl: false, expiresInDays: 7 })).json as Json;
    // Dividing by the milliseconds in a day turns the remaining time into days. The clock is read
    // after the server has set the expiry, so the result cannot exceed 7, and the lower bound
    // leaves about 14 minutes for a slow run.
    const days = (Date.parse(week.expiresAt as string) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(6.99);
    expect(days).toBeLessThanOrEqual(7);

    expect((await api('DELETE', '/shareddashboards/40')).status).toBe(404);
    expect((await api('DELETE', `/shareddashboards/${(created.json as Json).id}`)).status).toBe(204);
    const list = (await api('GET', '/shareddashboards')).json as Json[];
    // A deleted link stays in the list as inactive. Its title is still Kombi, so the repeated
    // request did not rename it to Yine.
    expect(list.map((x) => [x.title, x.isActive])).toEqual([['Kombi', false], ['Oda', true]]);
  });
});

describe('dashboard templates', () => {
  it('shows the caller\'s own and the public ones; only the author edits or deletes', async () => {
    expect(((await api('GET', '/dashboardtemplates')).json as Json[]).map((t) => [t.name, t.createdByUserId])).toEqual([['Ortak', other.userId]]);
    // Template 70 is public and therefore visible, so changing it is forbidden with 403. Template
    // 71 is private and answers 404, as if it did not exist.
    expect((await api('PUT', '/dashboardtemplates/70', { name: 'Benim', description: '', isPublic: false })).status).toBe(403);
    expect((await api('DELETE', '/dashboardtemplates/70')).status).toBe(403);
    expect((await api('DELETE', '/dashboardtemplates/71')).status).toBe(404);

    // An object is valid JSON, but the widgets must be a list.
    expect((await api('POST', '/dashboardtemplates', { name: 'X', description: '', widgetsJson: '{}', isPublic: false })).status).toBe(400);
    const mine = (await api('POST', '/dashboardtemplates', { name: ' Kazan ', description: 'd', widgetsJson: '[]', isPublic: false })).json as Json;
    expect(mine).toMatchObject({ name: 'Kazan', isPublic: false, createdByUserId: s.userId });
    // Switching this template to public is refused, while the edit below, which keeps it private,
    // goes through.
    const publish = await api('PUT', `/dashboardtemplates/${mine.id}`, { name: 'Kazan', description: 'd', isPublic: true });
    expect(publish.status).toBe(400);
    expect((await api('PUT', `/dashboardtemplates/${mine.id}`, { name: 'Kazan 2', description: '', isPublic: false })).json).toMatchObject({ name: 'Kazan 2', description: '' });
    expect((await api('DELETE', `/dashboardtemplates/${mine.id}`)).status).toBe(204);
  });

  it('applies a visible template to an own device by adding its widgets', async () => {
    // The two refusals separate the conditions: first a visible template with a foreign device,
    // then a hidden template with an own device.
    expect((await api('POST', '/dashboardtemplates/70/apply/900')).status).toBe(404);
    expect((await api('POST', '/dashboardtemplates/71/apply/202')).status).toBe(404);
    expect((await api('POST', '/dashboardtemplates/70/apply/202')).json).toEqual({ added: 1 });
    const widgets = (await api('GET', '/widgets/device/202')).json as Json[];
    // Device 202 was seeded without widgets, so the single entry is the one the template added,
    // with its position carried over from the template's JSON.
    expect(widgets).toMatchObject([{ virtualPin: 'V3', widgetType: 'SWITCH', configJson: '{}', positionX: 1, positionY: 2 }]);
  });
});
