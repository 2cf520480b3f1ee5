import { atom } from 'jotai';
import { provider, type AppStore } from '../store';
import type { UserInfo } from './user_info';

/** The signed-in account, or none; written by the sign-in flows, read by everything keyed to the user. */
export const sessionUserProvider = atom<UserInfo | null>(null);

/** The signed-in user's id; derived, so dependents hear of it only when the id itself changes. */
export const currentUserIdProvider = atom((get) => get(sessionUserProvider)?.id ?? null);

/**
 * Advanced by every sign-out. Work begun under an older generation (a
 * refresh, a list load, an offline-copy write) must not write anything back.
 */
export const sessionGenerationProvider = atom(0);

/**
 * The session that some work began in. Take it before the first await and
 * ask it before every write the work makes.
 */
export interface SessionGuard {
  readonly generation: number;
  /** Who was signed in when the guard was taken: the owner of what the work keeps on the phone. */
  readonly userId: number | null;
  /** False once a sign-out has begun since the guard was taken. */
  isCurrent(): boolean;
  /**
   * Starts `write` only while the session lasts; a sign-out waits for it to
   * end before clearing storage, so a write already under way cannot land
   * after the clearing. Gives undefined, and runs nothing, once the session has ended.
   */
  write<T>(write: () => Promise<T>): Promise<T | undefined>;
}

/** The writes under way in the current generation; a sign-out waits for them. */
const runningWrites = provider('sessionWrites', () => ({ current: new Set<Promise<unknown>>() }));

export function sessionGuard(store: AppStore): SessionGuard {
  const generation = store.get(sessionGenerationProvider);
  const isCurrent = () => store.get(sessionGenerationProvider) === generation;
  return {
    generation,
    userId: store.get(currentUserIdProvider),
    isCurrent,
    write<T>(write: () => Promise<T>): Promise<T | undefined> {
      if (!isCurrent()) return Promise.resolve(undefined);
      const running = runningWrites.read(store).current;
      const started = write();
      running.add(started);
      const forget = () => running.delete(started);
      started.then(forget, forget);
      return started;
    },
  };
}

/**
 * Ends the session at once, before anything awaits: every guard taken so far
 * reads stale, the in-flight requests are aborted (see the HTTP client) and
 * nothing keyed to the user starts again. Resolves when the writes the ended
 * session had under way have settled.
 */
export function endSession(store: AppStore): Promise<void> {
  store.set(sessionGenerationProvider, store.get(sessionGenerationProvider) + 1);
  store.set(sessionUserProvider, null);
  const writes = runningWrites.read(store);
  const ended = [...writes.current];
  writes.current = new Set();
  return Promise.allSettled(ended).then(() => undefined);
}
