import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../test/test_store';
import { secureStorageProvider } from './secure_storage_service';

describe('SecureStorageService', () => {
  it('an empty access token is no token, yet reads back as ""', async () => {
    const { store } = createTestStore();
    const storage = secureStorageProvider.read(store);
    await storage.saveTokens('', '');
    expect(await storage.hasToken()).toBe(false);
    expect(await storage.getToken()).toBe('');
    expect(await storage.getRefreshToken()).toBe('');
  });

  it('keeps the account as text and clearTokens removes everything, lock entries included', async () => {
    const { store, secure } = createTestStore({ secure: { lock_pin_hash: 'h', lock_fails: '2', haptics_enabled: 'false' } });
    const storage = secureStorageProvider.read(store);
    await storage.saveTokens('access', 'refresh');
    await storage.saveUserInfo(42, 'Admin', 'a@b.c');
    expect(await storage.hasToken()).toBe(true);
    expect([await storage.getUserId(), await storage.getRole(), await storage.getEmail()]).toEqual(['42', 'Admin', 'a@b.c']);

    await storage.clearTokens();
    expect(secure.values.size).toBe(0);
    expect(await storage.hasToken()).toBe(false);
    for (const value of [
      await storage.getToken(),
      await storage.getRefreshToken(),
      await storage.getUserId(),
      await storage.getRole(),
      await storage.getEmail(),
      await storage.read('lock_pin_hash'),
    ]) {
      expect(value).toBeNull();
    }
  });
});
