import { delay, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import axios, { type AxiosError } from 'axios';
import { startMswService, type SeenRequest } from '../../test/msw_service';
import { createTestStore, type TestStore } from '../../test/test_store';
import type { FakeSecureStore } from '../platform/secure_store';
import type { AppStore } from '../store';
import { apiClientProvider } from './api_client';
import { forceLogoutProvider } from './force_logout';

const service = startMswService();

const auth = (request: SeenRequest) => request.headers.authorization ?? null;
const refreshes = () => service.to('/auth/refresh');
const calls = (path: string) => service.to(path);

/** GET `path` accepts only `Bearer <token>`, answering with `accepted`; any other token gets a 401. */
function guarded(path: string, token: string, accepted: () => Response = () => HttpResponse.json({ ok: path })) {
  service.handle(`GET ${path}`, ({ request }) =>
    request.headers.get('Authorization') === `Bearer ${token}` ? accepted() : HttpResponse.json({ message: 'expired' }, { status: 401 }),
  );
}

function refreshAnswering(body: JsonBodyType, status = 200) {
  service.answer('POST /auth/refresh', body, status);
}

const account = { jwt_token: 'old', refresh_token: 'r1', user_id: '7', user_role: 'User', user_email: 'a@b.c' };

function signedIn(secure: Record<string, string> = {}): TestStore & { logouts: () => number } {
  const test = createTestStore({ secure: { ...account, ...secure } });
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
    service.answer('GET /devices', []);
    const { store } = createTestStore({ secure });
    await client(store).get('/devices');
    expect(service.requests.map(auth)).toEqual([expected]);
  });

  it('never goes to a path with /auth/refresh in it', async () => {
    refreshAnswering({ token: 'n' });
    const { store } = createTestStore({ secure: { jwt_token: 'abc' } });
    await client(store).post('/auth/refresh', { refreshToken: 'r' });
    expect(service.requests.map(auth)).toEqual([null]);
  });

  it('never goes to another host: absolute addresses stay under the API root', () => {
    const { store } = createTestStore();
    expect(client(store).getUri({ url: 'https://elsewhere.example/steal' })).toMatch(/^http:\/\/localhost:3000\/api\//);
  });
});

describe('a 401 cured by one refresh', () => {
  it('replays the request once with the new token and stores the new tokens', async () => {
    guarded('/devices', 'fresh', () => HttpResponse.json([{ id: 1 }]));
    refreshAnswering({ token: 'fresh', refreshToken: 'r2' });
    const { store, secure, logouts } = signedIn();

    const response = await client(store).get('/devices');

    expect(response.data).toEqual([{ id: 1 }]);
    expect(refreshes().map((r) => [r.method, auth(r), r.body])).toEqual([['POST', null, { refreshToken: 'r1' }]]);
    expect(calls('/devices').map(auth)).toEqual(['Bearer old', 'Bearer fresh']);
    expect([secure.values.get('jwt_token'), secure.values.get('refresh_token')]).toEqual(['fresh', 'r2']);
    expect(logouts()).toBe(0);
  });

  it('replays a POST with its body and headers unchanged', async () => {
    service.handle('POST /widgets', ({ request }) =>
      request.headers.get('Authorization') === 'Bearer fresh'
        ? HttpResponse.json({ id: 3 })
        : new HttpResponse(null, { status: 401 }),
    );
    refreshAnswering({ accessToken: 'fresh', refresh_token: 'r2' });
    const { store, secure } = signedIn();

    const response = await client(store).post('/widgets', { name: 'Işık' }, { headers: { 'X-Extra': 'kept' } });

    expect(response.data).toEqual({ id: 3 });
    const [first, replay] = calls('/widgets').map((r) => ({
      body: r.body,
      type: r.headers['content-type'],
      extra: r.headers['x-extra'],
    }));
    expect(replay).toEqual({ body: { name: 'Işık' }, type: 'application/json', extra: 'kept' });
    expect(replay).toEqual(first);
    expect(secure.values.get('refresh_token')).toBe('r2');
  });

  it('stores an empty refresh token when the answer has none, and sends it empty next time', async () => {
    guarded('/devices', 'a2');
    refreshAnswering({ accessToken: 'a2' });
    const { store, secure } = signedIn();
    await client(store).get('/devices');
    expect(secure.values.get('refresh_token')).toBe('');

    guarded('/devices', 'a3');
    refreshAnswering({ accessToken: 'a3' });
    await client(store).get('/devices');
    expect(refreshes().map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: '' }]);
  });
});

describe('a refresh that the service refuses signs out', () => {
  it.each<[string, JsonBodyType | string, number?]>([
    ['no access token', { refreshToken: 'r2' }],
    ['an empty access token', { token: '', refreshToken: 'r2' }],
    ['an access token that is not a text', { token: 5 }],
    ['a list', [{ token: 't' }]],
    ['a text body', 'fresh'],
    ['status 401', { message: 'no' }, 401],
    ['status 500', { token: 'fresh' }, 500],
  ])('answer with %s: storage emptied, logout run, caller gets its 401', async (_name, body, status) => {
    guarded('/devices', 'fresh');
    refreshAnswering(body, status);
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
    guarded('/devices', 'fresh');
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
    guarded('/devices', 'fresh');
    refreshAnswering({});
    const { store, secure } = createTestStore({ secure: { jwt_token: 'old', refresh_token: 'r1' } });
    expect((await failure(client(store).get('/devices'))).response?.status).toBe(401);
    expect(secure.values.size).toBe(0);
  });

  it('does not wait for the logout it starts', async () => {
    guarded('/devices', 'fresh');
    refreshAnswering({});
    const { store } = signedIn();
    store.set(forceLogoutProvider, { run: () => new Promise(() => undefined) });
    expect((await failure(client(store).get('/devices'))).response?.status).toBe(401);
  });

  it('a storage that cannot be cleared fails the caller with that error instead', async () => {
    guarded('/devices', 'fresh');
    refreshAnswering({});
    const { store, secure } = signedIn();
    secure.clear = () => Promise.reject(new Error('keystore gone'));
    await expect(client(store).get('/devices')).rejects.toThrow('keystore gone');
  });
});

