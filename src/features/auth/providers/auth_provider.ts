import { atom, type PrimitiveAtom } from 'jotai';
import { secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { notifierProvider, StateNotifier, type AppStore } from '../../../core/store';
import type { UserInfo } from '../domain/user_info';

export interface AuthState {
  readonly isAuthenticated: boolean;
  readonly isLoading: boolean;
  readonly isRestoring: boolean;
  readonly user: UserInfo | null;
  readonly error: string | null;
}

export const initialAuthState: AuthState = {
  isAuthenticated: false,
  isLoading: false,
  isRestoring: true,
  user: null,
  error: null,
};

export const signedOutAuthState: AuthState = {
  isAuthenticated: false,
  isLoading: false,
  isRestoring: false,
  user: null,
  error: null,
};

export class AuthNotifier extends StateNotifier<AuthState> {
  constructor(store: AppStore, state: PrimitiveAtom<AuthState>) {
    super(store, state);
    void this.restoreSession();
  }

  private async restoreSession(): Promise<void> {
    const storage = secureStorageProvider.read(this.store);
    try {
      const [hasToken, email, role, id] = await Promise.all([
        storage.hasToken(),
        storage.getEmail(),
        storage.getRole(),
        storage.getUserId(),
      ]);
      if (hasToken && email !== null && role !== null) {
        this.state = {
          ...this.state,
          isRestoring: false,
          isAuthenticated: true,
          user: { id: Number(id ?? 0), email, role },
        };
        return;
      }
    } catch {
      // An unreadable store counts as signed out.
    }
    this.state = { ...this.state, isRestoring: false };
  }

  async logout(): Promise<void> {
    await secureStorageProvider.read(this.store).clearTokens();
    this.state = signedOutAuthState;
  }
}

export const authProvider = notifierProvider<AuthState, AuthNotifier>(
  'authProvider',
  () => initialAuthState,
  (store, state) => new AuthNotifier(store, state),
);

/** The signed-in user's id; dependents hear of it only when the id itself changes. */
export const currentUserIdProvider = atom((get) => get(authProvider.state).user?.id ?? null);
