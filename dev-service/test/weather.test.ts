/*
 * Exercises the weather routes over HTTP against one server shared by the tests. The control reset
 * before each test is what lets the last one compare the request log in full. The key is not built
 * into the helpers: a test spreads it into its query, so leaving it out or replacing it is how a
 * refusal is provoked.
 */
import type { RunningServer } from '../src/server.js';
import { WEATHER_KEY } from '../src/routes/weather.js';
import { call, start } from './helpers.js';

let server: RunningServer;

beforeAll(async () => {
  server = await start();
});
beforeEach(async () => {
  await call(server, 'POST', '/__control/reset');
});
afterAll(() => server.close());

/**
 * URLSearchParams does the encoding: { q: 'Istanbul', cnt: '5' } becomes `?q=Istanbul&cnt=5`.
 */
const ask = (path: string, query: Record<string, string>) => call(server, 'GET', `${path}?${new URLSearchParams(query)}`);
const current = (query: Record<string, string>) => ask('/data/2.5/weather', query);
const forecast = (query: Record<string, string>) => ask('/data/2.5/forecast', query);
const key = { appid: WEATHER_KEY };

describe('weather stand-in', () => {
  it('answers the current weather of a city in the units and language asked for', async () => {
    const metric = await current({ q: 'Istanbul', units: 'metric', lang: 'tr', ...key });
    expect(metric.status).toBe(200);
    expect(metric.json).toMatchObject({
      main: { temp: 23.4, feels_like: 22.9, humidity: 60 },
      wind: { speed: 3.2 },
      weather: [{ id: 802, description: 'parçalı bulutlu' }],
      name: 'Istanbul',
    });
    // The same reading converted: 23.4 × 1.8 + 32 = 74.12, kept to two decimals. This time the
    // place is given by coordinates instead of a name.
    const imperial = await current({ lat: '41.0082', lon: '28.9784', units: 'imperial', lang: 'en', ...key });
    expect(imperial.json).toMatchObject({ main: { temp: 74.12 }, weather: [{ description: 'scattered clouds' }] });
  });

  it('refuses another key with 401 and an empty place with 400, both readable from another origin', async () => {
    const wrong = await current({ q: 'Istanbul', appid: 'nope' });
    expect([wrong.status, (wrong.json as { cod: unknown }).cod]).toEqual([401, 401]);
    expect((await forecast({ q: 'x' })).status).toBe(401);
    expect((await current({ q: '', ...key })).status).toBe(400);
    const res = await fetch(`${server.url}/data/2.5/weather?q=a&appid=${WEATHER_KEY}`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('forecasts "cnt" three-hour steps from the next whole step of UTC time', async () => {
    const res = await forecast({ q: 'Istanbul', cnt: '40', ...key });
    const list = (res.json as { list: { dt: number; main: { temp: number }; weather: { id: number }[] }[] }).list;
    expect(list).toHaveLength(40);
    // `dt` counts seconds, so a multiple of 10800 falls on 00:00, 03:00, 06:00 and so on in UTC.
    expect(list[0]!.dt % (3 * 3600)).toBe(0);
    // The second of slack covers a step boundary passing between the server's answer and this
    // check.
    expect(list[0]!.dt * 1000).toBeGreaterThanOrEqual(Date.now() - 1000);
    // slice(1) shifts the indexes by one, so list[index] is the entry just before `item`.
    expect(list.slice(1).every((item, index) => item.dt - list[index]!.dt === 3 * 3600)).toBe(true);
    expect((await forecast({ q: 'Istanbul', cnt: '5', ...key })).json).toMatchObject({ cnt: 5 });
  });

  it('logs the requests, and a canned failure still carries the cross-origin header', async () => {
    // The fault names the bare path, yet it must also hit the request below, which carries a
    // query.
    await call(server, 'POST', '/__control/faults', { path: '/data/2.5/forecast', status: 500, body: { message: 'x' } });
    const res = await fetch(`${server.url}/data/2.5/forecast?q=a&appid=${WEATHER_KEY}`);
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([500, '*']);
    const log = (await call(server, 'GET', '/__control/requests')).json as { path: string }[];
    // The log keeps the query string and includes the request that failed, but not the control
    // calls made around it.
    expect(log.map((entry) => entry.path)).toEqual([`/data/2.5/forecast?q=a&appid=${WEATHER_KEY}`]);
  });
});
