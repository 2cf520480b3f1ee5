import { atom } from 'jotai';
import type { UserInfo } from './user_info';
import type { AppStore } from '../store';

/** The signed-in account, or none; written by the sign-in flows, read by everything keyed to the user. */
export const sessionUserProvider = atom<UserInfo | null>(null);

/** The signed-in user's id; derived, so dependents hear of it only when the id itself changes. */
export const currentUserIdProvider = atom((get) => get(sessionUserProvider)?.id ?? null);

/**
 * Advanced by every sign-out. Work begun under an older generation (a
 * refresh, a list load, an offline-copy write) must not write anything back.
 */
export const sessionGenerationProvider = atom(0);

/** The session a piece of work began in, to ask later whether it is still the one signed in. */
export interface SessionGuard {
  readonly generation: number;
  isCurrent(): boolean;
}

export function sessionGuard(store: AppStore): SessionGuard {
  const generation = store.get(sessionGenerationProvider);
  return { generation, isCurrent: () => store.get(sessionGenerationProvider) === generation };
}
