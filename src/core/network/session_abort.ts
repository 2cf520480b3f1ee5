import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { sessionGenerationProvider } from '../session/session';
import type { AppStore } from '../store';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Detaches a combined signal from the session's once the request has settled. */
    releaseSessionSignal?: () => void;
  }
}

/** The reason every request of an ended session is aborted with. */
export class SessionEnded extends Error {
  constructor() {
    super('signed out');
    this.name = 'SessionEnded';
  }
}

interface Combined {
  readonly signal: AbortSignal;
  readonly release: () => void;
}

/**
 * One signal that aborts when either does. `AbortSignal.any` where the
 * platform has it; otherwise listeners, which `release` takes off again so a
 * long session does not collect one per request.
 */
export function anySignal(session: AbortSignal, own: AbortSignal, any: typeof AbortSignal.any | null = platformAny()): Combined {
  if (any) return { signal: any([session, own]), release: () => undefined };
  const combined = new AbortController();
  const fromSession = () => combined.abort(session.reason);
  const fromOwn = () => combined.abort(own.reason);
  const release = () => {
    session.removeEventListener('abort', fromSession);
    own.removeEventListener('abort', fromOwn);
  };
  if (session.aborted) fromSession();
  else if (own.aborted) fromOwn();
  else {
    session.addEventListener('abort', fromSession, { once: true });
    own.addEventListener('abort', fromOwn, { once: true });
  }
  return { signal: combined.signal, release };
}

function platformAny(): typeof AbortSignal.any | null {
  // Older web views lack it.
  const any = (AbortSignal as { any?: typeof AbortSignal.any }).any;
  return typeof any === 'function' ? any.bind(AbortSignal) : null;
}

/**
 * Every request carries the signal of the session it began in, beside its
 * caller's own; a sign-out (a new generation) aborts them all, the token
 * refresh and its replays included.
 */
export function installSessionAbort(client: AxiosInstance, store: AppStore): void {
  let session = new AbortController();
  store.sub(sessionGenerationProvider, () => {
    const ended = session;
    session = new AbortController();
    ended.abort(new SessionEnded());
  });

  const attach = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // A replay comes with its first try's combination; it is combined afresh.
    config.releaseSessionSignal?.();
    config.releaseSessionSignal = undefined;
    const own = config.signal as AbortSignal | undefined;
    if (own === undefined) {
      config.signal = session.signal;
      return config;
    }
    const combined = anySignal(session.signal, own);
    config.signal = combined.signal;
    config.releaseSessionSignal = combined.release;
    return config;
  };
  const release = (config: InternalAxiosRequestConfig | undefined) => {
    config?.releaseSessionSignal?.();
  };

  client.interceptors.request.use(attach);
  client.interceptors.response.use(
    (response) => {
      release(response.config);
      return response;
    },
    (error: unknown) => {
      release((error as { config?: InternalAxiosRequestConfig } | null)?.config);
      return Promise.reject(error);
    },
  );
}
