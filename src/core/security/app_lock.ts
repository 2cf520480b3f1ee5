import type { PrimitiveAtom } from 'jotai';
import { parseDecimalInteger } from '../decimal_text';
import { tr } from '../i18n/tr';
import { forceLogoutProvider } from '../network/force_logout';
import { platformDeviceAuthenticator, type DeviceAuthenticator } from '../platform/biometrics';
import { secureStorageProvider, type SecureStorageService } from '../storage/secure_storage_service';
import { notifierProvider, provider, StateNotifier, type AppStore } from '../store';
import { Haptics } from './haptics';
import { fromChunk } from '../chunk_import';

export interface AppLockState {
  /** The stored settings have been read; the frame waits for it. */
  readonly loaded: boolean;
  /** A PIN is stored. */
  readonly enabled: boolean;
  readonly locked: boolean;
  readonly biometricsEnabled: boolean;
  /** The device can check biometrics and has one enrolled. */
  readonly biometricsAvailable: boolean;
  readonly pinLength: number;
  /** Seconds in the background after which a return locks; 0 locks on every return. */
  readonly timeoutSeconds: number;
  readonly failedAttempts: number;
  readonly lockedOutUntil: Date | null;
  readonly privacyCover: boolean;
  readonly haptics: boolean;
}

type AppLockChanges = Partial<Omit<AppLockState, 'loaded' | 'biometricsAvailable'>> & {
  /** Removes `lockedOutUntil`, whatever else is given. */
  readonly clearLockout?: boolean;
};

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

export const AppLockState = {
  /** `loaded` and `biometricsAvailable` only ever change through `load` and `wipe`. */
  copyWith(state: AppLockState, { clearLockout = false, ...changes }: AppLockChanges): AppLockState {
    const next = { ...state, ...changes, loaded: state.loaded, biometricsAvailable: state.biometricsAvailable };
    return clearLockout ? { ...next, lockedOutUntil: null } : next;
  },

  /** Milliseconds until the lockout ends; 0 when none runs. */
  lockoutRemaining(state: AppLockState, now: number = Date.now()): number {
    return state.lockedOutUntil === null ? 0 : Math.max(0, state.lockedOutUntil.getTime() - now);
  },
} as const;

export type UnlockResult = 'ok' | 'wrong' | 'lockedOut';

/** `unavailable`: the device has neither biometrics nor a screen lock. */
export type ActionAuth = 'ok' | 'denied' | 'unavailable';

const PIN_HASH = 'lock_pin_hash';
const PIN_SALT = 'lock_pin_salt';
const PIN_LENGTH = 'lock_pin_len';
const BIOMETRICS = 'lock_biometrics';
const FAILS = 'lock_fails';
const LOCKED_UNTIL = 'lock_until';
const TIMEOUT = 'lock_timeout';
const HAPTICS = 'haptics_enabled';

const HASH_ROUNDS = 20000;
const SALT_BYTES = 16;
const FREE_ATTEMPTS = 4;
const FIRST_LOCKOUT_S = 30;
const LONGEST_LOCKOUT_S = 900;
const RETURN_GRACE_MS = 1000;

