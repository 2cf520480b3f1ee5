/*
 * Exercises a running dev service over HTTP, and once over its SignalR hub, to pin down datastream
 * definitions, value writes, the CSV history export and the demo seed. One server serves the whole
 * run, while a control reset before each test loads a fixed seed and then signs in both accounts,
 * so a test can change data without upsetting the next. Requests go out through small wrappers
 * that attach a session's token. Changes are confirmed by reading back through the API, and for
 * device writes also from the server's in-process state.
 */
import { type HubConnection, HubConnectionBuilder, HttpTransportType, type IHttpConnectionOptions, LogLevel } from '@microsoft/signalr';
import { WebSocket } from 'ws';
import type { RunningServer } from '../src/server.js';
import { call, DEMO_EMAIL, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;
let other: Session;

type Json = Record<string, unknown>;

const MINUTE = 60_000;
/**
 * The time is taken at the moment of the call, so seeded values keep their distance from now
 * however late a test runs. That matters for export periods such as 1d and 1h, which count back
 * from the present.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

/** The demo user's device 201 with two datastreams and a value log; another user's device 900. */
beforeEach(async () => {
  // The values are chosen for the export tests. V1 has one entry three days old and three within
  // the last hour, so 1d and all give different row counts. V3 uses fixed 2024 times, which makes
  // its span boundaries predictable. Both hold one entry that is not a number, to show that
  // aggregation leaves it out.
  const res = await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        {
          email: DEMO_EMAIL,
          password: server.demoPassword,
          devices: [
            {
              id: 201,
              deviceName: 'Kombi Ünitesi',
              pins: [
                { pinCode: 'V1', label: 'Isı', dataType: 'Double', units: '°C', aggregationType: 'Max' },
                { pinCode: 'V2', label: 'Durum', dataType: 'String', isReadOnly: true },
                { pinCode: 'V3', label: 'Sayaç', aggregationType: 'Sum' },
              ],
              values: [
                { virtualPin: 'V1', value: '20', timestamp: ago(3 * 24 * 60 * MINUTE) },
                { virtualPin: 'V1', value: '21.5', timestamp: ago(50 * MINUTE) },
                { virtualPin: 'V1', value: '=1+1', timestamp: ago(40 * MINUTE) },
                { virtualPin: 'V1', value: '22.5', timestamp: ago(30 * MINUTE) },
                { virtualPin: 'V2', value: 'açık, "tam"', timestamp: ago(20 * MINUTE) },
                { virtualPin: 'V3', value: '1', timestamp: '2024-03-05T07:01:00Z' },
                { virtualPin: 'V3', value: '2', timestamp: '2024-03-05T07:10:00Z' },
                { virtualPin: 'V3', value: 'x', timestamp: '2024-03-05T07:12:00Z' },
                { virtualPin: 'V3', value: '4.5', timestamp: '2024-03-05T07:20:00Z' },
              ],
            },
          ],
        },
        { email: 'b@x.io', password: 'pw1234', devices: [{ id: 900, deviceName: 'Başkası', pins: [{ pinCode: 'V1' }] }] },
      ],
    },
  });
  // A refused seed stops the test here instead of surfacing later as a puzzling mismatch in some
  // list.
  expect(res.status).toBe(200);
  // Signing in has to follow the reset, because the second account comes from this seed. Both
  // variables are reassigned for each test.
  s = await signIn(server);
  other = await signIn(server, 'b@x.io', 'pw1234');
});

/**
 * Wraps a session so its token goes with the request. Call it at the point of use: a wrapper kept
 * from an earlier test would still hold that test's session.
 */
const as = (session: Session) => ({
  get: (path: string) => call(server, 'GET', path, undefined, session.token),
  post: (path: string, body: unknown) => call(server, 'POST', path, body, session.token),
  put: (path: string, body: unknown) => call(server, 'PUT', path, body, session.token),
  del: (path: string) => call(server, 'DELETE', path, undefined, session.token),
});

/**
 * Reads device 201 afresh as the demo user, which lets tests confirm that a refused request left
 * the stored datastreams as they were.
 */
const list = async () => (await as(s).get('/api/virtualpins/device/201')).json as Json[];

