import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import axios, { type AxiosError } from 'axios';
import { createTestStore, type TestStore } from '../../test/test_store';
import type { AppStore } from '../store';
import { apiClientProvider } from './api_client';
import { forceLogoutProvider } from './force_logout';

const API = 'http://localhost:3000/api';

interface Seen {
  method: string;
  path: string;
  auth: string | null;
  body: unknown;
}

const server = setupServer();
let seen: Seen[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  seen = [];
});
afterAll(() => server.close());

server.events.on('request:start', ({ request }) => {
  const entry: Seen = {
    method: request.method,
    path: new URL(request.url).pathname.replace(/^\/api/, ''),
    auth: request.headers.get('Authorization'),
    body: undefined,
  };
  seen.push(entry);
  void request
    .clone()
    .text()
    .then((text) => {
      entry.body = text === '' ? undefined : (JSON.parse(text) as unknown);
    });
});

const refreshes = () => seen.filter((r) => r.path === '/auth/refresh');
const calls = (path: string) => seen.filter((r) => r.path === path);

/** A protected path that accepts only `Bearer <token>`. */
function guarded(path: string, token: string, answer: JsonBodyType = { ok: path }) {
  return http.get(`${API}${path}`, ({ request }) =>
    request.headers.get('Authorization') === `Bearer ${token}`
      ? HttpResponse.json(answer)
      : HttpResponse.json({ message: 'expired' }, { status: 401 }),
  );
}

function refreshAnswering(body: JsonBodyType, status = 200) {
  return http.post(`${API}/auth/refresh`, () => HttpResponse.json(body, { status }));
}

function signedIn(secure: Record<string, string> = {}): TestStore & { logouts: () => number } {
  const test = createTestStore({
    secure: { jwt_token: 'old', refresh_token: 'r1', user_id: '7', user_role: 'User', user_email: 'a@b.c', ...secure },
  });
  const run = vi.fn();
  test.store.set(forceLogoutProvider, { run });
  return { ...test, logouts: () => run.mock.calls.length };
}

const client = (store: AppStore) => apiClientProvider.read(store);

async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (axios.isAxiosError(error)) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

describe('the bearer token', () => {
  it.each([
    ['a stored token', { jwt_token: 'abc' }, 'Bearer abc'],
    ['no token', {}, null],
    ['an empty token', { jwt_token: '' }, null],
  ])('with %s', async (_name, secure: Record<string, string>, expected) => {
    server.use(http.get(`${API}/devices`, () => HttpResponse.json([])));
    const { store } = createTestStore({ secure });
    await client(store).get('/devices');
    expect(seen[0]!.auth).toBe(expected);
  });

  it('never goes to a path with /auth/refresh in it', async () => {
    server.use(http.post(`${API}/auth/refresh`, () => HttpResponse.json({ token: 'n' })));
    const { store } = createTestStore({ secure: { jwt_token: 'abc' } });
    await client(store).post('/auth/refresh', { refreshToken: 'r' });
    expect(seen[0]!.auth).toBeNull();
  });

  it('never goes to another host: absolute addresses stay under the API root', () => {
    const { store } = createTestStore();
    expect(client(store).getUri({ url: 'https://elsewhere.example/steal' })).toMatch(/^http:\/\/localhost:3000\/api\//);
  });
});

describe('a 401 cured by one refresh', () => {
  it('replays the request once with the new token and stores the new tokens', async () => {
    server.use(guarded('/devices', 'fresh', [{ id: 1 }]), refreshAnswering({ token: 'fresh', refreshToken: 'r2' }));
    const { store, secure, logouts } = signedIn();

    const response = await client(store).get('/devices');

    expect(response.data).toEqual([{ id: 1 }]);
    expect(refreshes()).toEqual([{ method: 'POST', path: '/auth/refresh', auth: null, body: { refreshToken: 'r1' } }]);
    expect(calls('/devices').map((r) => r.auth)).toEqual(['Bearer old', 'Bearer fresh']);
    expect([secure.values.get('jwt_token'), secure.values.get('refresh_token')]).toEqual(['fresh', 'r2']);
    expect(logouts()).toBe(0);
  });

  it('replays a POST with its body and headers unchanged', async () => {
    let replayed: unknown;
    server.use(
      http.post(`${API}/widgets`, async ({ request }) => {
        if (request.headers.get('Authorization') !== 'Bearer fresh') return new HttpResponse(null, { status: 401 });
        replayed = { body: await request.json(), type: request.headers.get('Content-Type'), x: request.headers.get('X-Extra') };
        return HttpResponse.json({ id: 3 });
      }),
      refreshAnswering({ accessToken: 'fresh', refresh_token: 'r2' }),
    );
    const { store, secure } = signedIn();

    const response = await client(store).post('/widgets', { name: 'Işık' }, { headers: { 'X-Extra': 'kept' } });

    expect(response.data).toEqual({ id: 3 });
    expect(replayed).toEqual({ body: { name: 'Işık' }, type: 'application/json', x: 'kept' });
    expect(secure.values.get('refresh_token')).toBe('r2');
  });

  it('stores an empty refresh token when the answer has none, and sends it empty next time', async () => {
    server.use(guarded('/devices', 'a2'), refreshAnswering({ accessToken: 'a2' }));
    const { store, secure } = signedIn();
    await client(store).get('/devices');
    expect(secure.values.get('refresh_token')).toBe('');

    server.use(guarded('/devices', 'a3'), refreshAnswering({ accessToken: 'a3' }));
    await client(store).get('/devices');
    expect(refreshes().map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: '' }]);
  });
});

