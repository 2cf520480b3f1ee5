import { FormatFault, isJsonMap } from '../json/strict_json';
import { textForm } from '../json/text_form';
import type { Preferences } from '../platform/preferences';
import type { SessionGuard } from '../session/session';
import { sharedPreferencesProvider } from '../preferences_provider';
import { provider } from '../store';
import { PendingWrite } from './pending_write';

const PREFIX = 'vex.offline.';

/**
 * Raw JSON as the service sent it, kept for when the service cannot be reached.
 * Every copy records whose it is, as {"owner": user id, "data": …}, and is
 * given only to a session of that user: a copy left behind by another user
 * (a lost sign-in, another tab) is never shown or sent. A copy without an
 * owner, as older versions stored them, is nobody's and reads as absent.
 * A write for a session that has ended, or that has no user, is dropped.
 */
export class OfflineStore {
  constructor(private readonly preferences: Preferences) {}

  saveDevices(list: readonly unknown[], session: SessionGuard): Promise<void> {
    return this.write('devices', list, session);
  }

  loadDevices(session: SessionGuard): unknown[] | null {
    return this.readList('devices', session);
  }

  saveWidgets(deviceId: number, list: readonly unknown[], session: SessionGuard): Promise<void> {
    return this.write(`widgets.${deviceId}`, list, session);
  }

  loadWidgets(deviceId: number, session: SessionGuard): unknown[] | null {
    return this.readList(`widgets.${deviceId}`, session);
  }

  savePins(deviceId: number, pins: Readonly<Record<string, string>>, session: SessionGuard): Promise<void> {
    return this.write(`pins.${deviceId}`, pins, session);
  }

  loadPins(deviceId: number, session: SessionGuard): Record<string, string> {
    const stored = this.read(`pins.${deviceId}`, session);
    const pins: Record<string, string> = {};
    if (!isJsonMap(stored)) return pins;
    for (const [key, value] of Object.entries(stored)) {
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

  loadQueue(session: SessionGuard): PendingWrite[] {
    const stored = this.read('queue', session);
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
   */
  private async write(key: string, value: unknown, session: SessionGuard): Promise<void> {
    const owner = session.userId;
    if (owner === null) return;
    const text = JSON.stringify({ owner, data: value });
    await session.write(() => this.preferences.setString(PREFIX + key, text));
  }

  /** The copy's data when it is the session's user's; undefined when absent, not valid JSON or someone else's. */
  private read(key: string, session: SessionGuard): unknown {
    if (session.userId === null || !session.isCurrent()) return undefined;
    const text = this.preferences.getString(PREFIX + key);
    if (text === null) return undefined;
    let stored: unknown;
    try {
      stored = JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
    if (!isJsonMap(stored) || stored.owner !== session.userId) return undefined;
    return stored.data;
  }

  private readList(key: string, session: SessionGuard): unknown[] | null {
    const stored = this.read(key, session);
    if (stored === undefined) return null;
    if (!Array.isArray(stored)) throw new FormatFault(`the stored ${key} is not a JSON array`);
    return stored;
  }
}

export const offlineStoreProvider = provider(
  'offlineStoreProvider',
  (store) => new OfflineStore(sharedPreferencesProvider.read(store)),
);
