import { textForm } from '../json/text_form';
import type { Preferences } from '../platform/preferences';
import type { SessionGuard } from '../session/session';
import { sharedPreferencesProvider } from '../preferences_provider';
import { provider } from '../store';
import { PendingWrite } from './pending_write';

const PREFIX = 'vex.offline.';

/**
 * Raw JSON as the service sent it, kept for when the service cannot be reached.
 * Every write names the session its data belongs to and is dropped once that
 * session has ended, so nothing of a signed-out user comes back after `clear`.
 */
export class OfflineStore {
  constructor(private readonly preferences: Preferences) {}

  saveDevices(list: readonly unknown[], session: SessionGuard): Promise<void> {
    return this.write('devices', list, session);
  }

  loadDevices(): unknown[] | null {
    return this.readList('devices');
  }

  saveWidgets(deviceId: number, list: readonly unknown[], session: SessionGuard): Promise<void> {
    return this.write(`widgets.${deviceId}`, list, session);
  }

  loadWidgets(deviceId: number): unknown[] | null {
    return this.readList(`widgets.${deviceId}`);
  }

  savePins(deviceId: number, pins: Readonly<Record<string, string>>, session: SessionGuard): Promise<void> {
    return this.write(`pins.${deviceId}`, pins, session);
  }

  loadPins(deviceId: number): Record<string, string> {
    const stored = this.read(`pins.${deviceId}`);
    const pins: Record<string, string> = {};
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return pins;
    for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
      pins[key] = textForm(value);
    }
    return pins;
  }

  saveQueue(writes: readonly PendingWrite[], session: SessionGuard): Promise<void> {
    return this.write(
      'queue',
      writes.map((write) => write.toJson()),
      session,
    );
  }

  loadQueue(): PendingWrite[] {
    const stored = this.read('queue');
    if (!Array.isArray(stored)) return [];
    return stored.map((entry) => PendingWrite.fromJson(entry)).filter((entry) => entry !== null);
  }

  /** Removes every offline entry; the language and the dashboard themes stay. */
  async clear(): Promise<void> {
    const ours = this.preferences.keys().filter((key) => key.startsWith(PREFIX));
    await Promise.all(ours.map((key) => this.preferences.remove(key)));
  }

  /**
   * Each copy is one preference, encoded before anything is written: a write
   * that fails leaves the previous copy whole and readable, never half of one.
   * A write for a session that has ended is dropped.
   */
  private async write(key: string, value: unknown, session: SessionGuard): Promise<void> {
    const text = JSON.stringify(value);
    await session.write(() => this.preferences.setString(PREFIX + key, text));
  }

  /** The decoded value, or undefined when absent or not valid JSON. */
  private read(key: string): unknown {
    const text = this.preferences.getString(PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private readList(key: string): unknown[] | null {
    const stored = this.read(key);
    if (stored === undefined) return null;
    if (!Array.isArray(stored)) throw new Error(`Stored ${key} is not a list`);
    return stored;
  }
}

export const offlineStoreProvider = provider(
  'offlineStoreProvider',
  (store) => new OfflineStore(sharedPreferencesProvider.read(store)),
);
