import { Preferences as CapPreferences } from '@capacitor/preferences';

/**
 * Key-value preferences, read synchronously: every key is loaded into memory
 * before the first render, and writes go through to the platform store.
 */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** What the app uses of the platform's preferences plugin. */
export type PreferencesBackend = Pick<typeof CapPreferences, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Writes reach the platform store first and memory after, so a failed write
 * leaves both as they were and the caller sees the failure.
 */
export class PlatformPreferences implements Preferences {
  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferencesBackend = CapPreferences,
  ) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.backend.set({ key, value });
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove({ key });
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

/** Opens the platform preferences with all their entries in memory. */
export async function openPreferences(backend: PreferencesBackend = CapPreferences): Promise<Preferences> {
  const { keys } = await backend.keys();
  const entries = await Promise.all(keys.map(async (key) => [key, (await backend.get({ key })).value] as const));
  const values = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) values.set(key, value);
  return new PlatformPreferences(values, backend);
}

/** In-memory preferences for tests; `failWrites` makes every write reject. */
export class FakePreferences implements Preferences {
  readonly values: Map<string, string>;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
