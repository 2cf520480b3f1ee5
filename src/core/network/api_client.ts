import axios, { type AxiosInstance } from 'axios';
import { apiRoot } from '../config';
import { tabLockProvider } from '../platform/tab_lock';
import { sessionGuard } from '../session/session';
import { secureStorageProvider } from '../storage/secure_storage_service';
import { provider, type AppStore } from '../store';
import { AuthInterceptor } from './auth_interceptor';
import { forceLogoutProvider } from './force_logout';
import { decodeAnswer, encodeBody } from './http_body';
import { installSessionAbort } from './session_abort';

/** A client of the service's REST root as every caller of it is set up: paths only, text decoded by content type. */
export function createServiceAxios(): AxiosInstance {
  return axios.create({
    baseURL: apiRoot(),
    // Paths only: the bearer token must never travel to another host.
    allowAbsoluteUrls: false,
    // axios has one time-out for the whole request, not separate connect and
    // receive ones; the receive figure (30 s) is the one that bounds an answer.
    timeout: 30_000,
    headers: { 'Content-Type': 'application/json' },
    // The answer's own content type decides what is JSON, not its looks.
    responseType: 'text',
    transformRequest: [encodeBody],
    transformResponse: [decodeAnswer],
  });
}

/** The app's HTTP client with the interceptor that keeps its token. */
const authorisedClientProvider = provider('authorisedClientProvider', (store) => {
  const client = createServiceAxios();
  const interceptor = new AuthInterceptor(client, secureStorageProvider.read(store), () => runForceLogout(store), {
    lock: tabLockProvider.read(store),
    session: () => sessionGuard(store),
  });
  interceptor.attach();
  // Registered last, so it runs first: a request takes its session's signal before the token read awaits.
  installSessionAbort(client, store);
  return { client, interceptor };
});

/** The one HTTP client of the app; every path is relative to the API root. */
export const apiClientProvider = provider<AxiosInstance>(
  'apiClientProvider',
  (store) => authorisedClientProvider.read(store).client,
);

/** A valid access token in place of `stale`, through this client's own refresh (see `AuthInterceptor.accessTokenAfter`). */
export function renewAccessToken(store: AppStore, stale: string): Promise<string> {
  return authorisedClientProvider.read(store).interceptor.accessTokenAfter(stale);
}

/** Starts the app's sign-out when the frame has set it; before that, clearing storage is all. */
function runForceLogout(store: AppStore): void {
  const hook = store.get(forceLogoutProvider);
  if (!hook) return;
  const result = hook.run();
  // The sign-out settles every step itself; nothing is left to report here.
  if (result instanceof Promise) result.catch(() => undefined);
}

// Beside the client whose failures it reads; start-up code takes it from http_error, without the client.
export { httpFailure, type HttpFailure } from './http_error';
