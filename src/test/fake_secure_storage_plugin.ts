import type { SecureStoragePluginApi } from '../core/platform/secure_store';

/**
 * The Android plugin as it behaves: entries sealed under a keystore key that
 * is gone stay listed, yet reading or removing them fails, and a write without
 * a key reports success while keeping nothing.
 */
export class FakeSecureStoragePlugin implements SecureStoragePluginApi {
  private readonly entries = new Map<string, { value: string; sealedWith: number }>();
  private keystoreKey: number | null = 1;

  /** A restore onto another phone: the entries came along, their key did not; the plugin makes a new one. */
  loseKey(): void {
    this.keystoreKey = (this.keystoreKey ?? 0) + 1;
  }

  /** The keystore key vanished while the app ran: writes silently keep nothing. */
  dropKeyWithoutNew(): void {
    this.keystoreKey = null;
  }

  async keys(): Promise<{ value: string[] }> {
    return { value: [...this.entries.keys()] };
  }

  async get({ key }: { key: string }): Promise<{ value: string }> {
    const entry = this.entries.get(key);
    if (!entry || entry.sealedWith !== this.keystoreKey) throw new Error('Item with given key does not exist');
    return { value: entry.value };
  }

  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    if (this.keystoreKey !== null) this.entries.set(key, { value, sealedWith: this.keystoreKey });
    return { value: true };
  }

  async remove({ key }: { key: string }): Promise<{ value: boolean }> {
    await this.get({ key });
    this.entries.delete(key);
    return { value: true };
  }

  async clear(): Promise<{ value: boolean }> {
    this.entries.clear();
    return { value: true };
  }
}
