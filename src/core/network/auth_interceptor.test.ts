/*
 * Runs the app's client against a mock service to fix what happens around a 401: the refresh, the
 * replay, the stored tokens and the sign-out. A test scripts the answers, seeds a store, sends
 * requests, then reads the recorded calls, the secure store and the logout count. The token names
 * carry the story: 'old' is refused, 'r1' is traded for a new pair, and the replay bears the new
 * token. Later groups add simultaneous requests, two tabs over one store, and a refresh that ends
 * after its session.
 */
import { delay, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import axios, { type AxiosError } from 'axios';
import { startMswService, type SeenRequest } from '../../test/msw_service';
import { createTestStore, type TestStore } from '../../test/test_store';
import { FakeLockManager, tabLockProvider, webTabLock } from '../platform/tab_lock';
import { sessionGenerationProvider, sessionUserProvider } from '../session/session';
import { secureStoreProvider } from '../storage/secure_storage_service';
import { FakeSecureStore } from '../platform/secure_store';
import type { AppStore } from '../store';
import { apiClientProvider, renewAccessToken } from './api_client';
import { errorDescription } from '../error_description';
import { forceLogoutProvider } from './force_logout';
import { answerText } from './server_error_message';

const service = startMswService();

/**
 * Null means that the request carried no Authorization header at all.
 */
const auth = (request: SeenRequest) => request.headers.authorization ?? null;
const refreshes = () => service.to('/auth/refresh');
const calls = (path: string) => service.to(path);

/** GET `path` accepts only `Bearer <token>`, answering with `accepted`; any other token gets a 401. */
function guarded(path: string, token: string, accepted: () => Response = () => HttpResponse.json({ ok: path })) {
  // Guarding a path again changes the token it accepts. Tests use this to make a token that worked
  // a moment ago go stale.
  service.handle(`GET ${path}`, ({ request }) =>
    request.headers.get('Authorization') === `Bearer ${token}` ? accepted() : HttpResponse.json({ message: 'expired' }, { status: 401 }),
  );
}

function refreshAnswering(body: JsonBodyType, status = 200) {
  service.answer('POST /auth/refresh', body, status);
}

const user = { id: 7, email: 'a@b.c', role: 'User' };
/**
 * No guarded path accepts 'old', so the first request to one of them meets a 401.
 */
const account = { jwt_token: 'old', refresh_token: 'r1', user_id: '7', user_role: 'User', user_email: 'a@b.c' };

/**
 * Sets up both halves of a sign-in, the stored tokens and the user in the store. The user matters:
 * with nobody signed in, a 401 is passed on without a refresh. `logouts` is a function because a
 * number taken here would stay at zero.
 */
function signedIn(secure: Record<string, string> = {}): TestStore & { logouts: () => number } {
  const test = createTestStore({ secure: { ...account, ...secure } });
  test.store.set(sessionUserProvider, user);
  const run = vi.fn();
  test.store.set(forceLogoutProvider, { run });
  return { ...test, logouts: () => run.mock.calls.length };
}

const client = (store: AppStore) => apiClientProvider.read(store);

/**
 * Turns an expected failure into a value. A request that succeeds, or an error that is not axios's
 * own, throws instead, so a test cannot go on to read a status from the wrong thing.
 */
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
  // An empty stored token is treated like a missing one: no header is sent, not a bare "Bearer".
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

  // The store does hold 'abc', so the missing header comes from the path and not from the lack of
  // a token.
  it('never goes to a path with /auth/refresh in it', async () => {
    refreshAnswering({ token: 'n' });
    const { store } = createTestStore({ secure: { jwt_token: 'abc' } });
    await client(store).post('/auth/refresh', { refreshToken: 'r' });
    expect(service.requests.map(auth)).toEqual([null]);
  });

  // getUri only builds the address and sends nothing. With absolute addresses disallowed, axios
  // appends the foreign one to the base URL as if it were a path.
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
    // The null is the Authorization header: the refresh identifies itself by the refresh token in
    // its body, not by the expired bearer.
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
    // These field names differ from the test before, which answers with token and refreshToken.
    // Both spellings have to be understood.
    refreshAnswering({ accessToken: 'fresh', refresh_token: 'r2' });
    const { store, secure } = signedIn();

    const response = await client(store).post('/widgets', { name: 'Işık' }, { headers: { 'X-Extra': 'kept' } });

    expect(response.data).toEqual({ id: 3 });
    const [first, replay] = calls('/widgets').map((r) => ({
      body: r.body,
      type: r.headers['content-type'],
      extra: r.headers['x-extra'],
    }));
    // axios keeps the already encoded body in a failed request's config, so encoding it again for
    // the replay would show up here as a JSON text in place of the object.
    expect(replay).toEqual({ body: { name: 'Işık' }, type: 'application/json', extra: 'kept' });
    expect(replay).toEqual(first);
    expect(secure.values.get('refresh_token')).toBe('r2');
  });

  it('keeps the stored refresh token when the answer has none, and sends it next time', async () => {
    guarded('/devices', 'a2');
    refreshAnswering({ accessToken: 'a2' });
    const { store, secure, logouts } = signedIn();
    await client(store).get('/devices');
    expect([secure.values.get('jwt_token'), secure.values.get('refresh_token')]).toEqual(['a2', 'r1']);

    // Moving the path on to 'a3' makes 'a2' stale and forces a second refresh. This time the
    // refresh token is present but empty, which must count as absent and leave 'r1' stored.
    guarded('/devices', 'a3');
    refreshAnswering({ accessToken: 'a3', refreshToken: '' });
    await client(store).get('/devices');
    expect(refreshes().map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r1' }]);
    expect(secure.values.get('refresh_token')).toBe('r1');
    expect(logouts()).toBe(0);
  });
});

