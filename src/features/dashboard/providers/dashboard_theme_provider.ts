/*
 * Keeps one dashboard theme per device, read from the preferences when its notifier is created and
 * written back on each change. Notifiers are cached per store and device, so a component reading
 * through the hook and code calling `set` share one atom, and a change reaches the screen.
 */
import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import type { Preferences } from '../../../core/platform/preferences';
import { sharedPreferencesProvider } from '../../../core/preferences_provider';
import type { AppStore } from '../../../core/store';
import { DashboardThemeData } from '../domain/dashboard_theme';

/** One device's dashboard theme, kept only on this phone; a sign-out keeps it. */
export class DashboardThemeNotifier {
  readonly state: PrimitiveAtom<DashboardThemeData>;

  constructor(
    private readonly store: AppStore,
    private readonly preferences: Preferences,
    readonly deviceId: number,
  ) {
    // Runs in the constructor body because loading needs the preferences and device id assigned
    // just before.
    this.state = atom(this._load());
  }

  get _key(): string {
    return `dashboard_theme.${this.deviceId}`;
  }

  _load(): DashboardThemeData {
    const stored = this.preferences.getString(this._key);
    if (stored === null) return DashboardThemeData.defaultTheme;
    try {
      return DashboardThemeData.fromJson(JSON.parse(stored));
    } catch {
      // Text that is not JSON, or that fromJson throws on, gives the default theme; the entry
      // stays stored until the next `set`.
      return DashboardThemeData.defaultTheme;
    }
  }

  get theme(): DashboardThemeData {
    return this.store.get(this.state);
  }

  /** Shows the theme at once, then stores it (the default removes the entry). */
  async set(theme: DashboardThemeData): Promise<void> {
    // Comes before the storage call, so a failed write rejects the promise but leaves the new
    // theme on screen.
    this.store.set(this.state, theme);
    if (theme.themeId === 'default') await this.preferences.remove(this._key);
    else await this.preferences.setString(this._key, JSON.stringify(theme.toJson()));
  }
}

/**
 * Weak keys let a discarded store go together with its notifiers.
 */
const notifiers = new WeakMap<AppStore, Map<number, DashboardThemeNotifier>>();

/** Per device, created on first use and kept for the run. */
export const dashboardThemeProvider = {
  notifier(store: AppStore, deviceId: number): DashboardThemeNotifier {
    let byDevice = notifiers.get(store);
    if (byDevice === undefined) notifiers.set(store, (byDevice = new Map()));
    let notifier = byDevice.get(deviceId);
    if (notifier === undefined) {
      notifier = new DashboardThemeNotifier(store, sharedPreferencesProvider.read(store), deviceId);
      byDevice.set(deviceId, notifier);
    }
    return notifier;
  },
  use(deviceId: number): DashboardThemeData {
    const store = useStore();
    // The store is passed on so the atom is read where its notifier writes it.
    return useAtomValue(dashboardThemeProvider.notifier(store, deviceId).state, { store });
  },
} as const;
