import { describe, expect, it } from 'vitest';
import { MemoryKeyStore, WebSecureStore } from './secure_store';

describe('WebSecureStore', () => {
  it('keeps nothing readable in storage and reads values back', async () => {
    const keys = new MemoryKeyStore();
    const store = new WebSecureStore(keys, window.localStorage);
    await store.set('jwt_token', 'eyJhbGciOiJIUzI1NiJ9.secret-token');
    await store.set('lock_pin_hash', '1234-hash');
    await store.set('refresh_token', '');

    const raw = Object.keys(window.localStorage).map((name) => window.localStorage.getItem(name) ?? '');
    expect(raw.join('\n')).not.toContain('secret-token');
    expect(raw.join('\n')).not.toContain('1234-hash');

    // A second instance over the same key and storage reads the same values.
    const again = new WebSecureStore(keys, window.localStorage);
    expect(await again.get('jwt_token')).toBe('eyJhbGciOiJIUzI1NiJ9.secret-token');
    expect(await again.get('refresh_token')).toBe('');
    expect(await again.get('missing')).toBeNull();
  });

  it('refuses a sealed value moved under another key', async () => {
    const store = new WebSecureStore(new MemoryKeyStore(), window.localStorage);
    await store.set('user_role', 'User');
    window.localStorage.setItem('tessavo.secure.user_email', window.localStorage.getItem('tessavo.secure.user_role')!);
    await expect(store.get('user_email')).rejects.toThrow();
  });

  it('clear removes only its own entries', async () => {
    window.localStorage.setItem('CapacitorStorage.app_lang', 'en');
    const store = new WebSecureStore(new MemoryKeyStore(), window.localStorage);
    await store.set('jwt_token', 't');
    await store.clear();
    expect(await store.get('jwt_token')).toBeNull();
    expect(window.localStorage.getItem('CapacitorStorage.app_lang')).toBe('en');
  });
});