const html = (status: number) => () =>
  new HttpResponse('<html><body>Giriş yapın</body></html>', { status, headers: { 'Content-Type': 'text/html' } });

describe('the answer to the refresh: only a refusal by the service signs out', () => {
  // A refusal fails the caller with its own 401; any other failure of the refresh, with what the person should read.
  const own401 = 'sunucu 401 ile yanıt verdi';
  // A refusal is a 400, 401 or 403, or a 200 that has no usable access token and is either JSON or
  // empty. The other rows say nothing certain about the session, so it is kept: 404, 429, the 5xx
  // statuses, a 200 holding a page or plain text, and no answer at all. The 500 row shows that the
  // status is judged before the body, since its token is not used.
  it.each<[string, 'signs out' | 'stays signed in', () => Response, string]>([
    ['400 with a message', 'signs out', () => HttpResponse.json({ message: 'invalid' }, { status: 400 }), own401],
    ['401 without a body', 'signs out', () => new HttpResponse(null, { status: 401 }), own401],
    ['403 as text', 'signs out', () => HttpResponse.text('Yasak', { status: 403 }), own401],
    ['403 as an HTML page', 'signs out', html(403), own401],
    ['200 without an access token', 'signs out', () => HttpResponse.json({ refreshToken: 'r2' }), own401],
    ['200 with an empty access token', 'signs out', () => HttpResponse.json({ token: '', refreshToken: 'r2' }), own401],
    ['200 with an access token that is not a text', 'signs out', () => HttpResponse.json({ token: 5 }), own401],
    ['200 with a JSON list', 'signs out', () => HttpResponse.json([{ token: 't' }]), own401],
    ['200 without a body', 'signs out', () => new HttpResponse(null, { status: 200 }), own401],
    [
      '500 even with a token in it',
      'stays signed in',
      () => HttpResponse.json({ token: 'fresh' }, { status: 500 }),
      'oturum yenilenemedi (sunucu 500 ile yanıt verdi)',
    ],
    ['503 as text', 'stays signed in', () => HttpResponse.text('Bakımda', { status: 503 }), 'oturum yenilenemedi (sunucu 503 ile yanıt verdi)'],
    ['502 as an HTML page', 'stays signed in', html(502), 'oturum yenilenemedi (sunucu 502 ile yanıt verdi)'],
    [
      '429',
      'stays signed in',
      () => HttpResponse.json({ message: 'slow down' }, { status: 429 }),
      'oturum yenilenemedi (sunucu 429 ile yanıt verdi)',
    ],
    ['404', 'stays signed in', () => new HttpResponse(null, { status: 404 }), 'oturum yenilenemedi (sunucu 404 ile yanıt verdi)'],
    ['200 as an HTML page', 'stays signed in', html(200), 'oturum yenilenemedi (yanıt okunamadı)'],
    ['200 as text that looks like JSON', 'stays signed in', () => HttpResponse.text('{"token":"fresh"}'), 'oturum yenilenemedi (yanıt okunamadı)'],
    ['no answer at all', 'stays signed in', () => HttpResponse.error(), 'oturum yenilenemedi (bağlantı yok)'],
  ])('%s: %s', async (_name, outcome, answer, described) => {
    guarded('/devices', 'fresh');
    service.handle('POST /auth/refresh', answer);
    // The extra entry is not a token. It shows that a sign-out empties the whole store and that a
    // failed refresh leaves everything in it.
    const { store, secure, logouts } = signedIn({ lock_pin_hash: 'h' });

    // Caught here and not through `failure`, which would throw on any error that is not axios's
    // own.
    const error: unknown = await client(store)
      .get('/devices')
      .then(() => new Error('the request succeeded'), (failed: unknown) => failed);

    expect(errorDescription(error)).toBe(described);
    // Nothing of the refresh's answer (a page, the service's text) reaches the screen as the request's own answer.
    expect(answerText(error)).toBeNull();
    expect(calls('/devices')).toHaveLength(1);
    expect(refreshes()).toHaveLength(1);
    if (outcome === 'signs out') {
      expect(secure.values.size).toBe(0);
      expect(logouts()).toBe(1);
    } else {
      expect(Object.fromEntries(secure.values)).toEqual({ ...account, lock_pin_hash: 'h' });
      expect(logouts()).toBe(0);
    }
  });

  it('without a stored refresh token, asks nothing and signs out', async () => {
    guarded('/devices', 'fresh');
    // Built by hand because `signedIn` lays its argument over the full account and so could not
    // leave the refresh token out.
    const { store, secure } = createTestStore({ secure: { jwt_token: 'old' } });
    store.set(sessionUserProvider, user);
    const run = vi.fn();
    store.set(forceLogoutProvider, { run });

    const error = await failure(client(store).get('/devices'));

    expect(error.response?.status).toBe(401);
    expect(refreshes()).toHaveLength(0);
    expect(secure.values.size).toBe(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // No logout hook is set here. The empty object is a 200 without a token and so a refusal: the
  // store is still emptied and the caller still gets its 401.
  it('before the frame has set the hook, only clears storage', async () => {
    guarded('/devices', 'fresh');
    refreshAnswering({});
    const { store, secure } = createTestStore({ secure: { jwt_token: 'old', refresh_token: 'r1' } });
    store.set(sessionUserProvider, user);
    expect((await failure(client(store).get('/devices'))).response?.status).toBe(401);
    expect(secure.values.size).toBe(0);
  });

  it('does not wait for the logout it starts', async () => {
    guarded('/devices', 'fresh');
    refreshAnswering({});
    const { store } = signedIn();
    // This promise never settles, so a client that awaited the logout would leave the request
    // hanging until the test timed out.
    store.set(forceLogoutProvider, { run: () => new Promise(() => undefined) });
    expect((await failure(client(store).get('/devices'))).response?.status).toBe(401);
  });

  it('a storage that cannot be cleared fails the caller with that error instead', async () => {
    guarded('/devices', 'fresh');
    refreshAnswering({});
    const { store, secure } = signedIn();
    // The emptying of the store fails after the refusal. The caller then sees this plain error in
    // place of its 401, which is why `failure` is not used.
    secure.clear = () => Promise.reject(new Error('keystore gone'));
    await expect(client(store).get('/devices')).rejects.toThrow('keystore gone');
  });
});

describe('a replay that fails', () => {
  const newTokens = () => refreshAnswering({ token: 'fresh', refreshToken: 'r2' });

  // In these rows the refresh has already succeeded. Whatever the replay then meets, the new
  // tokens stay stored and nobody is signed out.
  it.each<{
    case: string;
    /** The answer to the request that carries the new token. */
    replay?: () => Response;
    refresh: () => void;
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
  ])('$case', async ({ replay, refresh, fails, sent, tokens }) => {
    guarded('/devices', 'fresh', replay);
    refresh();
    const { store, secure, logouts } = signedIn();

    const error = await failure(client(store).get('/devices'));

    expect([error.code, error.response?.status]).toEqual(fails);
    expect(calls('/devices')).toHaveLength(sent);
    expect(Object.fromEntries(secure.values)).toEqual({ ...account, jwt_token: tokens[0], refresh_token: tokens[1] });
    expect(logouts()).toBe(0);
  });

  it('new tokens that cannot be stored are held for the run: the replay, later requests and the next refresh use them', async () => {
    guarded('/devices', 'fresh');
    newTokens();
    const { store, secure, logouts } = signedIn();
    // Only writing fails. Reads still return 'old' and 'r1', so a client that trusted the store
    // alone would repeat the 401 on the next request and send a spent refresh token.
    secure.set = () => Promise.reject(new Error('disk full'));
    const api = client(store);

    expect((await api.get('/devices')).data).toEqual({ ok: '/devices' });
    await api.get('/devices');
    expect(calls('/devices').map(auth)).toEqual(['Bearer old', 'Bearer fresh', 'Bearer fresh']);

    // The spent "r1" is never sent again.
    guarded('/devices', 'fresher');
    refreshAnswering({ token: 'fresher', refreshToken: 'r3' });
    await api.get('/devices');
    expect(refreshes().map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r2' }]);
    // The stored entries are still the original account, so the tokens used above can only have
    // come from memory.
    expect(Object.fromEntries(secure.values)).toEqual(account);
    expect(logouts()).toBe(0);
  });

  // The handler echoes the bearer it received, which tells the two 401s apart: 'Bearer old' in the
  // caller's error means the first one. A refusal of a token that was refreshed just now ends the
  // session, where another refresh could go round for ever.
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

  // These statuses say nothing about an expired token, so the caller gets them as they are and the
  // refresh token is not spent.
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
      // Holds the refresh open long enough for the other 401s to arrive while it is still running,
      // so that they have to join it.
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

    // Each error must belong to its caller's own request. Handing the one shared failure to all
    // three would show the same address three times.
    expect(results.map((r) => r.status === 'rejected' && (r.reason as AxiosError).config?.url)).toEqual(['/a', '/b', '/c']);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as AxiosError).response?.status)).toEqual([401, 401, 401]);
    expect(refreshes()).toHaveLength(1);
    expect(logouts()).toBe(1);
  });

  // Here '/slow' is refused for 'old' only after '/fast' has refreshed and been replayed. The
  // stored token then differs from the one the slow request carried, which is the sign that a
  // replay is enough. A second refresh would spend 'r2' for nothing.
  it('a 401 that lands after the refresh ended is replayed with the stored token, not refreshed again', async () => {
    let releaseSlow!: () => void;
    const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));
    guarded('/fast', 'fresh');
    service.handle('GET /slow', async ({ request }) => {
      // Only the first request waits at the gate; the replay, which bears the new token, is
      // answered at once.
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

/** A tab's view of a shared store that shows its state at creation until `catchUp`. */
class LaggingStore extends FakeSecureStore {
  private lagging = true;

  /**
   * Copies the entries as they stand now. While the view lags, reads come from this copy and miss
   * whatever is written to the shared store.
   */
  constructor(private readonly shared: FakeSecureStore) {
    super();
    for (const [key, value] of shared.values) this.values.set(key, value);
  }

  catchUp(): void {
    this.lagging = false;
  }

  override get(key: string): Promise<string | null> {
    return this.lagging ? super.get(key) : this.shared.get(key);
  }

  /**
   * Writes reach the shared store at once but leave the copy alone, so a lagging view does not
   * show even its own writes.
   */
  override set(key: string, value: string): Promise<void> {
    return this.shared.set(key, value);
  }
}

describe('two tabs over one store', () => {
  /** Two "tabs": each its own client, one secure store, and Web Locks when `locks` is given. */
  function twoTabs(locks?: FakeLockManager) {
    const first = signedIn();
    const second = createTestStore();
    second.store.set(sessionUserProvider, user);
    // Puts both tabs on one secure store, so the tokens that one writes are those the other reads.
    // The client, the user and the logout hook remain each tab's own.
    secureStoreProvider.override(second.store, first.secure);
    const run = vi.fn();
    second.store.set(forceLogoutProvider, { run });
    for (const tab of [first.store, second.store]) tabLockProvider.override(tab, webTabLock(locks));
    return {
      secure: first.secure,
      tabs: [first.store, second.store],
      logouts: () => first.logouts() + run.mock.calls.length,
    };
  }

  /** As the service does: each refresh token is taken once; a spent one is refused, a little later. */
  function rotatingRefresh() {
    let current = 'r1';
    service.handle('POST /auth/refresh', async ({ request }) => {
      const { refreshToken } = (await request.json()) as { refreshToken: string };
      // The current token moves on before the 10 ms wait below, so a second request with 'r1' is
      // refused even while the first is still being answered. The refusal takes 40 ms, which lets
      // the winning tab receive and store its tokens before the loser hears that it lost.
      if (refreshToken !== current) {
        await delay(40);
        return new HttpResponse(null, { status: 401 });
      }
      current = `${current}+`;
      await delay(10);
      return HttpResponse.json({ token: 'fresh', refreshToken: current });
    });
  }

  it('with Web Locks: one refresh, both tabs replay with its token, nobody is signed out', async () => {
    guarded('/devices', 'fresh');
    rotatingRefresh();
    const locks = new FakeLockManager();
    const { secure, tabs, logouts } = twoTabs(locks);

    const answers = await Promise.all(tabs.map((tab) => client(tab).get('/devices')));

    expect(answers.map((r) => r.data)).toEqual([{ ok: '/devices' }, { ok: '/devices' }]);
    expect(refreshes()).toHaveLength(1);
    // Both tabs take the lock, one after the other. The second finds a newer token stored once its
    // turn comes and leaves without a refresh: two grants, one call.
    expect(locks.granted.get('tessavo.token-refresh')).toBe(2);
    expect(calls('/devices').map(auth)).toEqual(['Bearer old', 'Bearer old', 'Bearer fresh', 'Bearer fresh']);
    expect([secure.values.get('jwt_token'), secure.values.get('refresh_token')]).toEqual(['fresh', 'r1+']);
    expect(logouts()).toBe(0);
  });

  it('a tab that cannot see the other tab’s new tokens yet waits for them rather than spend the refresh token again', async () => {
    guarded('/devices', 'fresh');
    rotatingRefresh();
    const locks = new FakeLockManager();
    const { secure, tabs, logouts } = twoTabs(locks);
    // The second tab sees the store as it was until the browser passes the first tab's writes on.
    const view = new LaggingStore(secure);
    const writes = new EventTarget();
    secureStoreProvider.override(tabs[1]!, view);
    tabLockProvider.override(tabs[1]!, webTabLock(locks, writes));
    const write = secure.set.bind(secure);
    // Each write lands in the shared store at once, but the second tab's view opens up only 30 ms
    // later, together with the event that browsers send to other tabs on a storage change. Until
    // then that tab holds the lock and still reads 'old' and 'r1'; refreshing at that point would
    // send the spent 'r1'.
    secure.set = async (key, value) => {
      await write(key, value);
      setTimeout(() => {
        view.catchUp();
        writes.dispatchEvent(new Event('storage'));
      }, 30);
    };

    const answers = await Promise.all(tabs.map((tab) => client(tab).get('/devices')));

    expect(answers.map((r) => r.data)).toEqual([{ ok: '/devices' }, { ok: '/devices' }]);
    expect(refreshes()).toHaveLength(1);
    expect(logouts()).toBe(0);
  });

  it('without them, the tab that loses the race takes the winner’s token and wipes nothing', async () => {
    guarded('/devices', 'fresh');
    rotatingRefresh();
    const { secure, tabs, logouts } = twoTabs();

    const answers = await Promise.all(tabs.map((tab) => client(tab).get('/devices')));

    expect(answers.map((r) => r.data)).toEqual([{ ok: '/devices' }, { ok: '/devices' }]);
    // Both tabs really do send 'r1'. The loser's 401 would normally mean a sign-out, but the
    // stored access token is no longer the one its request used, so it replays with that one.
    expect(refreshes().map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r1' }]);
    expect([secure.values.get('jwt_token'), secure.values.get('refresh_token')]).toEqual(['fresh', 'r1+']);
    expect(logouts()).toBe(0);
  });

  it('a request in one tab and the live link renewing in the other spend one refresh; a stored newer token needs none', async () => {
    guarded('/devices', 'fresh');
    rotatingRefresh();
    const locks = new FakeLockManager();
    const { tabs, logouts } = twoTabs(locks);

    // The second argument is the token to be replaced. The renewal sends no request of its own to
    // the service beyond a possible refresh, yet it has to share the lock with the other tab's
    // 401.
    const [answer, token] = await Promise.all([client(tabs[0]!).get('/devices'), renewAccessToken(tabs[1]!, 'old')]);

    expect([answer.data, token]).toEqual([{ ok: '/devices' }, 'fresh']);
    expect(refreshes()).toHaveLength(1);
    // The store already holds 'fresh', which differs from 'old', so it is returned without asking
    // the service.
    expect(await renewAccessToken(tabs[1]!, 'old')).toBe('fresh');
    expect(refreshes()).toHaveLength(1);
    expect(logouts()).toBe(0);
  });

  it('a tab where nobody is signed in passes a 401 on: the sign-in another tab stored is neither spent nor wiped', async () => {
    service.answer('POST /auth/login', { message: 'Şifre yanlış' }, 401);
    refreshAnswering({ token: 'fresh', refreshToken: 'r2' });
    // Tokens are stored but no user is set in this tab. They belong to a sign-in made elsewhere,
    // so a wrong password typed here must neither use them up nor clear them.
    const { store, secure } = createTestStore({ secure: account });
    const run = vi.fn();
    store.set(forceLogoutProvider, { run });

    const error = await failure(client(store).post('/auth/login', { email: 'b@b.c', password: 'x' }));

    expect(error.response?.status).toBe(401);
    expect(refreshes()).toHaveLength(0);
    expect(Object.fromEntries(secure.values)).toEqual(account);
    expect(run).not.toHaveBeenCalled();
  });

  it('a token another tab stored that turns out stale fails the caller but signs nobody out', async () => {
    const { store, secure, logouts } = signedIn();
    // The request goes out with 'old', and by the time its 401 arrives 'stale' is stored. The
    // client therefore replays with that token and does not refresh. When this is refused as well,
    // 'r1' is still unspent, so the session is not known to be over and the store is left alone,
    // unlike after a replay that follows a refresh.
    service.handle('GET /devices', () => {
      // Another tab stores its token while this request is on its way.
      secure.values.set('jwt_token', 'stale');
      return new HttpResponse(null, { status: 401 });
    });

    expect((await failure(client(store).get('/devices'))).response?.status).toBe(401);
    expect(calls('/devices').map(auth)).toEqual(['Bearer old', 'Bearer stale']);
    expect(refreshes()).toHaveLength(0);
    expect(secure.values.get('refresh_token')).toBe('r1');
    expect(logouts()).toBe(0);
  });
});

describe('a refresh that outlives its session', () => {
  it.each<[string, () => Response]>([
    ['new tokens', () => HttpResponse.json({ token: 'fresh', refreshToken: 'r2' })],
    ['a refusal', () => new HttpResponse(null, { status: 401 })],
  ])('answered with %s after a sign-out and a new sign-in: nothing written, nothing wiped, no replay', async (_name, answer) => {
    guarded('/devices', 'fresh');
    // Two gates fix the order. `reached` tells the test that the refresh has arrived at the
    // service, and `held` keeps its answer back until the session has been exchanged.
    let reached!: () => void;
    const atService = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.handle('POST /auth/refresh', async () => {
      reached();
      await held;
      return answer();
    });
    const { store, secure, logouts } = signedIn();

    const pending = failure(client(store).get('/devices'));
    await atService;
    // The new generation marks the old session as over, and the entries below stand for the next
    // sign-in. All of it must be in place before `release`, so that the late answer meets a
    // session it does not belong to.
    store.set(sessionGenerationProvider, (generation) => generation + 1);
    secure.values.clear();
    secure.values.set('jwt_token', 'other');
    secure.values.set('refresh_token', 'o1');
    release();

    // The caller still gets an answer, its own 401, although the refresh it waited for no longer
    // counts.
    expect((await pending).response?.status).toBe(401);
    expect(calls('/devices')).toHaveLength(1);
    expect(Object.fromEntries(secure.values)).toEqual({ jwt_token: 'other', refresh_token: 'o1' });
    expect(logouts()).toBe(0);
  });
});
