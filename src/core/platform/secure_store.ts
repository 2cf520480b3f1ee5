import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** What another tab of the app did to an entry: its key (null: every entry at once), and whether it is gone. */
export type ElsewhereChange = (key: string | null, removed: boolean) => void;

/** An encrypted text store. Failures reach the caller. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every entry. */
  clear(): Promise<void>;
  /**
   * Tells of changes that another tab of the app made to the store, as the
   * browser passes them on; never of this tab's own. Gives the way to stop listening.
   */
  onChangedElsewhere(listener: ElsewhereChange): () => void;
}

/** What the app uses of the Android plugin. */
export type SecureStoragePluginApi = Pick<typeof SecureStoragePlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

/**
 * Android: the plugin keeps values encrypted under a keystore key. Its entries
 * live on when that key is gone (a restore onto another phone, a reset
 * keystore): such an entry is still listed, yet reading or removing it fails.
 */
export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePluginApi = SecureStoragePlugin) {}

  async get(key: string): Promise<string | null> {
    if (!(await this.has(key))) return null;
    try {
      return (await this.plugin.get({ key })).value;
    } catch (error) {
      await this.dropIfStillListed(key, error);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
    // The plugin reports success even when its key was missing and nothing was written.
    let stored: string | null;
    try {
      stored = (await this.plugin.get({ key })).value;
    } catch {
      stored = null;
    }
    if (stored !== value) throw new Error(`secure store did not keep "${key}"`);
  }

  async remove(key: string): Promise<void> {
    if (!(await this.has(key))) return;
    try {
      await this.plugin.remove({ key });
    } catch (error) {
      await this.dropIfStillListed(key, error);
    }
  }

  async clear(): Promise<void> {
    await this.plugin.clear();
  }

  /** One app, one window: nothing else writes this store. */
  onChangedElsewhere(): () => void {
    return () => undefined;
  }

  private async has(key: string): Promise<boolean> {
    return (await this.plugin.keys()).value.includes(key);
  }

  /**
   * A listed entry that cannot be opened means the keystore key is gone, and
   * with it every other entry; the plugin deletes such entries only all at
   * once. Dropping all also keeps a sign-in from outliving its lock settings.
   * An entry removed in the meantime is no such failure.
   */
  private async dropIfStillListed(key: string, error: unknown): Promise<void> {
    let listed: boolean;
    try {
      listed = await this.has(key);
    } catch {
      throw error;
    }
    if (listed) await this.plugin.clear();
  }
}

/** Where the web side keeps its AES key. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  /** Stores `candidate` unless a key is stored already; gives the stored key. */
  saveIfAbsent(candidate: CryptoKey): Promise<CryptoKey>;
}

const DB_NAME = 'tessavo-secure';
const DB_STORE = 'keys';
const DB_KEY = 'aes-gcm';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    // Held up by another tab: fail rather than keep the start waiting.
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** A non-extractable CryptoKey survives in IndexedDB as a structured clone; its bytes never reach script. */
export class IndexedDbKeyStore implements CryptoKeyStore {
  async load(): Promise<CryptoKey | null> {
    const db = await openDb();
    try {
      return await new Promise<CryptoKey | null>((resolve, reject) => {
        const request = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(DB_KEY);
        request.onsuccess = () => resolve((request.result as CryptoKey | undefined) ?? null);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });
    } finally {
      db.close();
    }
  }

  async saveIfAbsent(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await openDb();
    try {
      // One transaction: of two tabs starting together, only one key is kept.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, 'readwrite');
        const keys = tx.objectStore(DB_STORE);
        let kept = candidate;
        const read = keys.get(DB_KEY);
        read.onsuccess = () => {
          const existing = read.result as CryptoKey | undefined;
          if (existing) kept = existing;
          else keys.put(candidate, DB_KEY);
        };
        tx.oncomplete = () => resolve(kept);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    } finally {
      db.close();
    }
  }
}

/** Keeps the key in memory; `forget` stands for a key the browser lost. */
export class MemoryKeyStore implements CryptoKeyStore {
  private key: CryptoKey | null = null;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async saveIfAbsent(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }
  forget(): void {
    this.key = null;
  }
}

const VALUE_PREFIX = 'tessavo.secure.';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The browser build: every value is sealed with AES-GCM under a key that
 * script cannot read out, so nothing in localStorage is readable as text.
 * A value that no longer opens (the key was deleted with the site's data, or
 * the value was altered) reads as none and takes every entry with it.
 */
export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly keys: CryptoKeyStore,
    private readonly storage: Storage,
    /** Where the browser reports other tabs' writes to `storage`. */
    private readonly events: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await this.keys.load();
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const kept = await this.keys.saveIfAbsent(created);
      // A new key: what was sealed before can never open, so it goes before anything is sealed anew.
      if (kept === created) this.dropAll();
      return kept;
    })();
    // A failed attempt must not poison every later call.
    this.keyPromise.catch(() => {
      this.keyPromise = null;
    });
    return this.keyPromise;
  }

  async get(key: string): Promise<string | null> {
    if (this.storage.getItem(VALUE_PREFIX + key) === null) return null;
    // A key store that cannot be reached fails the read; only a value that does not open is dropped.
    const cryptoKey = await this.key();
    const sealed = this.storage.getItem(VALUE_PREFIX + key);
    if (sealed === null) return null;
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Dropping everything keeps a sign-in from outliving its lock settings.
      this.dropAll();
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        // The key name is bound in, so a sealed value cannot be moved to another key.
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        new TextEncoder().encode(value),
      ),
    );
    const sealed = new Uint8Array(IV_BYTES + cipher.length);
    sealed.set(iv);
    sealed.set(cipher, IV_BYTES);
    this.storage.setItem(VALUE_PREFIX + key, toBase64(sealed));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(VALUE_PREFIX + key);
  }

  async clear(): Promise<void> {
    this.dropAll();
  }

  onChangedElsewhere(listener: ElsewhereChange): () => void {
    const events = this.events;
    if (!events) return () => undefined;
    const heard = (event: Event) => {
      const { key, newValue, storageArea } = event as StorageEvent;
      if (storageArea !== this.storage) return;
      if (key === null) listener(null, true);
      else if (key.startsWith(VALUE_PREFIX)) listener(key.slice(VALUE_PREFIX.length), newValue === null);
    };
    events.addEventListener('storage', heard);
    return () => events.removeEventListener('storage', heard);
  }

  private dropAll(): void {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(VALUE_PREFIX)) ours.push(name);
    }
    for (const name of ours) this.storage.removeItem(name);
  }
}

/** In-memory store for tests; `failing` makes every call reject. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;
  private readonly listeners = new Set<ElsewhereChange>();

  /** As another tab sharing the store would: sets (or, with null, removes) an entry and tells the listeners. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of this.listeners) listener(key, value === null);
  }

  /** Another tab's `clear`. */
  clearElsewhere(): void {
    this.values.clear();
    for (const listener of this.listeners) listener(null, true);
  }

  onChangedElsewhere(listener: ElsewhereChange): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }
  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }
}

let platformStore: SecureStore | null = null;

/** The store of this platform: the keystore-backed plugin on Android, WebCrypto in the browser. */
export function platformSecureStore(): SecureStore {
  platformStore ??= Capacitor.isNativePlatform()
    ? new NativeSecureStore()
    : new WebSecureStore(new IndexedDbKeyStore(), window.localStorage);
  return platformStore;
}
