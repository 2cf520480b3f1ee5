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

/** How a token refresh that did not refuse the session failed. */
export type RefreshOutcome =
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'connection' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'other' };

/**
 * A 401 that a refresh could not cure because the refresh itself failed (an
 * outage, a limit, a page in place of the answer), not because the service
 * refused the session. The caller gets this in place of the 401, so what the
 * person reads is the refresh's failure. It keeps nothing of the refresh
 * request: that carried the refresh token.
 */
export class RefreshUnavailable extends Error {
  constructor(readonly outcome: RefreshOutcome) {
    super(`token refresh failed: ${outcome.kind === 'status' ? outcome.status : outcome.kind}`);
    this.name = 'RefreshUnavailable';
  }

  /** From the refresh request's failure; a failure that is not the client's counts as "other". */
  static of(failure: unknown): RefreshUnavailable {
    const kind = httpFailure(failure);
    if (kind === null) return new RefreshUnavailable({ kind: 'other' });
    return new RefreshUnavailable(kind.kind === 'status' ? { kind: 'status', status: kind.status } : kind);
  }
}
