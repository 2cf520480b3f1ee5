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
  constructor(private readonly store: SecureStore) {}

  async saveTokens(token: string, refreshToken: string): Promise<void> {
    await Promise.all([this.store.set(TOKEN, token), this.store.set(REFRESH_TOKEN, refreshToken)]);
  }

  async saveUserInfo(id: number, role: string, email: string): Promise<void> {
    await Promise.all([
      this.store.set(USER_ID, String(id)),
      this.store.set(USER_ROLE, role),
      this.store.set(USER_EMAIL, email),
    ]);
  }

  getToken(): Promise<string | null> {
    return this.store.get(TOKEN);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.get(REFRESH_TOKEN);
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
    const token = await this.store.get(TOKEN);
    return token !== null && token !== '';
  }

  /** Deletes every entry of the store. */
  clearTokens(): Promise<void> {
    return this.store.clear();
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
