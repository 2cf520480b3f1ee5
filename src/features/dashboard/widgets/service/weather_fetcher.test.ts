/*
 * Checks when WeatherFetcher asks and what it keeps, which requests weatherLoad sends, and which
 * text weatherErrorText gives for an error. The fetcher cases run on fake timers with a load whose
 * promises the test settles by hand, so a fetch can be held open while the settings change or the
 * tile goes. After settling one, they advance the clock, often by zero minutes, so that the
 * fetcher's awaits finish before the snapshot is read. The weatherLoad cases use a real axios
 * client against mocked HTTP handlers instead.
 */
import axios, { AxiosError, AxiosHeaders } from 'axios';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMswService } from '../../../../test/msw_service';
import { tileModel } from '../../../../test/widget_tiles';
import { WeatherNow } from '../pin_text_parsers';
import { WeatherFetcher, weatherErrorText, weatherLoad, type WeatherResult } from './weather_fetcher';
import type { WeatherQuery } from './weather_settings';

const service = startMswService();
const HOST = 'https://weather.test';

/**
 * The temperature is the mark by which a test tells which answer reached the snapshot.
 */
const reading = (temp: number): WeatherResult => ({
  now: new WeatherNow({ temp, feelsLike: temp, humidity: 50, windSpeed: 1, description: '', conditionId: 800 }),
  days: [],
});

/**
 * A key is present by default because the fetcher asks nothing without one. The case's own
 * settings are spread last, so a test can still blank it.
 */
const weather = (config: Record<string, unknown> = {}) => tileModel('weather_widget', { apiKey: 'k', ...config });