describe('datastream definitions', () => {
  it('lists a device\'s datastreams in order with every key and the current value', async () => {
    const pins = await list();
    // The seed gives each pin's values in time order, so the expected current value is the newest
    // one. For V3 that is 4.5, logged after the x.
    expect(pins.map((pin) => [pin.pinCode, pin.lastValue])).toEqual([
      ['V1', '22.5'],
      ['V2', 'açık, "tam"'],
      ['V3', '4.5'],
    ]);
    // Comparing the key list as an array also fixes the order of the keys, so a field added,
    // dropped or moved in the response fails here.
    expect(Object.keys(pins[0]!)).toEqual([
      'id', 'deviceId', 'pinCode', 'label', 'alias', 'dataType', 'pinMode', 'units', 'color', 'decimals', 'enumValues',
      'minValue', 'maxValue', 'isReadOnly', 'saveHistory', 'exposeToAutomation', 'aggregationType', 'writePeriodMs',
      'retentionDays', 'invalidateSeconds', 'webhookUrl', 'defaultValue', 'createdAt', 'lastValue',
    ]);
    // V2 was seeded with no color, pinMode or minValue, so these are the defaults the service
    // fills in.
    expect(pins[1]).toMatchObject({ deviceId: 201, color: '#7C6BFF', pinMode: 'InputOutput', isReadOnly: true, minValue: null });
  });

  it('creates one with its default value as the first value, and refuses bad codes, duplicates and wrong types', async () => {
    const created = await as(s).post('/api/virtualpins', {
      deviceId: 201,
      pinCode: 'V7',
      defaultValue: '5',
      minValue: 0,
      maxValue: 10.5,
      writePeriodMs: 250,
    });
    expect(created.status).toBe(201);
    // No value was written after the creation, so the 5 in lastValue can only come from
    // defaultValue.
    expect(created.json).toMatchObject({ pinCode: 'V7', lastValue: '5', maxValue: 10.5, writePeriodMs: 250 });
    expect((await list()).map((pin) => pin.pinCode)).toEqual(['V1', 'V2', 'V3', 'V7']);

    // Each body breaks one rule. The first depends on V7 having just been created; the others use
    // codes that are not taken, so their refusal cannot be mistaken for a duplicate. The expected
    // texts are part of the contract and must match exactly.
    for (const [body, text] of [
      [{ deviceId: 201, pinCode: 'V7' }, 'V7 zaten mevcut'],
      [{ deviceId: 201, pinCode: 'v8' }, 'Geçersiz pin kodu'],
      [{ deviceId: 201, pinCode: 'V1000' }, 'Geçersiz pin kodu'],
      [{ deviceId: 201, pinCode: 'V8', dataType: 'Float' }, 'Geçersiz alan: dataType'],
      [{ deviceId: 201, pinCode: 'V8', retentionDays: -1 }, 'Geçersiz alan: retentionDays'],
      [{ deviceId: 201, pinCode: 'V8', minValue: 6, maxValue: 5 }, 'En küçük değer en büyükten büyük olamaz'],
      [{ deviceId: 201, pinCode: 'V8', webhookUrl: 'ftp://x' }, 'Geçersiz alan: webhookUrl'],
    ] as const) {
      const res = await as(s).post('/api/virtualpins', body);
      expect([res.status, res.contentType, res.text]).toEqual([400, 'text/plain; charset=utf-8', text]);
    }
    // The body itself is valid, so the 404 is about the device belonging to the other account.
    expect(await as(s).post('/api/virtualpins', { deviceId: 900, pinCode: 'V8' })).toMatchObject({ status: 404 });
    // Three seeded datastreams plus V7 make four, which shows that none of the refused bodies was
    // stored.
    expect(await list()).toHaveLength(4);
  });

  it('an update sets the fields it gives and ignores id, code, device, last value and unknown keys', async () => {
    const [isi] = await list();
    // The whole listed record goes back with some keys replaced, as a client would do after
    // editing a form. The spread comes first so that the keys below it win.
    const res = await as(s).put(`/api/virtualpins/${String(isi!.id)}`, {
      ...isi,
      id: 999,
      pinCode: 'V9',
      deviceId: 900,
      lastValue: 'x',
      foo: 'bar',
      label: 'Sıcaklık',
      minValue: null,
    });
    expect(res.status).toBe(200);
    const [after] = await list();
    expect(after).toMatchObject({ id: isi!.id, pinCode: 'V1', deviceId: 201, lastValue: '22.5', label: 'Sıcaklık' });
    expect(after).not.toHaveProperty('foo');
  });

  it('another account\'s datastreams are out of reach', async () => {
    // The id is fetched by its owner, so the 404 answers below concern a datastream that really
    // exists.
    const foreign = ((await as(other).get('/api/virtualpins/device/900')).json as Json[])[0]!;
    expect((await as(s).get('/api/virtualpins/device/900')).status).toBe(404);
    expect((await as(s).put(`/api/virtualpins/${String(foreign.id)}`, { label: 'x' })).status).toBe(404);
    expect((await as(s).del(`/api/virtualpins/${String(foreign.id)}`)).status).toBe(404);
    expect((await as(s).get('/api/devices/900/live-values')).status).toBe(404);
    expect((await as(s).get('/api/widgets/export-csv/900/V1')).status).toBe(404);
    expect((await as(s).post('/api/virtualpins/device/900/write', { virtualPin: 'V1', value: '1' })).status).toBe(404);
    // Read by the owner at the end, this shows that the refused delete removed nothing.
    expect((await as(other).get('/api/virtualpins/device/900')).json).toHaveLength(1);
  });

  it('a delete removes it', async () => {
    // The empty slot skips V1, so the one deleted is V2 and the remaining order can be checked
    // around the gap.
    const [, durum] = await list();
    expect((await as(s).del(`/api/virtualpins/${String(durum!.id)}`)).status).toBe(204);
    expect((await list()).map((pin) => pin.pinCode)).toEqual(['V1', 'V3']);
  });
});

