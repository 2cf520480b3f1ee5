import { createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';

// The browser build seals each secure entry with AES-GCM under a key kept in
// IndexedDB (the key name bound in as additional data). These helpers read and
// write entries the same way from inside the page, so a journey can set up
// what no screen sets yet (the app lock) and check what the app stored.

/**
 * Seals `entries` into the app's secure storage (read at the app's next start)
 * and gives every entry, opened. The app must have stored something before:
 * its key exists from then on.
 */
export async function secureEntries(page: Page, entries: Record<string, string> = {}): Promise<Record<string, string>> {
  return page.evaluate(async (values) => {
    const prefix = 'tessavo.secure.';
    const encode = (text: string) => new TextEncoder().encode(text);
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const open = indexedDB.open('tessavo-secure', 1);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('aes-gcm');
        get.onerror = () => reject(get.error);
        get.onsuccess = () => {
          open.result.close();
          resolve(get.result as CryptoKey);
        };
      };
    });
    for (const [name, value] of Object.entries(values)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value)),
      );
      const sealed = new Uint8Array(12 + cipher.length);
      sealed.set(iv);
      sealed.set(cipher, 12);
      localStorage.setItem(prefix + name, btoa(String.fromCharCode(...sealed)));
    }
    const opened: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const stored = localStorage.key(i) ?? '';
      if (!stored.startsWith(prefix)) continue;
      const name = stored.slice(prefix.length);
      const bytes = Uint8Array.from(atob(localStorage.getItem(stored) ?? ''), (c) => c.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: encode(name) },
        key,
        bytes.slice(12),
      );
      opened[name] = new TextDecoder().decode(plain);
    }
    return opened;
  }, entries);
}

/** The stored PIN hash, computed here without the app's code: SHA-256(salt ‖ PIN), then 20 000 rounds of SHA-256(digest ‖ salt). */
export function pinHash(pin: string, salt: string): string {
  let digest = createHash('sha256').update(salt + pin, 'utf8').digest();
  for (let i = 0; i < 20000; i++) digest = createHash('sha256').update(digest).update(salt, 'utf8').digest();
  return digest.toString('base64');
}

/** The entries of a stored PIN, as the app writes them when the lock is switched on. */
export function pinEntries(pin: string): Record<string, string> {
  const salt = randomBytes(16).toString('base64');
  return { lock_pin_salt: salt, lock_pin_hash: pinHash(pin, salt), lock_pin_len: String(pin.length) };
}
