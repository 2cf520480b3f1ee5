// A stand-in for the REST service, one per test file, that records what reached it.
import { http, HttpResponse, type HttpResponseResolver, type JsonBodyType } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { apiRoot } from '../core/config';

/** The REST root the app's client talks to, e.g. "http://localhost:3000/api". */
export const API = apiRoot();

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** "METHOD /path", the path relative to {@link API}; msw's ":id" parameters and "*" work. */
export type Route = `${Method} ${string}`;

export interface SeenRequest {
  readonly method: string;
  /** Relative to {@link API}, without the query ("/devices/42"); a request elsewhere keeps its full address. */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as sent, "" for none; compare this where key order matters. */
  readonly text: string;
  /** The body decoded: parsed JSON, or the text when it is not JSON; undefined for none. */
  readonly body: unknown;
}

export interface MswService {
  /** The msw server itself, for anything the helpers below do not cover. */
  readonly server: SetupServer;
  /** Every request that reached the service in this test, in the order they started. */
  readonly requests: readonly SeenRequest[];
  /** The requests to `path` (as in {@link SeenRequest.path}), in order. */
  to(path: string): SeenRequest[];
  /**
   * `route` answers `body` with `status`: a string goes as plain text, null as
   * no body at all, anything else as JSON.
   */
  answer(route: Route, body: JsonBodyType | string | null, status?: number): void;
  /** `route` gets no answer: the connection fails. */
  unreachable(route: Route): void;
  /** `route` runs `resolver`, for answers that depend on the request or wait. */
  handle(route: Route, resolver: HttpResponseResolver): void;
}

const verbs = { GET: http.get, POST: http.post, PUT: http.put, PATCH: http.patch, DELETE: http.delete } as const;

function handlerFor(route: Route, resolver: HttpResponseResolver) {
  const space = route.indexOf(' ');
  const method = route.slice(0, space) as Method;
  return verbs[method](`${API}${route.slice(space + 1)}`, resolver);
}

function decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function relative(url: string): string {
  const address = new URL(url);
  const here = `${address.origin}${address.pathname}`;
  return here === API || here.startsWith(`${API}/`) ? here.slice(API.length) || '/' : here;
}

/**
 * Starts an msw server for the calling test file: call it once at the top
 * level. Unknown requests fail the test; handlers and `requests` are reset
 * after every test.
 */
export function startMswService(): MswService {
  const server = setupServer();
  const requests: SeenRequest[] = [];
  // A request from a finished test must not land in the next one's list.
  let round = 0;
  // Bodies are read asynchronously; chaining keeps the list in start order.
  let recorded = Promise.resolve();

  server.events.on('request:start', ({ request }) => {
    const started = round;
    const seen = {
      method: request.method,
      path: relative(request.url),
      headers: Object.fromEntries(request.headers),
    };
    const text = request
      .clone()
      .text()
      .catch(() => '');
    recorded = recorded.then(async () => {
      const body = await text;
      if (started === round) requests.push({ ...seen, text: body, body: decode(body) });
    });
  });
  // The app fetches its HTTP client's code with its first request; fetched here, a test's first
  // request does not wait for it.
  beforeAll(async () => {
    server.listen({ onUnhandledRequest: 'error' });
    await import('../core/network/api_client');
  }, 30_000);
  afterEach(() => {
    server.resetHandlers();
    round++;
    requests.length = 0;
  });
  afterAll(() => server.close());

  return {
    server,
    requests,
    to: (path) => requests.filter((request) => request.path === path),
    answer(route, body, status = 200) {
      server.use(
        handlerFor(route, () => {
          if (body === null) return new HttpResponse(null, { status });
          if (typeof body === 'string') return HttpResponse.text(body, { status });
          return HttpResponse.json(body, { status });
        }),
      );
    },
    unreachable(route) {
      server.use(handlerFor(route, () => HttpResponse.error()));
    },
    handle(route, resolver) {
      server.use(handlerFor(route, resolver));
    },
  };
}