describe('values', () => {
  const open: HubConnection[] = [];
  afterEach(async () => {
    // Stopping connections here covers tests that fail halfway. splice(0) hands over the whole
    // list and empties it in one step, so a connection is not stopped a second time after the next
    // test.
    await Promise.all(open.splice(0).map((c) => c.stop()));
  });

  it('a REST write reaches the device, its log and the hub watchers; live values give each pin\'s current value', async () => {
    // The intersection adds the WebSocket key to the options type, so the implementation from ws
    // can be passed to the client.
    const options: IHttpConnectionOptions & { WebSocket: unknown } = {
      accessTokenFactory: () => s.token,
      transport: HttpTransportType.WebSockets,
      WebSocket,
      logger: LogLevel.None,
    };
    const hub = new HubConnectionBuilder().withUrl(`${server.url}/hubs/device`, options).configureLogging(LogLevel.None).build();
    // Registered before start, so the connection is cleaned up even when starting or joining
    // fails.
    open.push(hub);
    const heard: unknown[][] = [];
    // The handler is attached before the group is joined, so an event cannot arrive with nobody
    // listening.
    hub.on('PinValueChanged', (...args: unknown[]) => heard.push(args));
    await hub.start();
    await hub.invoke('JoinDeviceGroup', 201);

    const write = await as(s).post('/api/virtualpins/device/201/write', { virtualPin: 'V1', value: '' });
    expect(write.status).toBe(204);
    // A WebSocket keeps message order, so an event sent before this reply has arrived by the time
    // the call returns. That replaces a fixed delay before looking at heard.
    await hub.invoke('Echo', 0);
    // Exactly one event is expected, and an empty string counts as a real value rather than as no
    // value.
    expect(heard).toEqual([[201, 'V1', '']]);
    // Only V1 appears although V2 and V3 have logged values: seeding the log does not set the
    // device's own pin state.
    expect(server.state.pinValuesOf(201)).toEqual({ V1: '' });

    const live = (await as(s).get('/api/devices/201/live-values')).json as Json;
    expect(Object.keys(live)).toEqual(['V1', 'V2', 'V3']);
    expect(live.V1).toMatchObject({ value: '' });
    expect(live.V2).toMatchObject({ value: 'açık, "tam"' });
  });

  // The cases cover a read-only pin, an unknown pin and a value of the wrong type. The last one
  // sends the number 1 to V1, which takes strings.
  it.each([
    [{ virtualPin: 'V2', value: 'kapalı' }, 400, 'Salt okunur pin'],
    [{ virtualPin: 'V9', value: '1' }, 404, 'Pin bulunamadı'],
    [{ virtualPin: 'V1', value: 1 }, 400, 'Geçersiz değer'],
  ])('a refused write: %j', async (body, status, text) => {
    const res = await as(s).post('/api/virtualpins/device/201/write', body);
    expect([res.status, res.contentType, res.text]).toEqual([status, 'text/plain; charset=utf-8', text]);
    // The device state starts out empty under this seed, so an empty object proves that the
    // refused write did not reach it.
    expect(server.state.pinValuesOf(201)).toEqual({});
  });
});