/** The message for a PIN that may not be used, or null. */
export function validatePin(pin: string): string | null {
  if (!/^[0-9]{4,6}$/.test(pin)) return tr('PIN 4–6 rakam olmalı');
  if (new Set(pin).size === 1) return tr('Tüm rakamlar aynı olamaz');
  return null;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

// The digest's code is fetched with the first PIN, not before the first screen.
const loadSha256 = fromChunk(() => import('@noble/hashes/sha2.js'), 'sha256');

/** SHA-256 of salt text ‖ PIN, then 20 000 rounds of SHA-256(digest ‖ salt text); the salt is used as its text. */
export async function hashPin(pin: string, salt: string): Promise<string> {
  const sha256 = await loadSha256();
  const encoder = new TextEncoder();
  const saltBytes = encoder.encode(salt);
  const pinBytes = encoder.encode(pin);
  const first = new Uint8Array(saltBytes.length + pinBytes.length);
  first.set(saltBytes);
  first.set(pinBytes, saltBytes.length);
  let digest = sha256(first);
  const round = new Uint8Array(digest.length + saltBytes.length);
  round.set(saltBytes, digest.length);
  for (let i = 0; i < HASH_ROUNDS; i++) {
    round.set(digest);
    digest = sha256(round);
  }
  return toBase64(digest);
}

/** Equal texts take the same time to compare whatever their content. */
function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Seconds of lockout after the n-th wrong PIN in a row; 0 for the first four. */
function lockoutSeconds(failures: number): number {
  if (failures <= FREE_ATTEMPTS) return 0;
  return Math.min(LONGEST_LOCKOUT_S, FIRST_LOCKOUT_S * 2 ** Math.min(failures - FREE_ATTEMPTS - 1, 10));
}

/** A stored count or time; anything else is none. */
function storedNumber(text: string | null): number | null {
  if (text === null) return null;
  const value = parseDecimalInteger(text);
  return value !== null && value >= 0 ? value : null;
}

/** The device's biometrics and screen lock; tests override it with a fake. */
export const deviceAuthenticatorProvider = provider<DeviceAuthenticator>('deviceAuthenticatorProvider', () =>
  platformDeviceAuthenticator(),
);

/**
 * The app lock: the PIN and its lockout, biometric unlock, the background
 * time-out and the privacy cover, and the haptics switch.
 */
export class AppLockController extends StateNotifier<AppLockState> {
  private leftAt: number | null = null;
  /** A prompt of this controller is open; it takes the app out of the foreground for a while. */
  private authenticating = false;
  /** Between a background event and the next return. */
  private away = false;

  constructor(
    store: AppStore,
    state: PrimitiveAtom<AppLockState>,
    private readonly authenticator: DeviceAuthenticator,
  ) {
    super(store, state);
  }

  static validatePin(pin: string): string | null {
    return validatePin(pin);
  }

  private get storage(): SecureStorageService {
    return secureStorageProvider.read(this.store);
  }

  private update(changes: AppLockChanges): void {
    this.state = AppLockState.copyWith(this.state, changes);
  }

  /** Reads every setting; a stored PIN starts the app locked. */
  async load(): Promise<void> {
    try {
      await this.read();
    } catch {
      await this.recoverFromUnreadableStore();
    }
  }

  private async read(): Promise<void> {
    const storage = this.storage;
    const hash = await storage.read(PIN_HASH);
    Haptics.enabled = (await storage.read(HAPTICS)) !== 'false';
    let biometricsAvailable = false;
    try {
      biometricsAvailable = await this.authenticator.canCheckBiometrics();
    } catch {
      // A failed question counts as no biometrics.
    }
    const until = storedNumber(await storage.read(LOCKED_UNTIL));
    const biometricsEnabled = biometricsAvailable && (await storage.read(BIOMETRICS)) === 'true';
    const pinLength = storedNumber(await storage.read(PIN_LENGTH)) ?? initialAppLockState.pinLength;
    const timeoutSeconds = storedNumber(await storage.read(TIMEOUT)) ?? initialAppLockState.timeoutSeconds;
    const failedAttempts = storedNumber(await storage.read(FAILS)) ?? 0;
    const enabled = hash !== null;
    this.state = {
      loaded: true,
      enabled,
      locked: enabled,
      biometricsEnabled,
      biometricsAvailable,
      pinLength,
      timeoutSeconds,
      failedAttempts,
      lockedOutUntil: until === null ? null : new Date(until),
      privacyCover: false,
      haptics: Haptics.enabled,
    };
  }

  /**
   * A store that cannot be read (its key lost after a restore) would keep the
   * app waiting for ever, and a PIN behind it can never be checked again:
   * forget it all and sign out. Until the sign-out has run the app stays shut.
   */
  private async recoverFromUnreadableStore(): Promise<void> {
    try {
      await this.storage.clearTokens();
    } catch {
      // Nothing more can be done about the store; the sign-out still runs.
    }
    Haptics.enabled = true;
    this.state = { ...initialAppLockState, loaded: true, enabled: true, locked: true };
    const logout = this.store.get(forceLogoutProvider);
    if (logout) await logout.run();
  }

  /** Fails with the validation message when the PIN may not be used. */
  async setPin(pin: string): Promise<void> {
    const problem = validatePin(pin);
    if (problem !== null) throw new RangeError(problem);
    const salt = toBase64(crypto.getRandomValues(new Uint8Array(SALT_BYTES)));
    await this.writeTogether([
      [PIN_SALT, salt],
      [PIN_HASH, await hashPin(pin, salt)],
      [PIN_LENGTH, String(pin.length)],
    ]);
    await this.storage.delete(FAILS);
    await this.storage.delete(LOCKED_UNTIL);
    this.update({ enabled: true, locked: false, pinLength: pin.length, failedAttempts: 0, clearLockout: true });
  }

  /**
   * Writes entries that only make sense together; when one write fails the
   * earlier ones are put back, so the old PIN keeps working.
   */
  private async writeTogether(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    const storage = this.storage;
    const previous = new Map<string, string | null>();
    for (const [key] of entries) previous.set(key, await storage.read(key));
    const written: string[] = [];
    try {
      for (const [key, value] of entries) {
        await storage.write(key, value);
        written.push(key);
      }
    } catch (failure) {
      for (const key of written) {
        const old = previous.get(key) ?? null;
        try {
          await (old === null ? storage.delete(key) : storage.write(key, old));
        } catch {
          // The first failure is the one to report.
        }
      }
      throw failure;
    }
  }

  private async verify(pin: string): Promise<boolean> {
    const salt = await this.storage.read(PIN_SALT);
    const hash = await this.storage.read(PIN_HASH);
    if (salt === null || hash === null) return false;
    return constantTimeEquals(await hashPin(pin, salt), hash);
  }

  async unlockWithPin(pin: string): Promise<UnlockResult> {
    if (AppLockState.lockoutRemaining(this.state) > 0) return 'lockedOut';
    if (await this.verify(pin)) {
      // Open first: a store that fails to forget the count must not keep the right PIN out.
      this.update({ locked: false, failedAttempts: 0, clearLockout: true });
      await this.clearFailures();
      return 'ok';
    }
    const failures = this.state.failedAttempts + 1;
    const seconds = lockoutSeconds(failures);
    const until = seconds > 0 ? new Date(Date.now() + seconds * 1000) : null;
    // Counted before it is stored: a store that fails to write must not buy free attempts.
    this.update(until ? { failedAttempts: failures, lockedOutUntil: until } : { failedAttempts: failures });
    Haptics.heavy();
    await this.storage.write(FAILS, String(failures));
    if (until) await this.storage.write(LOCKED_UNTIL, String(until.getTime()));
    return until ? 'lockedOut' : 'wrong';
  }

  private async clearFailures(): Promise<void> {
    await this.storage.delete(FAILS);
    await this.storage.delete(LOCKED_UNTIL);
  }

  /** Refused while biometric unlock is off or a lockout runs. */
  async unlockWithBiometrics(): Promise<boolean> {
    if (!this.state.biometricsEnabled || AppLockState.lockoutRemaining(this.state) > 0) return false;
    const ok = await this.authenticate(tr('Uygulamanın kilidini aç'), true);
    if (ok) {
      this.update({ locked: false, failedAttempts: 0, clearLockout: true });
      await this.clearFailures();
    }
    return ok;
  }

  /** Proves the user before a command; the screen lock's PIN, pattern or password counts too. */
  async authenticateForAction(reason: string): Promise<ActionAuth> {
    try {
      if (!(await this.authenticator.isDeviceSupported())) return 'unavailable';
    } catch {
      return 'unavailable';
    }
    return (await this.authenticate(reason, false)) ? 'ok' : 'denied';
  }

  private async authenticate(reason: string, biometricOnly: boolean): Promise<boolean> {
    this.authenticating = true;
    try {
      return await this.authenticator.authenticate(reason, { biometricOnly });
    } catch {
      return false;
    } finally {
      this.authenticating = false;
      // The prompt's own screen takes the app out of the foreground, and the
      // return usually arrives just after the answer. No return by then: the
      // user left while the prompt was open, and the time away starts.
      if (this.away) {
        setTimeout(() => {
          if (this.away && !this.authenticating) this.onBackground();
        }, RETURN_GRACE_MS);
      }
    }
  }

  /** Switching on needs a biometric check first; without success nothing changes. */
  async setBiometrics(on: boolean): Promise<void> {
    if (on && !(await this.authenticate(tr('Biyometrik kilit açmayı etkinleştir'), true))) return;
    await this.storage.write(BIOMETRICS, on ? 'true' : 'false');
    this.update({ biometricsEnabled: on });
  }

  async setTimeout(seconds: number): Promise<void> {
    await this.storage.write(TIMEOUT, String(seconds));
    this.update({ timeoutSeconds: seconds });
  }

  async setHaptics(on: boolean): Promise<void> {
    Haptics.enabled = on;
    await this.storage.write(HAPTICS, on ? 'true' : 'false');
    this.update({ haptics: on });
  }

  lockNow(): void {
    if (this.state.enabled) this.update({ locked: true });
  }

  /** With the right PIN the lock goes; a wrong one is not counted, even during a lockout. */
  async disable(pin: string): Promise<boolean> {
    if (!(await this.verify(pin))) return false;
    await this.wipe();
    return true;
  }

  /** Forgets the PIN and every lock setting; the haptics switch stays. */
  async wipe(): Promise<void> {
    this.leftAt = null;
    try {
      for (const key of [PIN_HASH, PIN_SALT, PIN_LENGTH, BIOMETRICS, FAILS, LOCKED_UNTIL, TIMEOUT]) {
        await this.storage.delete(key);
      }
    } finally {
      // Even when the store fails, this run must not stay locked behind a PIN it forgot.
      this.forget();
    }
  }

  /** The state of no lock, leaving the store alone: another tab's sign-out has emptied it, or its sign-in now owns it. */
  forget(): void {
    this.leftAt = null;
    this.state = {
      ...initialAppLockState,
      loaded: true,
      biometricsAvailable: this.state.biometricsAvailable,
      haptics: this.state.haptics,
    };
  }

  /** Paused, hidden or detached. */
  onBackground(): void {
    this.away = true;
    // The controller's own prompt: not a departure.
    if (this.authenticating) return;
    this.leftAt ??= Date.now();
    this.onInactive();
  }

  onInactive(): void {
    if (this.state.enabled && !this.authenticating) this.update({ privacyCover: true });
  }

  onResumed(): void {
    this.away = false;
    const leftAt = this.leftAt;
    this.leftAt = null;
    const { enabled, locked, timeoutSeconds } = this.state;
    let lock = false;
    if (enabled && !locked && leftAt !== null && !this.authenticating) {
      lock = Math.floor((Date.now() - leftAt) / 1000) >= timeoutSeconds;
    }
    this.update(lock ? { privacyCover: false, locked: true } : { privacyCover: false });
  }
}

export const appLockProvider = notifierProvider<AppLockState, AppLockController>(
  'appLockProvider',
  () => initialAppLockState,
  (store, state) => new AppLockController(store, state, deviceAuthenticatorProvider.read(store)),
);
