import axios, { type AxiosInstance } from 'axios';
import { provider } from '../store';

const DEFAULT_WEATHER_HOST = 'https://api.openweathermap.org';

/**
 * Scheme and host of the weather service, a setting of the build
 * (`VITE_WEATHER_HOST`); apart from the other settings so that only the
 * weather tile's code carries it.
 */
export function weatherHost(): string {
  const configured = String(import.meta.env.VITE_WEATHER_HOST ?? '').trim();
  return (configured === '' ? DEFAULT_WEATHER_HOST : configured).replace(/\/+$/, '');
}

/**
 * The weather tiles' own HTTP client, one for the run: no base address, no
 * token and none of the app client's interceptors, since the user's own key
 * travels in the query and nothing of the device service may go there.
 */
export const weatherClientProvider = provider<AxiosInstance>('weatherClientProvider', () =>
  axios.create({
    // axios has one time-out for the whole request: the 10 s the receive side may take.
    timeout: 10_000,
    responseType: 'json',
    withCredentials: false,
  }),
);
