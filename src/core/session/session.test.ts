/*
 * Drives the session guard and sign-out against a fresh store per test, so the generation starts
 * at 0 each time. Guards are taken first and the session is ended after, then the checks look at
 * what a stale guard still allows and which writes the sign-out waits for.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../test/test_store';
import { currentUserIdProvider, endSession, sessionGenerationProvider, sessionGuard, sessionUserProvider } from './session';

/**
 * A promise settled by hand, so a test decides when a write ends. The executor runs synchronously,
 * which sets `resolve` before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('sessionGuard and endSession', () => {
  it('a guard stays current until a sign-out; ending is immediate and empties the session user', () => {
    const { store } = createTestStore();
    store.set(sessionUserProvider, { id: 7, email: 'a@b.c', role: 'User' });
    const guard = sessionGuard(store);
    expect([guard.generation, guard.isCurrent()]).toEqual([0, true]);

    // Not awaited: the checks below hold only because endSession changes the generation and the
    // user before it returns its promise.
    void endSession(store);

    expect(store.get(sessionGenerationProvider)).toBe(1);
    expect(store.get(currentUserIdProvider)).toBeNull();
    expect(guard.isCurrent()).toBe(false);
    const next = sessionGuard(store);
    expect([next.generation, next.isCurrent()]).toEqual([1, true]);
  });

  it('write runs while the session lasts and runs nothing once it has ended', async () => {
    const { store } = createTestStore();
    const guard = sessionGuard(store);
    const ran: string[] = [];
    expect(await guard.write(async () => (ran.push('before'), 'done'))).toBe('done');
    await endSession(store);
    expect(await guard.write(async () => (ran.push('after'), 'done'))).toBeUndefined();
    expect(ran).toEqual(['before']);
  });

  it('a sign-out waits for the writes of its session, even failing ones, but not for the next session’s', async () => {
    const { store } = createTestStore();
    const old = deferred();
    const failing = deferred();
    void sessionGuard(store).write(() => old.promise);
    sessionGuard(store)
      .write(() => failing.promise.then(() => Promise.reject(new Error('disk full'))))
      .catch(() => undefined);

    let ended = false;
    const ending = endSession(store).then(() => (ended = true));
    // Begins under generation 1 and never settles. It lands in the fresh set; were it among the
    // writes being waited for, `await ending` would hang.
    void sessionGuard(store).write(() => new Promise(() => undefined));

    old.resolve();
    await Promise.resolve();
    expect(ended).toBe(false);
    failing.resolve();
    await ending;
    expect(ended).toBe(true);
  });
});