describe('a refresh that the service refuses signs out', () => {
  it.each<[string, () => ReturnType<typeof http.post>]>([
    ['no access token', () => refreshAnswering({ refreshToken: 'r2' })],
    ['an empty access token', () => refreshAnswering({ token: '', refreshToken: 'r2' })],
    ['an access token that is not a text', () => refreshAnswering({ token: 5 })],
    ['a list', () => refreshAnswering([{ token: 't' }])],
    ['a text body', () => http.post(`${API}/auth/refresh`, () => HttpResponse.text('fresh'))],
    ['status 401', () => refreshAnswering({ message: 'no' }, 401)],
    ['status 500', () => refreshAnswering({ token: 'fresh' }, 500)],
  ])('answer with %s: storage emptied, logout run, caller gets its 401', async (_name, refresh) => {
    server.use(guarded('/devices', 'fresh'), refresh());
    const { store, secure, logouts } = signedIn({ lock_pin_hash: 'h' });

    const error = await failure(client(store).get('/devices'));

    expect(error.response?.status).toBe(401);
    expect(error.config?.url).toBe('/devices');
    expect(calls('/devices')).toHaveLength(1);
    expect(refreshes()).toHaveLength(1);
    expect(secure.values.size).toBe(0);
    expect(logouts()).toBe(1);
  });

  it('without a stored refresh token, asks nothing and signs out', async () => {
    server.use(guarded('/devices', 'fresh'));
    const { store, secure } = createTestStore({ secure: { jwt_token: 'old' } });
    const run = vi.fn();
    store.set(forceLogoutProvider, { run });

    const error = await failure(client(store).get('/devices'));

    expect(error.response?.status).toBe(401);
    expect(refreshes()).toHaveLength(0);
    expect(secure.values.size).toBe(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('before the frame has set the hook, only clears storage', async () => {
    server.use(guarded('/devices', 'fresh'), refreshAnswering({}));
    const { store, secure } = createTestStore({ secure: { jwt_token: 'old', refresh_token: 'r1' } });
    expect((await failure(client(store).get('/devices'))).response?.status).toBe(401);
    expect(secure.values.size).toBe(0);
  });

  it('does not wait for the logout it starts', async () => {
    server.use(guarded('/devices', 'fresh'), refreshAnswering({}));
    const { store } = signedIn();
    store.set(forceLogoutProvider, { run: () => new Promise(() => undefined) });
    expect((await failure(client(store).get('/devices'))).response?.status).toBe(401);
  });

  it('a storage that cannot be cleared fails the caller with that error instead', async () => {
    server.use(guarded('/devices', 'fresh'), refreshAnswering({}));
    const { store, secure } = signedIn();
    secure.clear = () => Promise.reject(new Error('keystore gone'));
    await expect(client(store).get('/devices')).rejects.toThrow('keystore gone');
  });
});

describe('a failure that is not the service refusing the sign-in keeps the session', () => {
  it('a replay answered 500 reaches the caller as the 500', async () => {
    server.use(
      http.get(`${API}/devices`, ({ request }) =>
        request.headers.get('Authorization') === 'Bearer fresh'
          ? HttpResponse.json({ message: 'boom' }, { status: 500 })
          : new HttpResponse(null, { status: 401 }),
      ),
      refreshAnswering({ token: 'fresh', refreshToken: 'r2' }),
    );
    const { store, secure, logouts } = signedIn();

    const error = await failure(client(store).get('/devices'));

    expect(error.response?.status).toBe(500);
    expect(calls('/devices')).toHaveLength(2);
    expect(secure.values.get('jwt_token')).toBe('fresh');
    expect(logouts()).toBe(0);
  });

  it('a replay that gets no answer reaches the caller as the connection failure', async () => {
    server.use(
      http.get(`${API}/devices`, ({ request }) =>
        request.headers.get('Authorization') === 'Bearer fresh' ? HttpResponse.error() : new HttpResponse(null, { status: 401 }),
      ),
      refreshAnswering({ token: 'fresh', refreshToken: 'r2' }),
    );
    const { store, secure, logouts } = signedIn();

    const error = await failure(client(store).get('/devices'));

    expect(error.code).toBe('ERR_NETWORK');
    expect(error.response).toBeUndefined();
    expect(secure.values.get('user_id')).toBe('7');
    expect(logouts()).toBe(0);
  });

  it('a refresh that gets no answer fails the caller with its 401 and keeps the tokens', async () => {
    server.use(guarded('/devices', 'fresh'), http.post(`${API}/auth/refresh`, () => HttpResponse.error()));
    const { store, secure, logouts } = signedIn();

    const error = await failure(client(store).get('/devices'));

    expect(error.response?.status).toBe(401);
    expect(secure.values.get('refresh_token')).toBe('r1');
    expect(logouts()).toBe(0);
  });

  it('new tokens that cannot be stored fail the caller with its 401 and sign nobody out', async () => {
    server.use(guarded('/devices', 'fresh'), refreshAnswering({ token: 'fresh', refreshToken: 'r2' }));
    const { store, secure, logouts } = signedIn();
    secure.set = () => Promise.reject(new Error('disk full'));

    const error = await failure(client(store).get('/devices'));

    expect(error.response?.status).toBe(401);
    expect(calls('/devices')).toHaveLength(1);
    expect(secure.values.get('user_id')).toBe('7');
    expect(logouts()).toBe(0);
  });

  it('a replay answered 401 again signs out, is not replayed a second time, and the caller gets the first 401', async () => {
    server.use(
      http.get(`${API}/devices`, ({ request }) =>
        HttpResponse.json({ from: request.headers.get('Authorization') }, { status: 401 }),
      ),
      refreshAnswering({ token: 'fresh', refreshToken: 'r2' }),
    );
    const { store, secure, logouts } = signedIn();

    const error = await failure(client(store).get('/devices'));

    expect(error.response?.data).toEqual({ from: 'Bearer old' });
    expect(calls('/devices')).toHaveLength(2);
    expect(refreshes()).toHaveLength(1);
    expect(secure.values.size).toBe(0);
    expect(logouts()).toBe(1);
  });

  it.each([403, 404, 500])('status %i passes through without a refresh', async (status) => {
    server.use(http.get(`${API}/devices`, () => new HttpResponse(null, { status })));
    const { store } = signedIn();
    expect((await failure(client(store).get('/devices'))).response?.status).toBe(status);
    expect(refreshes()).toHaveLength(0);
  });
});

describe('401s that meet a running refresh', () => {
  it('three at once: one refresh, each replayed once, all succeed', async () => {
    server.use(
      guarded('/a', 'fresh'),
      guarded('/b', 'fresh'),
      guarded('/c', 'fresh'),
      http.post(`${API}/auth/refresh`, async () => {
        await delay(30);
        return HttpResponse.json({ token: 'fresh', refreshToken: 'r2' });
      }),
    );
    const { store, secure } = signedIn();
    const api = client(store);

    const answers = await Promise.all([api.get('/a'), api.get('/b'), api.get('/c')]);

    expect(answers.map((r) => r.data)).toEqual([{ ok: '/a' }, { ok: '/b' }, { ok: '/c' }]);
    expect(refreshes()).toHaveLength(1);
    for (const path of ['/a', '/b', '/c']) expect(calls(path).map((r) => r.auth)).toEqual(['Bearer old', 'Bearer fresh']);
    expect(secure.values.get('jwt_token')).toBe('fresh');
  });

  it('three at once and the refresh is refused: each gets its own 401, one logout', async () => {
    server.use(guarded('/a', 'fresh'), guarded('/b', 'fresh'), guarded('/c', 'fresh'), refreshAnswering({}, 400));
    const { store, logouts } = signedIn();
    const api = client(store);

    const results = await Promise.allSettled([api.get('/a'), api.get('/b'), api.get('/c')]);

    expect(results.map((r) => r.status === 'rejected' && (r.reason as AxiosError).config?.url)).toEqual(['/a', '/b', '/c']);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as AxiosError).response?.status)).toEqual([401, 401, 401]);
    expect(refreshes()).toHaveLength(1);
    expect(logouts()).toBe(1);
  });

  it('a 401 that lands after the refresh ended is replayed with the stored token, not refreshed again', async () => {
    let releaseSlow!: () => void;
    const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));
    server.use(
      guarded('/fast', 'fresh'),
      http.get(`${API}/slow`, async ({ request }) => {
        if (request.headers.get('Authorization') === 'Bearer fresh') return HttpResponse.json({ ok: 'slow' });
        await slowHeld;
        return new HttpResponse(null, { status: 401 });
      }),
      refreshAnswering({ token: 'fresh', refreshToken: 'r2' }),
    );
    const { store } = signedIn();
    const api = client(store);

    const slow = api.get('/slow');
    await api.get('/fast');
    releaseSlow();

    expect((await slow).data).toEqual({ ok: 'slow' });
    expect(refreshes()).toHaveLength(1);
    expect(calls('/slow').map((r) => r.auth)).toEqual(['Bearer old', 'Bearer fresh']);
  });
});
