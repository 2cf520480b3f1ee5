/*
 * Tests scheduled reports and the aggregation of device values against one shared server. Each
 * test starts from a seed whose value timestamps are placed relative to the current hour, so the
 * expected buckets can be computed exactly. Requests go through `as`, which ties them to one of
 * two users; the second shows that reports and datastreams stay with their owner. Run results can
 * be replaced through a control endpoint.
 */
import type { RunningServer } from '../src/server.js';
import { call, DEMO_EMAIL, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;
let other: Session;

type Json = Record<string, unknown>;

const HOUR = 3600_000;
// Whole hours back from the start of this hour, so bucket edges are known.
const hourStart = Math.floor(Date.now() / HOUR) * HOUR;
/**
 * Counts whole hours back, then minutes forward. If the hour began at 14:00, `at(2, 50)` is 12:50
 * and `at(2)` is 12:00, the start of the bucket that holds it.
 */
const at = (hoursBack: number, minutes = 0) => new Date(hourStart - hoursBack * HOUR + minutes * 60_000).toISOString();

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Device 42 gets V0 values in two neighbouring hours, one value that is no number, and one 40
  // hours old that lies outside the default period of the aggregation tests.
  const res = await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        {
          email: DEMO_EMAIL,
          password: server.demoPassword,
          devices: [
            {
              id: 42,
              deviceName: 'Kombi',
              pins: [{ pinCode: 'V0', label: 'Isı' }, { pinCode: 'V2' }],
              values: [
                { virtualPin: 'V0', value: '10', timestamp: at(2, 5) },
                { virtualPin: 'V0', value: '20', timestamp: at(2, 50) },
                { virtualPin: 'V0', value: 'kapalı', timestamp: at(2, 55) },
                { virtualPin: 'V0', value: '30', timestamp: at(1, 10) },
                { virtualPin: 'V2', value: '5', timestamp: at(1, 20) },
                { virtualPin: 'V0', value: '99', timestamp: at(40) },
              ],
            },
          ],
          reports: [{ id: 7, deviceId: 42, name: 'Günlük ısı', datastreamPins: ['V0'], lastSentAt: '2025-03-05T07:08:00Z' }],
        },
        { email: 'b@x.io', password: 'pw1234', devices: [{ id: 900, deviceName: 'Başkası', pins: [{ pinCode: 'V0' }] }] },
      ],
    },
  });
  // A rejected seed fails here rather than as a confusing mismatch in the test that follows.
  expect(res.status).toBe(200);
  s = await signIn(server);
  other = await signIn(server, 'b@x.io', 'pw1234');
});

const as = (session: Session) => ({
  get: (path: string) => call(server, 'GET', path, undefined, session.token),
  post: (path: string, body?: unknown) => call(server, 'POST', path, body, session.token),
  put: (path: string, body: unknown) => call(server, 'PUT', path, body, session.token),
  del: (path: string) => call(server, 'DELETE', path, undefined, session.token),
});

/**
 * A complete valid report for device 42. Overrides are spread last, so a refusal case differs from
 * it in one field.
 */
const body = (fields: Json = {}) => ({
  deviceId: 42,
  name: 'Haftalık',
  schedule: 'weekly',
  emailRecipients: 'a@b, c@d',
  datastreamPins: ['V0', 'V2'],
  aggregationType: 'max',
  includeSnapshot: true,
  includeTrend: false,
  format: 'csv',
  isActive: true,
  ...fields,
});

describe('reports', () => {
  it('creates, lists, updates, switches and deletes the user\'s own reports', async () => {
    const created = await as(s).post('/api/reports', body());
    expect(created.status).toBe(201);
    const id = (created.json as Json).id as number;
    // Report 7 comes from the seed, so a new id has to lie above it to avoid a clash.
    expect(id).toBeGreaterThan(7);

    const list = (await as(s).get('/api/reports')).json as Json[];
    expect(list.map((r) => [r.id, r.name, r.lastSentAt])).toEqual([
      [7, 'Günlük ısı', '2025-03-05T07:08:00Z'],
      [id, 'Haftalık', null],
    ]);
    expect(list[1]).toMatchObject({ ...body(), id });
    // Needs its own check because `toMatchObject` ignores extra properties.
    expect(list[1]).not.toHaveProperty('ownerId');

    // The name comes back trimmed. Saving it as inactive gives the toggle below a known start, so
    // it must answer true.
    expect((await as(s).put(`/api/reports/${id}`, body({ name: ' Aylık ', isActive: false }))).json).toMatchObject({ name: 'Aylık', isActive: false });
    expect((await as(s).post(`/api/reports/${id}/toggle`)).json).toMatchObject({ isActive: true });
    expect((await as(s).del(`/api/reports/${id}`)).status).toBe(204);
    expect(((await as(s).get('/api/reports')).json as Json[]).map((r) => r.id)).toEqual([7]);
  });

  // Device 900 exists under the other user and gives 404, whereas the faulty field values give
  // 400.
  it.each<[Json, number, string]>([
    [{ name: '  ' }, 400, 'Ad gerekli'],
    [{ deviceId: 900 }, 404, 'Cihaz bulunamadı'],
    [{ datastreamPins: [] }, 400, 'En az bir pin seçin'],
    [{ schedule: 'hourly' }, 400, 'Geçersiz sıklık'],
    [{ aggregationType: 'median' }, 400, 'Geçersiz özet'],
    [{ format: 'xlsx' }, 400, 'Geçersiz biçim'],
  ])('refuses %j', async (fields, status, text) => {
    const res = await as(s).post('/api/reports', body(fields));
    expect([res.status, res.text]).toEqual([status, text]);
  });

  it('keeps one user\'s reports from another', async () => {
    expect((await as(other).get('/api/reports')).json).toEqual([]);
    // The update names device 900, which the other user does own. That leaves the report itself as
    // the reason for the 404, as the text confirms.
    for (const res of [
      await as(other).put('/api/reports/7', body({ deviceId: 900 })),
      await as(other).post('/api/reports/7/toggle'),
      await as(other).post('/api/reports/7/run-now'),
      await as(other).del('/api/reports/7'),
    ]) {
      expect([res.status, res.text]).toEqual([404, 'Rapor bulunamadı']);
    }
  });

  it('sends now, or answers what the controls set until they are cleared', async () => {
    expect((await as(s).post('/api/reports/7/run-now')).json).toEqual({ success: true });
    const sent = ((await as(s).get('/api/reports')).json as Json[])[0]!.lastSentAt as string;
    // The seeded date is far in the past, so this passes only if the run stored a new time. The
    // five seconds allow for a slow test run.
    expect(Date.now() - Date.parse(sent)).toBeLessThan(5000);

    // `success` is the text 'true', not a boolean, and must come back unconverted. This lets a
    // client be tried against odd answers.
    await call(server, 'POST', '/__control/reports/run-result', { status: 200, body: { success: 'true', error: 'x' } });
    expect((await as(s).post('/api/reports/7/run-now')).json).toEqual({ success: 'true', error: 'x' });
    // Leaving out `body` configures an empty answer, which differs from an empty JSON object.
    await call(server, 'POST', '/__control/reports/run-result', { status: 200 });
    const empty = await as(s).post('/api/reports/7/run-now');
    expect([empty.status, empty.text]).toEqual([200, '']);
    // Neither of the configured answers counts as a sending: `lastSentAt` still equals the time of
    // the first run.
    expect(((await as(s).get('/api/reports')).json as Json[])[0]!.lastSentAt).toBe(sent);

    await call(server, 'DELETE', '/__control/reports/run-result');
    expect((await as(s).post('/api/reports/7/run-now')).json).toEqual({ success: true });
  });
});

