// Shared by the sign-in tests: a recording stand-in for the service's sign-in endpoints.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

export const API = 'http://localhost:3000/api';

/** An unsigned token whose payload is `claims`, base64url without padding. */
export function tokenWith(claims: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(claims));
  const base64url = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `eyJhbGciOiJub25lIn0.${base64url}.sig`;
}

export interface SeenRequest {
  readonly method: string;
  /** Relative to the API root. */
  readonly path: string;
  body: unknown;
}

/**
 * Starts an msw server for the calling test file; `requests` lists what
 * reached it, bodies decoded, in order.
 */
export function startAuthService() {
  const server = setupServer();
  const requests: SeenRequest[] = [];
  server.events.on('request:start', ({ request }) => {
    const seen: SeenRequest = { method: request.method, path: new URL(request.url).pathname.replace(/^\/api/, ''), body: undefined };
    requests.push(seen);
    // msw holds the body in memory; it is read long before the answer reaches the caller.
    void request
      .clone()
      .text()
      .then((text) => {
        seen.body = text === '' ? undefined : (JSON.parse(text) as unknown);
      });
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => server.close());

  return {
    server,
    requests,
    /** POST `path` answers `body` with `status`; a string body goes as plain text. */
    answer(path: string, body: JsonBodyType | string | null, status = 200) {
      server.use(
        http.post(`${API}${path}`, () => {
          if (body === null) return new HttpResponse(null, { status });
          if (typeof body === 'string') return HttpResponse.text(body, { status });
          return HttpResponse.json(body, { status });
        }),
      );
    },
    /** POST `path` gets no answer at all. */
    unreachable(path: string) {
      server.use(http.post(`${API}${path}`, () => HttpResponse.error()));
    },
  };
}
