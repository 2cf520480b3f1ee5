import { platformSecureStore, type SecureStore } from '../platform/secure_store';
import { provider } from '../store';

/** The platform's encrypted store; tests override it with a fake. */
export const secureStoreProvider = provider<SecureStore>('secureStoreProvider', () => platformSecureStore());

const TOKEN = 'jwt_token';
const REFRESH_TOKEN = 'refresh_token';
const USER_ID = 'user_id';
const USER_ROLE = 'user_role';
const USER_EMAIL = 'user_email';

/**
 * The sign-in kept on the phone. The app lock keeps its own "lock_…" and
 * "haptics_enabled" entries in the same store, so `clearTokens` removes those too.
 */
export class SecureStorageService {
  /**
   * Tokens a refresh rotated that the store would not take. The service has
   * spent the old refresh token, so these stand in for the stored pair until
   * a write succeeds, the store is cleared, or the run ends.
   */
  private held: { readonly token: string; readonly refreshToken: string } | null = null;

  constructor(private readonly store: SecureStore) {}

  async saveTokens(token: string, refreshToken: string): Promise<void> {
    await Promise.all([this.store.set(TOKEN, token), this.store.set(REFRESH_TOKEN, refreshToken)]);
    this.held = null;
  }

  /** `saveTokens` that keeps the tokens for this run when the store fails; false then. */
  async keepTokens(token: string, refreshToken: string): Promise<boolean> {
    try {
      await this.saveTokens(token, refreshToken);
      return true;
    } catch {
      this.held = { token, refreshToken };
      return false;
    }
  }

  async saveUserInfo(id: number, role: string, email: string): Promise<void> {
    await Promise.all([
      this.store.set(USER_ID, String(id)),
      this.store.set(USER_ROLE, role),
      this.store.set(USER_EMAIL, email),
    ]);
  }

  async getToken(): Promise<string | null> {
    return this.held ? this.held.token : this.store.get(TOKEN);
  }

  async getRefreshToken(): Promise<string | null> {
    return this.held ? this.held.refreshToken : this.store.get(REFRESH_TOKEN);
  }

  getUserId(): Promise<string | null> {
    return this.store.get(USER_ID);
  }

  getRole(): Promise<string | null> {
    return this.store.get(USER_ROLE);
  }

  getEmail(): Promise<string | null> {
    return this.store.get(USER_EMAIL);
  }

  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  /** Deletes every entry of the store, and the tokens held in memory. */
  clearTokens(): Promise<void> {
    this.held = null;
    return this.store.clear();
  }

  /** Forgets the tokens held in memory only; the store is left as it is (another tab's now). */
  forgetHeldTokens(): void {
    this.held = null;
  }

  /**
   * Calls `listener` when another tab ends or replaces the stored sign-in:
   * a sign-out (the token goes), or a sign-in (the account is written). A
   * token refresh writes only the tokens, so it is no such change.
   */
  onSignInChangedElsewhere(listener: () => void): () => void {
    return this.store.onChangedElsewhere((key, removed) => {
      if (key === null || key === USER_ID || (key === TOKEN && removed)) listener();
    });
  }

  /** Direct access for the app lock's own entries. */
  read(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

export const secureStorageProvider = provider(
  'secureStorageProvider',
  (store) => new SecureStorageService(secureStoreProvider.read(store)),
);