/** A load whose answers the test hands out one by one. */
function pendingLoads() {
  // Calls are listed in the order they were made, across every fetcher that shares the load; an
  // entry stays pending until the test calls its resolve or reject.
  const calls: { query: WeatherQuery; days: number | null; resolve(result: WeatherResult): void; reject(error: unknown): void }[] = [];
  const load = vi.fn(
    (query: WeatherQuery, days: number | null) =>
      new Promise<WeatherResult>((resolve, reject) => {
        calls.push({ query, days, resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * The async form also lets pending promises run. `minutes(0)` therefore moves no time but lets a
 * settled load reach the snapshot.
 */
const minutes = (count: number) => vi.advanceTimersByTimeAsync(count * 60_000);

describe('WeatherFetcher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // 2 is raised to the lowest period, 1000 is lowered to the highest, and "7.9" is cut to 7, not
  // rounded to 8.
  it.each<[unknown, number]>([
    [2, 5],
    [1000, 360],
    ['7.9', 7],
  ])('refreshInterval %j fetches at start and then every %i minutes', async (interval, period) => {
    const { load, calls } = pendingLoads();
    const fetcher = new WeatherFetcher(load);
    fetcher.update(weather({ refreshInterval: interval }));
    expect(load).toHaveBeenCalledTimes(1);
    // The first fetch has to end before the period does: while it is loading, the timer's call
    // returns without asking, and the second request would not come.
    calls[0]!.resolve(reading(1));
    await minutes(period - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await minutes(1);
    expect(load).toHaveBeenCalledTimes(2);
    fetcher.stop();
  });

  it('redraws without a request for the days shown or the icon, and fetches at once in the new units', async () => {
    const { load, calls } = pendingLoads();
    const fetcher = new WeatherFetcher(load);
    fetcher.update(weather());
    calls[0]!.resolve(reading(20));
    await minutes(0);
    // Neither setting is part of the signature, so the update only replaces the model.
    fetcher.update(weather({ forecastDays: 2, showIcon: false }));
    expect(load).toHaveBeenCalledTimes(1);
    // Units are part of the signature, so this restarts the timer and asks at once; nothing is
    // loading, so the request is not held back.
    fetcher.update(weather({ units: 'imperial' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls[1]!.query.units).toBe('imperial');
    calls[1]!.resolve(reading(68));
    await minutes(0);
    // The units are stored together with the figures of the same fetch, so the label cannot run
    // ahead of the numbers.
    expect(fetcher.snapshot()).toMatchObject({ units: 'imperial', now: { temp: 68 } });
    // The timer started again with the change: a full period from then.
    await minutes(29);
    // No refreshInterval is set, so the default of 30 minutes applies: nothing after 29, a request
    // at 30.
    expect(load).toHaveBeenCalledTimes(2);
    await minutes(1);
    expect(load).toHaveBeenCalledTimes(3);
    fetcher.stop();
  });

  it('asks again when the settings changed while a fetch ran, and keeps none of the old figures', async () => {
    const { load, calls } = pendingLoads();
    const fetcher = new WeatherFetcher(load);
    fetcher.update(weather());
    // This changes the signature, but the fetch it starts returns at once because the first one is
    // still loading.
    fetcher.update(weather({ units: 'imperial' }));
    // Never two at once.
    expect(load).toHaveBeenCalledTimes(1);
    // When the old answer arrives, the fetcher sees that the signature has moved on, drops the
    // reading and asks again with the new model.
    calls[0]!.resolve(reading(20));
    await minutes(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls[1]!.query.units).toBe('imperial');
    // The dropped metric reading would have been the first one, so there is still nothing to show.
    expect(fetcher.snapshot().now).toBeNull();
    calls[1]!.resolve(reading(68));
    await minutes(0);
    expect(fetcher.snapshot()).toMatchObject({ loading: false, units: 'imperial', now: { temp: 68 } });
    fetcher.stop();
  });

  it('keeps what it showed when a fetch fails, and clears the error when the next one starts', async () => {
    const { load, calls } = pendingLoads();
    const fetcher = new WeatherFetcher(load);
    fetcher.update(weather({ refreshInterval: 5 }));
    calls[0]!.resolve(reading(20));
    // The timer fires at minute 5 and makes the second call, which is then left for the test to
    // reject.
    await minutes(5);
    calls[1]!.reject(new Error('down'));
    await minutes(0);
    // A failure sets only loading and error, which is why the 20 from the first fetch is still
    // there.
    expect(fetcher.snapshot()).toMatchObject({ loading: false, error: 'Hava durumu alınamadı', now: { temp: 20 } });
    await minutes(5);
    // The third call is running and not settled: its start cleared the error but left the figures
    // alone.
    expect(fetcher.snapshot()).toMatchObject({ loading: true, error: null, now: { temp: 20 } });
    fetcher.stop();
  });

  it('asks nothing without a key, stops when the key goes, and drops a fetch that ends after the tile went', async () => {
    const { load, calls } = pendingLoads();
    const idle = new WeatherFetcher(load);
    // The key is trimmed, so blanks count as no key and no timer is set.
    idle.update(weather({ apiKey: '  ' }));
    await minutes(60);
    expect(load).not.toHaveBeenCalled();

    const fetcher = new WeatherFetcher(load);
    fetcher.update(weather({ refreshInterval: 5 }));
    calls[0]!.resolve(reading(20));
    await minutes(0);
    // Losing the key changes the signature: the old timer is cancelled and no new one is started,
    // while the last reading stays in the snapshot.
    fetcher.update(weather({ apiKey: '', refreshInterval: 5 }));
    await minutes(60);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fetcher.snapshot().now?.temp).toBe(20);

    const gone = new WeatherFetcher(load);
    gone.update(weather());
    gone.stop();
    // The load is shared, so index 0 belonged to the fetcher before and index 1 is this one's. Its
    // answer comes after the stop, which has raised the round number, so the 99 is ignored.
    calls[1]!.resolve(reading(99));
    await minutes(60);
    expect(gone.snapshot()).toMatchObject({ loading: false, now: null });
    // One call from each of the two fetchers that had a key; an hour later neither has a timer
    // left to add another.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('weatherLoad', () => {
  const current = { main: { temp: 21.4, feels_like: 20, humidity: 60 }, wind: { speed: 3.2 }, weather: [{ id: 802, description: 'bulutlu' }] };
  const forecast = { list: [] };
  const query = { q: 'Istanbul', units: 'metric', lang: 'tr', appid: 'k' };
  const client = () => axios.create({ timeout: 10_000 });

  it('asks for the current weather and 40 forecast items with the same query and no token', async () => {
    const sent: URL[] = [];
    service.server.use(
      http.get(`${HOST}/data/2.5/weather`, ({ request }) => {
        sent.push(new URL(request.url));
        return HttpResponse.json(current);
      }),
      http.get(`${HOST}/data/2.5/forecast`, ({ request }) => {
        sent.push(new URL(request.url));
        return HttpResponse.json(forecast);
      }),
    );
    const result = await weatherLoad(client(), HOST)(query, 3);
    expect(result.now.temp).toBe(21.4);
    // The order is fixed because the forecast is requested only after the current weather has been
    // answered and read.
    expect(sent.map((url) => url.pathname)).toEqual(['/data/2.5/weather', '/data/2.5/forecast']);
    expect(sent[0]!.search).toBe('?q=Istanbul&units=metric&lang=tr&appid=k');
    // The 3 days asked for do not appear in the request: the count of items is constant, and the
    // days only limit what is read from the answer.
    expect(sent[1]!.search).toBe('?q=Istanbul&units=metric&lang=tr&appid=k&cnt=40');
    expect(service.requests.every((request) => !('authorization' in request.headers))).toBe(true);
  });

  it('asks no forecast when it is off, and fails for an answer without a temperature', async () => {
    // An answer without a temperature makes the load throw before any forecast request, so one
    // handler is enough.
    service.server.use(http.get(`${HOST}/data/2.5/weather`, () => HttpResponse.json({ main: {} })));
    await expect(weatherLoad(client(), HOST)(query, null)).rejects.toThrow();
    expect(service.requests).toHaveLength(1);
  });

  // Only a response with status 401 gets the text about the key. The time-out carries no response
  // and the TypeError does not come from axios; both end in the general text.
  it.each<[string, string, unknown]>([
    ['a 401', 'API anahtarı geçersiz', new AxiosError('x', 'ERR_BAD_REQUEST', undefined, undefined, { status: 401, data: {}, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } })],
    ['a 500', 'Hava durumu alınamadı', new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 500, data: {}, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } })],
    ['a time-out', 'Hava durumu alınamadı', new AxiosError('x', 'ECONNABORTED')],
    ['a field of the wrong kind', 'Hava durumu alınamadı', new TypeError('"temp" is not a number')],
  ])('%s reads as %j', (_case, text, error) => {
    expect(weatherErrorText(error)).toBe(text);
  });
});