describe('data analytics', () => {
  // The seed names pins by code only, so their numeric ids have to be looked up after each reset.
  const pinIds = async () => {
    const pins = (await as(s).get('/api/virtualpins/device/42')).json as Json[];
    return Object.fromEntries(pins.map((pin) => [pin.pinCode, pin.id as number]));
  };
  // Covers the last 24 hours in hour buckets (`bucket: 3`) unless a test overrides it. The pin ids
  // have no default and come from the caller.
  const aggregate = (fields: Json, session = s) =>
    as(session).post('/api/data-analytics/aggregate', {
      deviceId: 42,
      from: new Date(hourStart - 24 * HOUR).toISOString(),
      to: new Date(Date.now()).toISOString(),
      bucket: 3,
      ...fields,
    });

  it('gathers the numeric values of each pin into hour buckets, in the order the pins were asked for', async () => {
    const { V0, V2 } = await pinIds();
    const res = await aggregate({ virtualPinIds: [V2, V0] });
    expect(res.status).toBe(200);
    // For V0 the earlier hour holds 10 and 20, giving sum 30, count 2 and average 15; 'kapalı'
    // falls in the same hour but is not counted. The 99 from 40 hours ago is outside the period.
    // V2 was seeded without a label, so its code stands in.
    expect(res.json).toEqual([
      { virtualPinId: V2, pinLabel: 'V2', bucketStart: at(1), average: 5, min: 5, max: 5, sum: 5, count: 1 },
      { virtualPinId: V0, pinLabel: 'Isı', bucketStart: at(2), average: 15, min: 10, max: 20, sum: 30, count: 2 },
      { virtualPinId: V0, pinLabel: 'Isı', bucketStart: at(1), average: 30, min: 30, max: 30, sum: 30, count: 1 },
    ]);
  });

  it('uses the requested bucket size and period', async () => {
    const { V0 } = await pinIds();
    const days = await aggregate({ virtualPinIds: [V0], bucket: 5, from: new Date(hourStart - 30 * 24 * HOUR).toISOString() });
    // Over 30 days the 99 joins 10, 20 and 30, which makes four. Adding up the counts keeps the
    // check independent of where the larger buckets begin.
    expect((days.json as Json[]).reduce((total, row) => total + (row.count as number), 0)).toBe(4);
    // The three values inside 24 hours lie at least 20 minutes apart, so at this finer size each
    // gets a row of its own.
    const minutes = await aggregate({ virtualPinIds: [V0], bucket: 0 });
    expect((minutes.json as Json[]).map((row) => row.count)).toEqual([1, 1, 1]);
  });

  // The last row sets the end 48 hours back while the start stays at 24, so the period runs
  // backwards.
  it.each<[Json, number]>([
    [{ deviceId: 900 }, 404],
    [{ virtualPinIds: [] }, 400],
    [{ virtualPinIds: ['V0'] }, 400],
    [{ bucket: 6 }, 400],
    [{ from: 'dün' }, 400],
    [{ to: new Date(hourStart - 48 * HOUR).toISOString() }, 400],
  ])('refuses %j', async (fields, status) => {
    const { V0 } = await pinIds();
    expect((await aggregate({ virtualPinIds: [V0], ...fields })).status).toBe(status);
  });

  it('knows no datastream of another user\'s device', async () => {
    // The id is real but belongs to device 900, while the request names device 42. The pin must
    // therefore be checked against the device and not merely for existence.
    const theirs = ((await as(other).get('/api/virtualpins/device/900')).json as Json[])[0]!.id;
    expect((await aggregate({ virtualPinIds: [theirs] })).status).toBe(404);
  });
});
