import axios, { type AxiosInstance } from 'axios';
import { apiRoot } from '../config';
import { provider } from '../store';

/** The one HTTP client of the app; every path is relative to the API root. */
export const apiClientProvider = provider<AxiosInstance>('apiClientProvider', () =>
  axios.create({
    baseURL: apiRoot(),
    // Paths only: the bearer token must never travel to another host.
    allowAbsoluteUrls: false,
    timeout: 30_000,
    headers: { 'Content-Type': 'application/json' },
  }),
);
