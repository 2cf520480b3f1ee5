import type { AxiosError } from 'axios';

/**
 * Whether `error` is a failure of the HTTP client: the same test as axios's
 * own `isAxiosError`, here so that the first screen's code does not need the
 * client itself to tell its failures apart.
 */
export function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** What became of a request that failed, as the sign-in texts tell them apart. */
export type HttpFailure =
  | { readonly kind: 'status'; readonly status: number; readonly body: unknown }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'connection' }
  | { readonly kind: 'other' };

/** The kind of an HTTP client failure, or null for any other error. */
export function httpFailure(error: unknown): HttpFailure | null {
  if (!isHttpError(error)) return null;
  if (error.response) return { kind: 'status', status: error.response.status, body: error.response.data };
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return { kind: 'timeout' };
  if (error.code === 'ERR_NETWORK') return { kind: 'connection' };
  return { kind: 'other' };
}
