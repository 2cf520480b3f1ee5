/*
 * Renders the weather tile and checks what it shows from the pin's text when there is no key, and
 * from the mocked weather service when there is one. The service cases queue answers for the
 * current weather and the forecast, then wait for the tile to draw them; one group also moves a
 * fake clock to reach the second fetch. The height limits and the weekday names are checked by
 * calling weatherRows and dayName directly.
 */
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { weatherHost } from '../../../../core/network/weather_client';
import { startMswService } from '../../../../test/msw_service';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { WeatherDay } from '../pin_text_parsers';
import { dayName, weatherRows } from './weather_widget';

// Awaited before any test is defined, so that a tile is there right after renderTile and the pin
// tests can query it without waiting.
await preloadWidgetViews(['weather_widget']);

const service = startMswService();
const CURRENT = `${weatherHost()}/data/2.5/weather`;
const FORECAST = `${weatherHost()}/data/2.5/forecast`;

/**
 * The felt temperature and the wind speed are chosen to need rounding: 23.4 gives a felt 21.8,
 * shown as 22, and 4.25 is shown as 4.3.
 */
const current = (temp: number) => ({
  main: { temp, feels_like: temp - 1.6, humidity: 55 },
  wind: { speed: 4.25 },
  weather: [{ id: 800, description: 'açık' }],
});
/** Noon UTC of the next three days. */
function forecast() {
  const today = new Date();
  // Date.UTC gives milliseconds while the forecast's `dt` is in seconds, hence the division;
  // 86,400 seconds then step one day. The three entries read 11, 12 and 13 degrees, which makes
  // their order visible.
  const noon = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 12) / 1000;
  return { list: [1, 2, 3].map((day) => ({ dt: noon + day * 86_400, main: { temp: 10 + day }, weather: [{ id: 500 }] })) };
}

/** Answers in turn: each list entry is a status, or a body to answer with 200. */
function answer(url: string, ...answers: (number | object)[]) {
  let next = 0;
  service.server.use(
    http.get(url, () => {
      // Once the list is used up, its last entry is repeated, so extra fetches still get an
      // answer.
      const given = answers[Math.min(next, answers.length - 1)]!;
      next += 1;
      return typeof given === 'number' ? HttpResponse.json({ cod: given }, { status: given }) : HttpResponse.json(given);
    }),
  );
}

/**
 * The interval is the shortest the settings allow, so a test reaches the second fetch after five
 * minutes.
 */
const keyed = (config: Record<string, unknown> = {}) => tileModel('weather_widget', { apiKey: 'user-key', refreshInterval: 5, ...config });
/**
 * Null means the row is not drawn at all, which differs from a row with empty text.
 */
const figures = () => screen.queryByTestId('weather-figures')?.textContent ?? null;

// The fake clock, the stubbed ResizeObserver and the clientHeight spy are global, so they would
// carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WeatherWidget from the pin', () => {
  it('shows the device’s text without the felt temperature, and asks no service', () => {
    renderTile(tileModel('weather_widget'), '21.5,60,3.2,Parçalı bulutlu');
    expect(screen.getByTestId('weather-temp').textContent).toBe('22°C');
    expect(screen.getByText('Parçalı bulutlu')).toBeInTheDocument();
    expect(screen.getByTestId('weather-icon').textContent).toBe('⛅');
    expect(figures()).toBe('💧60%💨3.2 m/s');
    expect(service.requests).toHaveLength(0);
  });

  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. -0.4 must show as
  // 0 without a minus sign. Imperial units change only the label of a pin value; 70 stays 70.
  it.each<[string, Record<string, unknown>, string]>([
    ['-2.5,60,3,kar', {}, '-3°C'],
    ['-0.4,60,3,kar', {}, '0°C'],
    ['70,60,3,clear', { units: 'imperial' }, '70°F'],
  ])('%j with %j shows %j', (value, config, temp) => {
    renderTile(tileModel('weather_widget', config), value);
    expect(screen.getByTestId('weather-temp').textContent).toBe(temp);
  });

  it('says there is no weather data for a text it cannot read', () => {
    // The humidity written as "60.0" is what makes this text unreadable, as the other rows use
    // whole numbers there. The blank key still counts as none, so the pin is read.
    renderTile(tileModel('weather_widget', { apiKey: '  ' }), '21.5,60.0,3,clear');
    expect(screen.getByText('Hava durumu verisi yok')).toBeInTheDocument();
  });

  // Both limits are exclusive: the figures need more than 120 px and the forecast more than 190.
  it.each<[number, boolean, boolean]>([
    [120, false, false],
    [121, true, false],
    [190, true, false],
    [191, true, true],
  ])('in %i px it shows figures %s and the forecast %s', (height, withFigures, withForecast) => {
    expect(weatherRows(height)).toEqual({ figures: withFigures, forecast: withForecast });
  });

  it('drops the figures in a low tile', () => {
    // An observer that does nothing reports no size, leaving the mocked clientHeight as the height
    // to go by.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // 110 px is under the limit for the figures, while the temperature must still be drawn.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(110);
    renderTile(tileModel('weather_widget'), '21.5,60,3.2,açık');
    expect(screen.getByTestId('weather-temp').textContent).toBe('22°C');
    expect(figures()).toBeNull();
  });
});

