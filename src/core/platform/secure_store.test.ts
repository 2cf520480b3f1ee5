/*
 * Exercises both secure stores, the browser one with real WebCrypto over localStorage and the
 * Android one over a fake plugin. A recurring rule is that an entry which no longer opens reads as
 * none and empties the whole store, while a key store that cannot be reached rejects and deletes
 * nothing. Each store instance caches its key after the first use, so the cases build a second
 * instance over the same key store to imitate a reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStoragePlugin } from '../../test/fake_secure_storage_plugin';
import { MemoryKeyStore, NativeSecureStore, WebSecureStore, type CryptoKeyStore } from './secure_store';

// localStorage outlives a single case, and leftover sealed entries would show up in the
// `sealedNames` checks.
beforeEach(() => {
  window.localStorage.clear();
});

const sealedNames = () => Object.keys(window.localStorage).filter((name) => name.startsWith('tessavo.secure.'));

describe('WebSecureStore', () => {
  it('keeps nothing readable in storage and reads values back', async () => {
    const keys = new MemoryKeyStore();
    const store = new WebSecureStore(keys, window.localStorage);
    await store.set('jwt_token', 'eyJhbGciOiJIUzI1NiJ9.secret-token');
    await store.set('lock_pin_hash', '1234-hash');
    // An empty value still seals to 28 bytes, a 12-byte IV and a 16-byte tag, so it reads back as
    // '' and stays distinct from a missing entry's null.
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

  it('after the key is lost, old values read as none and are gone, and new values are sealed under a new key', async () => {
    window.localStorage.setItem('CapacitorStorage.app_lang', 'en');
    const keys = new MemoryKeyStore();
    // The first instance creates the key and the second loads it. Only a newly created key
    // triggers the purge of old entries, so both values are present when the key is forgotten.
    await new WebSecureStore(keys, window.localStorage).set('jwt_token', 'old');
    await new WebSecureStore(keys, window.localStorage).set('lock_pin_hash', 'old-hash');

    keys.forget();
    // A fresh instance is needed here, since one that had already used the key would go on opening
    // the old values from its cache.
    const store = new WebSecureStore(keys, window.localStorage);
    // This read finds the entry, makes a new key and purges the old entries before decrypting; the
    // second lookup then finds nothing and gives null.
    expect(await store.get('jwt_token')).toBeNull();
    // Every value of the lost key went, not only the one read.
    expect(sealedNames()).toEqual([]);
    expect(window.localStorage.getItem('CapacitorStorage.app_lang')).toBe('en');

    await store.set('jwt_token', 'new');
    expect(await new WebSecureStore(keys, window.localStorage).get('jwt_token')).toBe('new');
  });

  // Each case breaks at a different step. The moved value was sealed with 'user_role' as
  // additional data and is opened with 'user_email'; the altered one decodes to 33 bytes but fails
  // authentication; '%%%' already fails in Base64 decoding.
  it.each<[string, (sealed: string) => void]>([
    ['moved under another key', (sealed) => window.localStorage.setItem('tessavo.secure.user_email', sealed)],
    ['altered', () => window.localStorage.setItem('tessavo.secure.user_email', 'AAAA' + 'x'.repeat(40))],
    ['not Base64', () => window.localStorage.setItem('tessavo.secure.user_email', '%%%')],
  ])('a value %s reads as none and takes every entry with it', async (_case, tamper) => {
    const store = new WebSecureStore(new MemoryKeyStore(), window.localStorage);
    await store.set('user_role', 'User');
    // An intact bystander: it must vanish along with the entry that does not open.
    await store.set('jwt_token', 't');
    tamper(window.localStorage.getItem('tessavo.secure.user_role')!);

    expect(await store.get('user_email')).toBeNull();
    expect(sealedNames()).toEqual([]);
    await store.set('user_email', 'a@b.c');
    expect(await store.get('user_email')).toBe('a@b.c');
  });

  it('a key store that cannot be reached fails reads and writes, and the next call tries again', async () => {
    let reachable = false;
    const inner = new MemoryKeyStore();
    const keys: CryptoKeyStore = {
      load: () => (reachable ? inner.load() : Promise.reject(new Error('IndexedDB open failed'))),
      saveIfAbsent: (candidate) => inner.saveIfAbsent(candidate),
    };
    // Written directly, because a read of an absent entry returns null without asking for the key
    // and would never reach the failing key store.
    window.localStorage.setItem('tessavo.secure.jwt_token', 'sealed-before');
    const store = new WebSecureStore(keys, window.localStorage);
    await expect(store.get('jwt_token')).rejects.toThrow('IndexedDB open failed');
    await expect(store.set('jwt_token', 'x')).rejects.toThrow('IndexedDB open failed');
    // Nothing was dropped for a failure that may pass.
    expect(window.localStorage.getItem('tessavo.secure.jwt_token')).toBe('sealed-before');

    // The rejected key promise was not kept, so the next write loads again, creates a key, purges
    // 'sealed-before' and only then stores its own value.
    reachable = true;
    await store.set('jwt_token', 'x');
    expect(await store.get('jwt_token')).toBe('x');
  });

  it('two stores starting without a key end up sharing one', async () => {
    const keys = new MemoryKeyStore();
    const first = new WebSecureStore(keys, window.localStorage);
    const second = new WebSecureStore(keys, window.localStorage);
    // Both find no key and generate one each. `saveIfAbsent` keeps the first, and the other store
    // adopts it without purging, so each can open what the other wrote.
    await Promise.all([first.set('jwt_token', 'a'), second.set('refresh_token', 'b')]);
    expect([await second.get('jwt_token'), await first.get('refresh_token')]).toEqual(['a', 'b']);
  });

  it('clear removes only its own entries', async () => {
    window.localStorage.setItem('CapacitorStorage.app_lang', 'en');
    const store = new WebSecureStore(new MemoryKeyStore(), window.localStorage);
    await store.set('jwt_token', 't');
    await store.clear();
    expect(await store.get('jwt_token')).toBeNull();
    expect(window.localStorage.getItem('CapacitorStorage.app_lang')).toBe('en');
  });

  it('tells of other tabs’ changes to its own entries only, until told to stop', () => {
    // A plain EventTarget stands in for the window, so the test can dispatch the storage events
    // itself.
    const events = new EventTarget();
    const store = new WebSecureStore(new MemoryKeyStore(), window.localStorage, events);
    const heard: [string | null, boolean][] = [];
    const stop = store.onChangedElsewhere((key, removed) => heard.push([key, removed]));
    const other = (key: string | null, newValue: string | null, storageArea: Storage = window.localStorage) =>
      events.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));

    other('tessavo.secure.user_id', 'sealed');
    other('tessavo.secure.jwt_token', null);
    other('CapacitorStorage.app_lang', 'en');
    other('tessavo.secure.user_id', 'sealed', window.sessionStorage);
    // A null key is how the browser reports that the whole storage was cleared; it is passed on as
    // every entry gone.
    other(null, null);
    stop();
    other('tessavo.secure.jwt_token', null);

    // Keys arrive without their prefix. The foreign key, the sessionStorage event and the one sent
    // after `stop` leave no trace.
    expect(heard).toEqual([
      ['user_id', false],
      ['jwt_token', true],
      [null, true],
    ]);
  });
});

describe('NativeSecureStore', () => {
  it('after a restore onto another phone, an entry reads as none and every entry is gone; new writes keep', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = new NativeSecureStore(plugin);
    await store.set('jwt_token', 'old');
    await store.set('lock_pin_hash', 'old-hash');

    plugin.loseKey();
    // The entry is still listed but its read fails, and that combination makes the store clear
    // everything.
    expect(await store.get('jwt_token')).toBeNull();
    expect((await plugin.keys()).value).toEqual([]);

    await store.set('jwt_token', 'new');
    expect(await store.get('jwt_token')).toBe('new');
  });

  it('removing an entry that no longer opens empties the store instead of failing', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = new NativeSecureStore(plugin);
    await store.set('lock_pin_hash', 'h');
    plugin.loseKey();
    await store.remove('lock_pin_hash');
    // An unlisted key returns before the plugin's own remove is called.
    await store.remove('never-stored');
    expect((await plugin.keys()).value).toEqual([]);
  });

  it('a write the plugin silently dropped fails', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = new NativeSecureStore(plugin);
    plugin.dropKeyWithoutNew();
    // `set` reads the value back after writing; a failed read counts as null, which differs from
    // 't', so the write rejects.
    await expect(store.set('jwt_token', 't')).rejects.toThrow('secure store did not keep "jwt_token"');
  });
});
