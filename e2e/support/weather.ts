import type { Page } from '@playwright/test';

/** The weather host the app is built with unless told otherwise. */
const WEATHER_HOST = 'api.openweathermap.org';
/** The key the stand-in's weather service takes. */
export const WEATHER_KEY = 'e2e-weather-key';

export interface WeatherRequest {
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
}

/**
 * The journeys run without the internet: what the app asks of the weather
 * host is answered by the stand-in service, and every other request that
 * would leave this machine is refused. Call before the first navigation.
 */
export async function serveWeather(page: Page): Promise<{ asked(): WeatherRequest[]; refused(): string[] }> {
  const asked: WeatherRequest[] = [];
  const refused: string[] = [];
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost' && url.protocol.startsWith('http'),
    async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname !== WEATHER_HOST) {
        refused.push(url.href);
        await route.abort();
        return;
      }
      asked.push({
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: await route.request().allHeaders(),
      });
      const response = await page.request.get(`${url.pathname}${url.search}`, { failOnStatusCode: false });
      await route.fulfill({ response });
    },
  );
  return { asked: () => [...asked], refused: () => [...refused] };
}