describe('a failure that is not the service refusing the sign-in keeps the session', () => {
  const newTokens = () => refreshAnswering({ token: 'fresh', refreshToken: 'r2' });

  it.each<{
    case: string;
    /** The answer to the request that carries the new token. */
    replay?: () => Response;
    refresh: () => void;
    storage?: (secure: FakeSecureStore) => void;
    /** The caller's error code and status. */
    fails: [string, number | undefined];
    sent: number;
    tokens: [string, string];
  }>([
    {
      case: 'a replay answered 500 reaches the caller as the 500',
      replay: () => HttpResponse.json({ message: 'boom' }, { status: 500 }),
      refresh: newTokens,
      fails: ['ERR_BAD_RESPONSE', 500],
      sent: 2,
      tokens: ['fresh', 'r2'],
    },
    {
      case: 'a replay that gets no answer reaches the caller as the connection failure',
      replay: () => HttpResponse.error(),
      refresh: newTokens,
      fails: ['ERR_NETWORK', undefined],
      sent: 2,
      tokens: ['fresh', 'r2'],
    },
    {
      case: 'a refresh that gets no answer fails the caller with its 401 and keeps the tokens',
      refresh: () => service.unreachable('POST /auth/refresh'),
      fails: ['ERR_BAD_REQUEST', 401],
      sent: 1,
      tokens: ['old', 'r1'],
    },
    {
      case: 'new tokens that cannot be stored fail the caller with its 401 and keep the old ones',
      refresh: newTokens,
      storage: (secure) => {
        secure.set = () => Promise.reject(new Error('disk full'));
      },
      fails: ['ERR_BAD_REQUEST', 401],
      sent: 1,
      tokens: ['old', 'r1'],
    },
  ])('$case', async ({ replay, refresh, storage, fails, sent, tokens }) => {
    guarded('/devices', 'fresh', replay);
    refresh();
    const { store, secure, logouts } = signedIn();
    storage?.(secure);

    const error = await failure(client(store).get('/devices'));

    expect([error.code, error.response?.status]).toEqual(fails);
    expect(calls('/devices')).toHaveLength(sent);
    expect(Object.fromEntries(secure.values)).toEqual({ ...account, jwt_token: tokens[0], refresh_token: tokens[1] });
    expect(logouts()).toBe(0);
  });

  it('a replay answered 401 again signs out, is not replayed a second time, and the caller gets the first 401', async () => {
    service.handle('GET /devices', ({ request }) =>
      HttpResponse.json({ from: request.headers.get('Authorization') }, { status: 401 }),
    );
    newTokens();
    const { store, secure, logouts } = signedIn();

    const error = await failure(client(store).get('/devices'));

    expect(error.response?.data).toEqual({ from: 'Bearer old' });
    expect(calls('/devices')).toHaveLength(2);
    expect(refreshes()).toHaveLength(1);
    expect(secure.values.size).toBe(0);
    expect(logouts()).toBe(1);
  });

  it.each([403, 404, 500])('status %i passes through without a refresh', async (status) => {
    service.answer('GET /devices', null, status);
    const { store } = signedIn();
    expect((await failure(client(store).get('/devices'))).response?.status).toBe(status);
    expect(refreshes()).toHaveLength(0);
  });
});

describe('401s that meet a running refresh', () => {
  it('three at once: one refresh, each replayed once, all succeed', async () => {
    for (const path of ['/a', '/b', '/c']) guarded(path, 'fresh');
    service.handle('POST /auth/refresh', async () => {
      await delay(30);
      return HttpResponse.json({ token: 'fresh', refreshToken: 'r2' });
    });
    const { store, secure } = signedIn();
    const api = client(store);

    const answers = await Promise.all([api.get('/a'), api.get('/b'), api.get('/c')]);

    expect(answers.map((r) => r.data)).toEqual([{ ok: '/a' }, { ok: '/b' }, { ok: '/c' }]);
    expect(refreshes()).toHaveLength(1);
    for (const path of ['/a', '/b', '/c']) expect(calls(path).map(auth)).toEqual(['Bearer old', 'Bearer fresh']);
    expect(secure.values.get('jwt_token')).toBe('fresh');
  });

  it('three at once and the refresh is refused: each gets its own 401, one logout', async () => {
    for (const path of ['/a', '/b', '/c']) guarded(path, 'fresh');
    refreshAnswering({}, 400);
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
    guarded('/fast', 'fresh');
    service.handle('GET /slow', async ({ request }) => {
      if (request.headers.get('Authorization') === 'Bearer fresh') return HttpResponse.json({ ok: 'slow' });
      await slowHeld;
      return new HttpResponse(null, { status: 401 });
    });
    refreshAnswering({ token: 'fresh', refreshToken: 'r2' });
    const { store } = signedIn();
    const api = client(store);

    const slow = api.get('/slow');
    await api.get('/fast');
    releaseSlow();

    expect((await slow).data).toEqual({ ok: 'slow' });
    expect(refreshes()).toHaveLength(1);
    expect(calls('/slow').map(auth)).toEqual(['Bearer old', 'Bearer fresh']);
  });
});
