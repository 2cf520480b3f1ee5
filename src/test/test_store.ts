/*
 * Gives each caller its own app store whose preferences, secure storage and authenticator are
 * replaced by in-memory fakes. The same fake objects are returned beside the store, so a test can
 * inspect or change what the code under test sees through the providers.
 */
import { FakeAuthenticator } from '../core/platform/biometrics';
import { FakePreferences } from '../core/platform/preferences';
import { FakeSecureStore } from '../core/platform/secure_store';
import { sharedPreferencesProvider } from '../core/preferences_provider';
import { deviceAuthenticatorProvider } from '../core/security/app_lock';
import { secureStoreProvider } from '../core/storage/secure_storage_service';
import { createAppStore, type AppStore } from '../core/store';

export interface TestStore {
  store: AppStore;
  preferences: FakePreferences;
  secure: FakeSecureStore;
  authenticator: FakeAuthenticator;
}

/** A fresh container with in-memory preferences and secure storage. */
export function createTestStore(
  { preferences = {}, secure = {} }: { preferences?: Record<string, string>; secure?: Record<string, string> } = {},
): TestStore {
  const store = createAppStore();
  const prefs = new FakePreferences(preferences);
  const secureStore = new FakeSecureStore();
  // Seeds go straight into the fake's map: `{ secure: { k: 'v' } }` leaves `values` holding k → v
  // before the store is handed out.
  for (const [key, value] of Object.entries(secure)) secureStore.values.set(key, value);
  // Overrides are set before the store is returned, so no caller can read these providers ahead of
  // the fakes.
  sharedPreferencesProvider.override(store, prefs);
  secureStoreProvider.override(store, secureStore);
  const authenticator = new FakeAuthenticator();
  deviceAuthenticatorProvider.override(store, authenticator);
  return { store, preferences: prefs, secure: secureStore, authenticator };
}
