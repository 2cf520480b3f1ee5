/*
 * Runs the same token and account rules over three kinds of store, then follows the tokens the
 * service keeps in memory when a store refuses a write. That second part uses the fake store
 * alone, flipping `failing` and reading `values` directly, and its steps build on one another:
 * each starts from the stored and held pairs the step before it left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStore, MemoryKeyStore, NativeSecureStore, WebSecureStore, type SecureStore } from '../platform/secure_store';
import { FakeSecureStoragePlugin } from '../../test/fake_secure_storage_plugin';
import { SecureStorageService } from './secure_storage_service';

// The same rules hold over the test fake, the browser's sealed store and the Android plugin.
const stores: [string, () => SecureStore][] = [
  ['the fake store', () => new FakeSecureStore()],
  ['the web side', () => new WebSecureStore(new MemoryKeyStore(), window.localStorage)],
  ['the Android side', () => new NativeSecureStore(new FakeSecureStoragePlugin())],
];

// The web store is built over the shared window.localStorage, so entries of one test would
// otherwise be seen by the next.
beforeEach(() => {
  window.localStorage.clear();
});

describe.each(stores)('SecureStorageService over %s', (_name, makeStore) => {
  it('an empty access token is no token, yet reads back as ""', async () => {
    const storage = new SecureStorageService(makeStore());
    await storage.saveTokens('', '');
    expect(await storage.hasToken()).toBe(false);
    expect(await storage.getToken()).toBe('');
    expect(await storage.getRefreshToken()).toBe('');
  });

  it('keeps the account as text and clearTokens removes everything, lock entries included', async () => {
    const storage = new SecureStorageService(makeStore());
    for (const [key, value] of Object.entries({ lock_pin_hash: 'h', lock_fails: '2', haptics_enabled: 'false' })) {
      await storage.write(key, value);
    }
    await storage.saveTokens('access', 'refresh');
    await storage.saveUserInfo(42, 'Admin', 'a@b.c');
    expect(await storage.hasToken()).toBe(true);
    expect([await storage.getUserId(), await storage.getRole(), await storage.getEmail()]).toEqual(['42', 'Admin', 'a@b.c']);

    await storage.clearTokens();
    expect(await storage.hasToken()).toBe(false);
    for (const key of ['jwt_token', 'refresh_token', 'user_id', 'user_role', 'user_email', 'lock_pin_hash', 'lock_fails', 'haptics_enabled']) {
      expect(await storage.read(key)).toBeNull();
    }
    expect([
      await storage.getToken(),
      await storage.getRefreshToken(),
      await storage.getUserId(),
      await storage.getRole(),
      await storage.getEmail(),
    ]).toEqual([null, null, null, null, null]);
  });
});

describe('rotated tokens the store will not take', () => {
  it('are held for the run until a write succeeds or the store is cleared', async () => {
    const store = new FakeSecureStore();
    const storage = new SecureStorageService(store);
    await storage.saveTokens('spent', 'r1');
    store.failing = true;

    // saveTokens rejects before it reaches the reset of `held`, so keepTokens catches the failure,
    // holds the new pair and answers false.
    expect(await storage.keepTokens('fresh', 'r2')).toBe(false);
    // Read from memory: the store itself is unreadable now.
    expect([await storage.getToken(), await storage.getRefreshToken(), await storage.hasToken()]).toEqual(['fresh', 'r2', true]);
    expect(Object.fromEntries(store.values)).toEqual({ jwt_token: 'spent', refresh_token: 'r1' });

    store.failing = false;
    expect(await storage.keepTokens('fresher', 'r3')).toBe(true);
    // Changed behind the service's back: a pair still held from the failed write would answer
    // 'r2', so reading this value shows that the successful write dropped it.
    store.values.set('refresh_token', 'from another tab');
    expect(await storage.getRefreshToken()).toBe('from another tab');

    store.failing = true;
    await storage.keepTokens('again', 'r4');
    // clearTokens drops the held pair before it asks the store, so even a failed clearing forgets
    // 'again'. The read below then falls through to 'fresher', the last token the store took.
    await expect(storage.clearTokens()).rejects.toThrow();
    store.failing = false;
    expect(await storage.getToken()).toBe('fresher');
  });
});