describe('WeatherWidget from the weather service', () => {
  it('shows the place, the figures with the felt temperature and the forecast days, asked without a token', async () => {
    answer(CURRENT, current(23.4));
    answer(FORECAST, forecast());
    renderTile(keyed({ city: 'Ankara' }), 'ignored');
    expect(await screen.findByText('23°C')).toBeInTheDocument();
    expect(screen.getByText('Ankara')).toBeInTheDocument();
    expect(figures()).toBe('💧55%💨4.3 m/s🌡️22°C');
    // The day names depend on the date of the run, so the pattern accepts any text without digits
    // in their place.
    expect(await screen.findByTestId('weather-days')).toHaveTextContent(/^\D+🌧️11°\D+🌧️12°\D+🌧️13°$/);
    const asked = service.requests.filter((request) => request.path.startsWith(weatherHost()));
    expect(asked).toHaveLength(2);
    expect(asked.every((request) => !('authorization' in request.headers))).toBe(true);
  });

  it('with nothing shown yet, a refused key fills the placeholder', async () => {
    answer(CURRENT, current(20));
    // The current weather is answered well, but the refused forecast fails the whole fetch, so no
    // temperature appears either.
    answer(FORECAST, 401);
    renderTile(keyed(), null);
    expect(await screen.findByText('API anahtarı geçersiz')).toBeInTheDocument();
    expect(screen.queryByTestId('weather-temp')).toBeNull();
  });

  it.each<[number, string]>([
    [401, 'API anahtarı geçersiz'],
    [500, 'Hava durumu alınamadı'],
  ])('after a good fetch, a forecast %i keeps the weather and adds %j in red under it', async (status, text) => {
    // The fake clock also advances with real time; otherwise the waiting done by the findBy
    // queries could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The second round would bring 30, so a temperature still at 20 shows that nothing of the
    // failed round was kept.
    answer(CURRENT, current(20), current(30));
    answer(FORECAST, forecast(), status);
    renderTile(keyed(), null);
    expect(await screen.findByText('20°C')).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(alert).toHaveStyle({ color: 'rgb(201, 57, 46)' });
    // The current weather of the failed round is not shown either.
    expect(screen.getByTestId('weather-temp').textContent).toBe('20°C');
  });
});

describe('dayName', () => {
  it('names the weekday of the UTC time, Monday first', () => {
    // 2024-06-02 was a Sunday; 23:30 UTC is already Monday in Istanbul, not in UTC.
    expect(dayName(new WeatherDay({ time: new Date('2024-06-02T23:30:00Z'), temp: 0, conditionId: null }))).toBe('Paz');
    // Half an hour after the case above the UTC day has turned, and the name with it.
    expect(dayName(new WeatherDay({ time: new Date('2024-06-03T00:00:00Z'), temp: 0, conditionId: null }))).toBe('Pzt');
  });
});
