/*
 * Runs the zone endpoints under /api/geofence against a server that is started once for the whole
 * suite. Before each test, seed() resets the state and signs both users in again, so a test may
 * change or delete zones freely. Requests go through api(), which acts as the demo user unless
 * another token is given, and circle() supplies a complete valid body in which a case overrides
 * single fields. The second user is there to show that zones and devices of one account stay out
 * of reach of the other.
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

const OWN_DEVICE = 201;
/**
 * Belongs to the second account, so a zone of the demo user that names it must be refused.
 */
const FOREIGN_DEVICE = 900;

/** The demo user with a device and two zones; a second user with a device and a zone. */
async function seed(): Promise<void> {
  // One zone is seeded without an id. The tests expect it to get 51, one past the highest id in
  // the seed across both accounts (50), and not 8, the next after its own account's 7.
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        {
          email: DEMO_EMAIL,
          password: server.demoPassword,
          devices: [{ id: OWN_DEVICE, deviceName: 'Kombi' }],
          geofences: [
            { id: 7, name: 'Ev', centerLatitude: 41, centerLongitude: 29, radiusMeters: 300, deviceId: OWN_DEVICE },
            { name: 'Bahçe', shape: 'polygon', isActive: false },
          ],
        },
        {
          email: 'b@x.io',
          password: 'pw1234',
          devices: [{ id: FOREIGN_DEVICE, deviceName: 'Başkası' }],
          geofences: [{ id: 50, name: 'Başkasının' }],
        },
      ],
    },
  });
  // The sign-ins must follow the reset, because the second account exists only through this seed.
  s = await signIn(server);
  other = await signIn(server, 'b@x.io', 'pw1234');
}

/**
 * The default token is read at each call, so it is the one from the latest seed(). Passing
 * undefined also selects it, so a request without a token has to use call() directly.
 */
const api = (method: string, path: string, body?: unknown, token = s.token) => call(server, method, path, body, token);

/**
 * The overrides are spread last and therefore win, including null: circle({ centerLongitude: null
 * }) sends a null longitude and leaves the other fields valid.
 */
const circle = (fields: Json = {}): Json => ({
  deviceId: null,
  name: 'Ofis',
  shape: 'circle',
  centerLatitude: 41.01234,
  centerLongitude: 28.98765,
  radiusMeters: 550,
  notifyOnEnter: true,
  notifyOnExit: false,
  enterMessage: 'Geldim',
  exitMessage: 'Gittim',
  color: '#2196F3',
  ...fields,
});

beforeEach(seed);

