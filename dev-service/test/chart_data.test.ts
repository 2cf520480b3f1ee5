/*
 * Checks the chart endpoint of a device pin: which stored values it returns, in what order and in
 * which time format. Each test starts from the same six values on device 5, stamped relative to
 * the time the file was loaded, and a new sign-in. The helpers request a path and pick out its
 * points; a few tests also use control endpoints to inject a failure or write a value.
 */
import type { RunningServer } from '../src/server.js';
import { zonelessLocal } from '../src/chart_points.js';
import { call, DEMO_EMAIL, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;

const MINUTE = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
/**
 * Computed once, so the seed and the expectations share identical strings. Fifty minutes leaves a
 * margin inside the 1h period, while three days lies outside it but within 1w.
 */
const stamps = {
  old: ago(3 * 24 * 60 * MINUTE),
  hourAgo: ago(50 * MINUTE),
  halfHour: ago(30 * MINUTE),
  now: ago(MINUTE),
};

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Pin 'V 1' contains a space and one text value, and V2 is mixed in, so the results also show
  // the encoding, the number filter and the separation of pins.
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        {
          email: DEMO_EMAIL,
          password: server.demoPassword,
          devices: [
            {
              id: 5,
              deviceName: 'Kombi',
              values: [
                { virtualPin: 'V 1', value: '20', timestamp: stamps.old },
                { virtualPin: 'V 1', value: '21.5', timestamp: stamps.hourAgo },
                { virtualPin: 'V 1', value: 'açık', timestamp: stamps.hourAgo },
                { virtualPin: 'V2', value: '99', timestamp: stamps.halfHour },
                { virtualPin: 'V 1', value: '22', timestamp: stamps.halfHour },
                { virtualPin: 'V 1', value: '-1e1', timestamp: stamps.now },
              ],
            },
          ],
        },
        { email: 'b@x.io', password: 'pw1234', devices: [{ id: 900, deviceName: 'Başkası' }] },
      ],
    },
  });
  s = await signIn(server);
});

/**
 * The path is appended as given, so callers encode the pin themselves: 'V 1' is written V%201.
 */
const chart = (path: string, session = s) => call(server, 'GET', `/api/widgets/chart-data${path}`, undefined, session.token);
const points = async (path: string) => ((await chart(path)).json as { points: { timestamp: string; value: number }[] }).points;

describe('chart data', () => {
  it('writes zone-less times as the home zone\'s wall clock', () => {
    // Three hours are added to UTC. In the second example 22:30 on the last day of the year
    // becomes 01:30 on the first day of the next, and missing milliseconds are written as .000.
    expect(zonelessLocal('2024-05-01T10:00:00.250Z')).toBe('2024-05-01T13:00:00.250');
    expect(zonelessLocal('2024-12-31T22:30:00Z')).toBe('2025-01-01T01:30:00.000');
  });

  it('answers the pin\'s numeric values newest first, every other time without a zone', async () => {
    // Positions 0 and 2 keep their zone, 1 and 3 lose it. The text value is dropped before this
    // alternation: had it taken a turn, the oldest point would have kept its zone. '-1e1' is read
    // as -10.
    expect(await points('/5/V%201?period=live&maxPoints=200')).toEqual([
      { timestamp: stamps.now, value: -10 },
      { timestamp: zonelessLocal(stamps.halfHour), value: 22 },
      { timestamp: stamps.hourAgo, value: 21.5 },
      { timestamp: zonelessLocal(stamps.old), value: 20 },
    ]);
  });

  it.each<[string, number[]]>([
    ['?period=1h&maxPoints=200', [-10, 22, 21.5]],
    ['?period=1w&maxPoints=200', [-10, 22, 21.5, 20]],
    ['?period=live&maxPoints=2', [-10, 22]],
    ['', [-10, 22, 21.5, 20]],
  ])('keeps to the period and the count of %s', async (query, values) => {
    // 1h drops the value from three days ago, maxPoints=2 keeps the two newest, and without a
    // query all four are returned.
    expect((await points(`/5/V%201${query}`)).map((point) => point.value)).toEqual(values);
  });

  it('refuses a bad period or count, and another user\'s device', async () => {
    // V2 exists on this device, so these three refusals come from the query alone.
    expect((await chart('/5/V2?period=2h')).status).toBe(400);
    expect((await chart('/5/V2?maxPoints=0')).status).toBe(400);
    expect((await chart('/5/V2?maxPoints=abc')).status).toBe(400);
    const other = await signIn(server, 'b@x.io', 'pw1234');
    const foreign = await chart('/5/V2', other);
    expect([foreign.status, foreign.text]).toEqual([404, 'Cihaz bulunamadı']);
    expect((await call(server, 'GET', '/api/widgets/chart-data/5/V2')).status).toBe(401);
  });

  it('can be held or failed through the controls', async () => {
    await call(server, 'POST', '/__control/faults', { path: '/api/widgets/chart-data/5/V2', status: 500, body: 'boom' });
    expect((await chart('/5/V2')).status).toBe(500);
    // The fault applied to one request only; the repeat is answered normally, with 'live' as the
    // default period.
    expect((await chart('/5/V2')).json).toEqual({ deviceId: 5, pin: 'V2', period: 'live', points: [{ timestamp: stamps.halfHour, value: 99 }] });
  });

  it('includes values a device writes while the chart is open', async () => {
    await call(server, 'POST', '/__control/devices/values', { deviceId: 5, pin: 'V2', value: '7' });
    // The written value is stamped later than the seeded 99 and so comes first.
    expect((await points('/5/V2')).map((point) => point.value)).toEqual([7, 99]);
  });
});
