import type { PrimitiveAtom } from 'jotai';
import { secureStorageProvider, type SecureStorageService } from '../storage/secure_storage_service';
import { notifierProvider, StateNotifier, type AppStore } from '../store';

export interface AppLockState {
  readonly loaded: boolean;
  readonly enabled: boolean;
  readonly locked: boolean;
  readonly biometricsEnabled: boolean;
  readonly biometricsAvailable: boolean;
  readonly pinLength: number;
  readonly timeoutSeconds: number;
  readonly failedAttempts: number;
  readonly lockedOutUntil: Date | null;
  readonly privacyCover: boolean;
  readonly haptics: boolean;
}

export const initialAppLockState: AppLockState = {
  loaded: false,
  enabled: false,
  locked: false,
  biometricsEnabled: false,
  biometricsAvailable: false,
  pinLength: 4,
  timeoutSeconds: 30,
  failedAttempts: 0,
  lockedOutUntil: null,
  privacyCover: false,
  haptics: true,
};

/**
 * The app lock. This holder knows whether a PIN is stored and drives the
 * privacy cover; PIN entry and its settings build on it.
 */
export class AppLockController extends StateNotifier<AppLockState> {
  private leftAt: number | null = null;

  constructor(store: AppStore, state: PrimitiveAtom<AppLockState>) {
    super(store, state);
  }

  private get storage(): SecureStorageService {
    return secureStorageProvider.read(this.store);
  }

  /** Reads the stored settings; the app starts locked when a PIN is stored. */
  async load(): Promise<void> {
    try {
      const hash = await this.storage.read('lock_pin_hash');
      const enabled = hash !== null && hash !== '';
      this.state = { ...this.state, loaded: true, enabled, locked: enabled };
    } catch {
      this.state = { ...this.state, loaded: true };
    }
  }

  onInactive(): void {
    if (this.state.enabled) this.state = { ...this.state, privacyCover: true };
  }

  onBackground(): void {
    this.leftAt ??= Date.now();
    this.onInactive();
  }

  onResumed(): void {
    const leftAt = this.leftAt;
    this.leftAt = null;
    let locked = this.state.locked;
    if (leftAt !== null && this.state.enabled) {
      const away = Math.floor((Date.now() - leftAt) / 1000);
      if (away >= this.state.timeoutSeconds) locked = true;
    }
    this.state = { ...this.state, privacyCover: false, locked };
  }

  /** Forgets every lock setting (the stored entries went with the sign-in). */
  async wipe(): Promise<void> {
    this.leftAt = null;
    this.state = { ...initialAppLockState, loaded: true, haptics: this.state.haptics };
  }
}

export const appLockProvider = notifierProvider<AppLockState, AppLockController>(
  'appLockProvider',
  () => initialAppLockState,
  (store, state) => new AppLockController(store, state),
);