describe('geofence zones', () => {
  it('lists only the caller\'s zones as a bare array, with every field and the seed defaults', async () => {
    const res = await api('GET', '/api/geofence');
    expect(res.status).toBe(200);
    // The first zone is compared in full, so an extra or missing field fails the test. Shape, both
    // notify flags, the messages, the colour and isActive were not seeded and must come from the
    // defaults.
    expect(res.json).toEqual([
      {
        id: 7,
        deviceId: OWN_DEVICE,
        name: 'Ev',
        shape: 'circle',
        centerLatitude: 41,
        centerLongitude: 29,
        radiusMeters: 300,
        notifyOnEnter: true,
        notifyOnExit: true,
        enterMessage: '',
        exitMessage: '',
        color: '#E65100',
        isActive: true,
      },
      expect.objectContaining({ id: 51, name: 'Bahçe', shape: 'polygon', isActive: false }),
    ]);
    expect(((await api('GET', '/api/geofence', undefined, other.token)).json as Json[]).map((z) => z.id)).toEqual([50]);
    expect((await call(server, 'GET', '/api/geofence')).status).toBe(401);
  });

  it('creates a zone active with the trimmed name, then changes it; the list follows', async () => {
    // The name is padded on both sides, and the stored one must come back as 'Ofis'.
    const created = await api('POST', '/api/geofence', circle({ name: '  Ofis  ', deviceId: OWN_DEVICE }));
    expect(created.status).toBe(201);
    const id = (created.json as Json).id as number;
    expect(created.json).toMatchObject({ name: 'Ofis', deviceId: OWN_DEVICE, isActive: true, radiusMeters: 550, notifyOnExit: false });

    // The PUT carries the whole zone. Its null deviceId is a legal value that detaches the zone
    // from device 201.
    const changed = await api('PUT', `/api/geofence/${id}`, circle({ name: 'Ofis 2', radiusMeters: 1000, deviceId: null }));
    expect(changed.status).toBe(200);
    // Reading the list again shows that the change was stored and not merely echoed in the answer
    // to the PUT.
    const listed = (await api('GET', '/api/geofence')).json as Json[];
    expect(listed.find((z) => z.id === id)).toMatchObject({ name: 'Ofis 2', radiusMeters: 1000, deviceId: null, exitMessage: 'Gittim' });
  });

  it('every toggle flips the zone; it takes no body', async () => {
    // Zone 7 starts active by the seed default, so the first toggle gives false and the second
    // gives true again.
    expect((await api('PATCH', '/api/geofence/7/toggle')).json).toMatchObject({ isActive: false });
    expect((await api('PATCH', '/api/geofence/7/toggle')).json).toMatchObject({ isActive: true });
  });

  it('deletes a zone', async () => {
    expect((await api('DELETE', '/api/geofence/7')).status).toBe(204);
    expect(((await api('GET', '/api/geofence')).json as Json[]).map((z) => z.id)).toEqual([51]);
  });

  // Zone 50 exists but belongs to the other user, and 'x' is no number; both get the same 404, so
  // the answer does not reveal that zone 50 exists. The PUT bodies are valid, which leaves the id
  // as the only ground for refusal.
  it.each([
    ['PUT', '/api/geofence/50', circle()],
    ['PATCH', '/api/geofence/50/toggle', undefined],
    ['DELETE', '/api/geofence/50', undefined],
    ['PUT', '/api/geofence/x', circle()],
  ])('%s %s: another user\'s zone (or no id) is not found and stays as it was', async (method, path, body) => {
    const res = await api(method, path, body);
    expect(res.status).toBe(404);
    // Read with the owner's token, since the caller's own list would not show whether zone 50 was
    // touched.
    expect((await api('GET', '/api/geofence', undefined, other.token)).json).toEqual([
      expect.objectContaining({ id: 50, name: 'Başkasının', isActive: true }),
    ]);
  });

  // Each case spoils one field of an otherwise valid circle, so the status and text can only stem
  // from that field. The long name is one character over the limit of 100, and '201' is the
  // caller's own device id with only its type wrong.
  it.each<[string, Json, number, string]>([
    ['a blank name', { name: '   ' }, 400, 'Ad gerekli'],
    ['a name over 100 characters', { name: 'a'.repeat(101) }, 400, 'Ad çok uzun'],
    ['another user\'s device', { deviceId: FOREIGN_DEVICE }, 404, 'Cihaz bulunamadı'],
    ['a text device id', { deviceId: '201' }, 400, 'Geçersiz cihaz'],
    ['a polygon', { shape: 'polygon' }, 400, 'Yalnızca daire bölgeler düzenlenebilir'],
    ['a latitude past the pole', { centerLatitude: 91 }, 400, 'Geçersiz merkez'],
    ['no longitude', { centerLongitude: null }, 400, 'Geçersiz merkez'],
    ['a radius of 0', { radiusMeters: 0 }, 400, 'Geçersiz yarıçap'],
    ['a colour of three digits', { color: '#FFF' }, 400, 'Geçersiz renk'],
    ['a number as message', { exitMessage: 5 }, 400, 'Geçersiz mesaj'],
  ])('refuses %s in plain text', async (_case, fields, status, text) => {
    const res = await api('POST', '/api/geofence', circle(fields));
    expect([res.status, res.text]).toEqual([status, text]);
    expect(res.contentType).toMatch(/^text\/plain/);
    // The same fields sent as a change to an existing zone must be refused with the same status as
    // on creation.
    expect((await api('PUT', '/api/geofence/7', circle(fields))).status).toBe(status);
    // Unchanged names show that the POST added no zone and the PUT did not rename zone 7.
    expect(((await api('GET', '/api/geofence')).json as Json[]).map((z) => z.name)).toEqual(['Ev', 'Bahçe']);
  });
});
