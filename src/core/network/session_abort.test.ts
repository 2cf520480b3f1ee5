/*
 * Checks that a request lives no longer than the session it began in. The signal combination is
 * tested alone first, with the platform's function and with the listener fallback. Then a client
 * talks to a mock service while the session ends or a caller aborts, with held answers keeping
 * requests in flight at that moment.
 */
import axios from 'axios';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../test/msw_service';
import { createTestStore } from '../../test/test_store';
import { endSession } from '../session/session';
import { apiClientProvider } from './api_client';
import { anySignal, SessionEnded } from './session_abort';

const service = startMswService();

/** A GET that answers only when released; `seen` resolves once it has arrived. */
function held(path: string) {
  // A promise's executor runs synchronously, so `release` and `arrived` are both assigned before
  // the handler can use them.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const seen = new Promise<void>((resolve) => (arrived = resolve));
  service.handle(`GET ${path}`, async () => {
    arrived();
    await gate;
    return HttpResponse.json([]);
  });
  return { release, seen };
}

describe('anySignal', () => {
  // The fallback is asked for with null, since leaving the argument out would bring in the
  // default, which looks the platform's function up.
  const variants = [
    ['the platform’s AbortSignal.any', AbortSignal.any.bind(AbortSignal)],
    ['the fallback', null],
  ] as const;

  describe.each(variants)('with %s', (_name, any) => {
    it.each(['session', 'own'] as const)('aborts with the reason of the %s signal', (which) => {
      const session = new AbortController();
      const own = new AbortController();
      const combined = anySignal(session.signal, own.signal, any);
      expect(combined.signal.aborted).toBe(false);
      const reason = new Error(which);
      (which === 'session' ? session : own).abort(reason);
      expect(combined.signal.aborted).toBe(true);
      expect(combined.signal.reason).toBe(reason);
    });

    // A signal that has already aborted fires no further event, so the fallback has to test
    // `aborted` before it adds listeners.
    it('is aborted from the start when either already is', () => {
      const own = new AbortController();
      own.abort();
      expect(anySignal(new AbortController().signal, own.signal, any).signal.aborted).toBe(true);
    });
  });

  it('the fallback lets go of the session signal once released', () => {
    const session = new AbortController();
    const combined = anySignal(session.signal, new AbortController().signal, null);
    // Releasing takes the listeners off both signals, so the session's later abort no longer
    // reaches the combined one.
    combined.release();
    session.abort();
    expect(combined.signal.aborted).toBe(false);
  });
});

describe('requests of an ended session', () => {
  it('are aborted by the sign-out, with or without a signal of their own; later ones go out', async () => {
    const { store } = createTestStore();
    const client = apiClientProvider.read(store);
    const bare = held('/devices');
    const withOwn = held('/messages');
    // The first request carries the session's signal directly; this one goes through `anySignal`.
    // Catching at once turns the rejection into a value that can be inspected later.
    const first = client.get('/devices').catch((error: unknown) => error);
    const second = client.get('/messages', { signal: new AbortController().signal }).catch((error: unknown) => error);
    // Both requests must have reached the service before the session ends, or the test would not
    // show that requests in flight are aborted.
    await Promise.all([bare.seen, withOwn.seen]);

    void endSession(store);

    for (const outcome of [await first, await second]) {
      expect(axios.isCancel(outcome)).toBe(true);
    }
    bare.release();
    withOwn.release();
    service.answer('GET /devices', [{ id: 1 }]);
    // The new generation put a fresh controller in place, so this request carries a signal that
    // has not aborted.
    expect((await client.get('/devices')).data).toEqual([{ id: 1 }]);
  });

  it('a caller’s own signal still aborts its request alone', async () => {
    const { store } = createTestStore();
    const client = apiClientProvider.read(store);
    const slow = held('/devices');
    const own = new AbortController();
    const request = client.get('/devices', { signal: own.signal }).catch((error: unknown) => error);
    await slow.seen;
    // The abort reaches only this request's combined signal; the session's controller is
    // untouched, so the next request still succeeds.
    own.abort();
    expect(axios.isCancel(await request)).toBe(true);
    slow.release();
    service.answer('GET /messages', []);
    expect((await client.get('/messages')).status).toBe(200);
  });

  it('a request that began in the ended session cannot go out after it, even while its token is read', async () => {
    const { store, secure } = createTestStore({ secure: { jwt_token: 'a-token' } });
    const client = apiClientProvider.read(store);
    service.answer('GET /devices', []);
    // The token read is the interceptor's first await; the session ends during it.
    const get = secure.get.bind(secure);
    // Ends the session before passing the read on. `get` was bound before this replacement, so the
    // call reaches the original method and not this wrapper again.
    secure.get = async (key) => {
      void endSession(store);
      return get(key);
    };
    const outcome = await client.get('/devices').catch((error: unknown) => error);
    expect(axios.isCancel(outcome)).toBe(true);
    // A cancellation alone does not say who caused it. The request had no signal of its own, so
    // the config holds the session's, whose reason names the sign-out.
    expect((outcome as { config?: { signal?: AbortSignal } }).config?.signal?.reason).toBeInstanceOf(SessionEnded);
    expect(service.requests).toEqual([]);
  });
});