describe('the history export', () => {
  const csv = (query: string, pin = 'V1') => as(s).get(`/api/widgets/export-csv/201/${pin}${query}`);

  it('raw rows of the period, oldest first, with the file name in the headers', async () => {
    const res = await csv('?period=1d&raw=true');
    expect(res.status).toBe(200);
    expect(res.contentType).toBe('text/csv; charset=utf-8');
    const lines = res.text.split('\r\n');
    expect(lines[0]).toBe('timestamp,value');
    // The pattern strips the timestamp column, which differs from run to run. The entry starting
    // with an equals sign gets a leading apostrophe so that a spreadsheet shows it as text instead
    // of evaluating it. The three-day-old 20 falls outside 1d, and the last empty piece comes from
    // the closing line break.
    expect(lines.slice(1).map((line) => line.replace(/^[^,]+,/, ''))).toEqual(['21.5', "'=1+1", '22.5', '']);
    const headers = await fetch(`${server.url}/api/widgets/export-csv/201/V1?period=1d`, {
      headers: { authorization: `Bearer ${s.token}` },
    }).then((r) => r.headers);
    // The plain filename is limited to ASCII, so Ü becomes an underscore there. The filename* form
    // carries the real name as percent-encoded UTF-8, where Ü is C3 9C and the space is 20.
    expect(headers.get('content-disposition')).toBe(
      `attachment; filename="Kombi _nitesi_V1_1d.csv"; filename*=UTF-8''Kombi%20%C3%9Cnitesi_V1_1d.csv`,
    );
    // Without this header, a browser script from another origin could not read the file name.
    expect(headers.get('access-control-expose-headers')).toBe('Content-Disposition');
    // The header, four rows and the empty piece after the final line break make six.
    expect((await csv('?period=all&raw=true')).text.split('\r\n')).toHaveLength(6);
  });

  it('aggregates numeric values by the pin\'s own aggregation, or over a given span; texts are quoted', async () => {
    // V3 sums its values: 1 + 2 + 4.5 = 7.5 from three entries, with x left out of both the sum
    // and the count. With no bucket given, the row is stamped with the start of the UTC day.
    expect((await csv('?period=all', 'V3')).text).toBe('timestamp,value,count\r\n2024-03-05T00:00:00.000Z,7.5,3\r\n');
    // With 15-minute spans, 07:01 and 07:10 fall under 07:00 and give 1 + 2 = 3 from two entries,
    // while 07:20 falls under 07:15 and gives 4.5 from one.
    expect((await csv('?period=all&bucket=15m', 'V3')).text).toBe(
      'timestamp,value,count\r\n2024-03-05T07:00:00.000Z,3,2\r\n2024-03-05T07:15:00.000Z,4.5,1\r\n',
    );
    // V1 takes its largest value per span; raw rows win over a span.
    expect((await csv('?period=1d&bucket=1m')).text).toMatch(/^timestamp,value,count\r\n[^,]+,21\.5,1\r\n[^,]+,22\.5,1\r\n$/);
    expect((await csv('?period=all&raw=true&bucket=15m', 'V3')).text.split('\r\n')).toHaveLength(6);
    // V2 holds text, so its rows come back unaggregated and without a count column even though raw
    // was not asked for. The value contains a comma and quotes, so it is wrapped in quotes and its
    // inner quotes are doubled.
    expect((await csv('?period=1d', 'V2')).text).toMatch(/^timestamp,value\r\n[^,]+,"açık, ""tam"""\r\n$/);
  });

  it('an empty period is the header alone; bad choices and unknown pins are refused with a text', async () => {
    // V3's entries date from 2024, well outside the last hour. The header still follows the chosen
    // form, with the count column present only for aggregated output.
    expect((await csv('?period=1h', 'V3')).text).toBe('timestamp,value,count\r\n');
    expect((await csv('?period=1h&raw=true', 'V3')).text).toBe('timestamp,value\r\n');
    // Each query has one bad choice. An unknown pin gives 400 here, whereas writing to an unknown
    // pin gives 404.
    for (const [query, pin, text] of [
      ['?period=2d', 'V1', 'Geçersiz dönem'],
      ['?period=1d&bucket=2m', 'V1', 'Geçersiz aralık'],
      ['?period=1d&raw=yes', 'V1', 'Geçersiz biçim'],
      ['?period=1d', 'V9', 'Pin bulunamadı'],
    ] as const) {
      const res = await csv(query, pin);
      expect([res.status, res.text]).toEqual([400, text]);
    }
  });
});

describe('the demo seed', () => {
  it('gives the demo devices datastreams', async () => {
    // A reset without a body loads the built-in demo data in place of the seed set up before the
    // test, so a new sign-in follows.
    await call(server, 'POST', '/__control/reset');
    s = await signIn(server);
    const devices = (await as(s).get('/api/devices')).json as Json[];
    // Promise.all keeps the order of the devices whichever answer arrives first, so the codes can
    // be compared by position.
    const codes = await Promise.all(
      devices.map(async (device) => ((await as(s).get(`/api/virtualpins/device/${String(device.id)}`)).json as Json[]).map((pin) => pin.pinCode)),
    );
    expect(codes).toEqual([['V0', 'V1', 'V2', 'V3'], ['V0'], ['V5']]);
    expect(devices[0]).not.toHaveProperty('pins');
  });

  it('a seed with a refused datastream changes nothing', async () => {
    const res = await call(server, 'POST', '/__control/reset', {
      seed: { accounts: [{ email: DEMO_EMAIL, devices: [{ id: 5, pins: [{ pinCode: 'X1' }] }] }] },
    });
    expect([res.status, res.text]).toEqual([400, 'seed datastream "X1": Geçersiz pin kodu']);
    // The list is read with the session from before the attempt, so this shows that both the
    // sign-in and the three datastreams survived the refused seed.
    expect((await list()).map((pin) => pin.pinCode)).toEqual(['V1', 'V2', 'V3']);
  });
});
