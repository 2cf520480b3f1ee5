import { sessionUserProvider } from '../core/session/session';
import type { UserInfo } from '../core/session/user_info';
import type { AppStore } from '../core/store';
import { authProvider, signedOutAuthState } from '../features/auth/providers/auth_provider';

export const demoUser: UserInfo = { id: 1, email: 'demo@tessavo.local', role: 'User' };

/** As a finished sign-in leaves things: the signed-in state and the session it keys data to. */
export function signInAs(store: AppStore, user: UserInfo = demoUser): void {
  store.set(authProvider.state, { ...signedOutAuthState, isAuthenticated: true, user });
  store.set(sessionUserProvider, user);
}

export function signOutOf(store: AppStore): void {
  store.set(authProvider.state, signedOutAuthState);
  store.set(sessionUserProvider, null);
}

/** An offline copy as a session of `owner` stores it. */
export function ownedCopy(data: unknown, owner: number = demoUser.id): string {
  return JSON.stringify({ owner, data });
}
