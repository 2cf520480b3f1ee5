/*
 * Checks the app lock controller against a fake secure store, a fake authenticator and a clock the
 * tests move. Most cases seed the store with PIN entries, load a controller from it, call the
 * controller, then compare its in-memory state with the entries left in the store. Hashes are
 * recomputed with Node's own crypto, so a change to the stored format shows up as a mismatch.
 * Haptics.enabled is shared between tests and is set again before each one.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forceLogoutProvider } from '../network/force_logout';
import { FakeHapticFeedback, setHapticFeedbackForTests } from '../platform/haptic_feedback';
import { createTestStore, type TestStore } from '../../test/test_store';
import { AppLockState, appLockProvider, hashPin, initialAppLockState, validatePin, type AppLockController } from './app_lock';
import { Haptics } from './haptics';

/** The stored hash, computed here without the app's code. */
function referenceHash(pin: string, salt: string): string {
  // The salt goes in as its Base64 text, not as decoded bytes: first SHA-256 of salt text plus
  // PIN, then 20,000 times SHA-256 of the previous digest plus the salt text. PINs already stored
  // depend on this exact order, so changing it would make them stop matching.
  let digest = createHash('sha256').update(salt + pin, 'utf8').digest();
  for (let i = 0; i < 20000; i++) digest = createHash('sha256').update(digest).update(salt, 'utf8').digest();
  return digest.toString('base64');
}

const SALT = 'c2FsdHNhbHRzYWx0c2FsdA==';
/**
 * The entries of a store that already has a PIN. The extra entries are spread last, so a test can
 * also replace one of the three, such as lock_pin_len with 'x'.
 */
const withPin = (pin: string, extra: Record<string, string> = {}) => ({
  lock_pin_salt: SALT,
  lock_pin_hash: referenceHash(pin, SALT),
  lock_pin_len: String(pin.length),
  ...extra,
});

let feedback: FakeHapticFeedback;

beforeEach(() => {
  // Date stands still unless a test moves it, which lets lockout ends be compared to the
  // millisecond. setSystemTime moves the date without firing timers; advanceTimersByTime moves it
  // and fires those that fall due.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  feedback = new FakeHapticFeedback();
  setHapticFeedbackForTests(feedback);
  // Loading a store with haptics_enabled 'false' switches this shared flag off, and without the
  // reset that would carry over into the next test.
  Haptics.enabled = true;
});

afterEach(() => {
  vi.useRealTimers();
  setHapticFeedbackForTests(null);
});

/**
 * The authenticator is set up before load, because load asks it for biometrics and keeps the
 * answer in the state. With PIN entries in the store the returned lock is locked; with none it is
 * off and open.
 */
async function loaded(secure: Record<string, string> = {}, biometrics = false): Promise<TestStore & { lock: AppLockController }> {
  const test = createTestStore({ secure });
  test.authenticator.biometrics = biometrics;
  test.authenticator.supported = biometrics;
  const lock = appLockProvider.notifier(test.store);
  await lock.load();
  return { ...test, lock };
}

describe('validatePin', () => {
  // The length message also covers the empty string, spaces and letters. Arabic-Indic and
  // full-width digits are refused, so only 0 to 9 count. Repeats are allowed as long as one digit
  // differs: '1112' passes, '1111' does not.
  it.each([
    ['1234', null],
    ['12345', null],
    ['123456', null],
    ['1112', null],
    ['123', 'PIN 4–6 rakam olmalı'],
    ['1234567', 'PIN 4–6 rakam olmalı'],
    ['12a4', 'PIN 4–6 rakam olmalı'],
    ['12 4', 'PIN 4–6 rakam olmalı'],
    ['', 'PIN 4–6 rakam olmalı'],
    ['١٢٣٤', 'PIN 4–6 rakam olmalı'],
    ['１２３４', 'PIN 4–6 rakam olmalı'],
    ['1111', 'Tüm rakamlar aynı olamaz'],
    ['999999', 'Tüm rakamlar aynı olamaz'],
  ])('%j → %j', (pin, message) => {
    expect(validatePin(pin)).toBe(message);
  });
});

describe('the PIN hash', () => {
  it('is the salt text and the PIN, then 20 000 rounds, in standard Base64', async () => {
    expect(await hashPin('1234', SALT)).toBe(referenceHash('1234', SALT));
    expect(await hashPin('1234', SALT)).not.toBe(await hashPin('1235', SALT));
  });

  it('setPin stores a fresh 24-character salt and the 44-character hash of it', async () => {
    const { lock, secure } = await loaded();
    await lock.setPin('2468');
    const salt = secure.values.get('lock_pin_salt')!;
    const hash = secure.values.get('lock_pin_hash')!;
    // 16 bytes in Base64 are 22 characters and two padding signs; the 32 bytes of a SHA-256 digest
    // are 43 characters and one.
    expect(salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(hash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(hash).toBe(referenceHash('2468', salt));
    expect(secure.values.get('lock_pin_len')).toBe('4');

    // Setting the same PIN again must still draw a new salt, so equal PINs do not give equal
    // stored hashes.
    await lock.setPin('2468');
    expect(secure.values.get('lock_pin_salt')).not.toBe(salt);
  });
});

describe('setPin', () => {
  it('turns the lock on, open, and forgets earlier failures', async () => {
    // Starts with seven failures and a minute of lockout left. The clock is not moved before the
    // unlock below, so 'ok' is possible only if setPin really ended the lockout.
    const { lock, secure } = await loaded(withPin('1357', { lock_fails: '7', lock_until: String(Date.now() + 60_000) }));
    await lock.setPin('246810');
    expect(lock.state).toMatchObject({ enabled: true, locked: false, pinLength: 6, failedAttempts: 0, lockedOutUntil: null });
    expect(secure.values.has('lock_fails')).toBe(false);
    expect(secure.values.has('lock_until')).toBe(false);
    expect(await lock.unlockWithPin('246810')).toBe('ok');
  });

  it('refuses an invalid PIN with its message and stores nothing', async () => {
    const { lock, secure } = await loaded();
    await expect(lock.setPin('1111')).rejects.toThrow('Tüm rakamlar aynı olamaz');
    // The refusal is a RangeError, and it comes before any write: the store stays empty and the
    // lock stays off.
    await expect(lock.setPin('12')).rejects.toBeInstanceOf(RangeError);
    expect(secure.values.size).toBe(0);
    expect(lock.state.enabled).toBe(false);
  });

  // A new PIN takes several writes, and a mix of old and new entries would match neither PIN. A
  // failure part way must leave all three old entries exactly as they were.
  it.each(['lock_pin_hash', 'lock_pin_len'])('a failed write of %s keeps the old PIN working', async (failingKey) => {
    const { lock, secure } = await loaded(withPin('1357'));
    // Bound before the spy is installed; calling secure.set from inside the mock would call the
    // mock again without end.
    const write = secure.set.bind(secure);
    vi.spyOn(secure, 'set').mockImplementation(async (key, value) => {
      if (key === failingKey) throw new Error('disk full');
      return write(key, value);
    });
    await expect(lock.setPin('2468')).rejects.toThrow('disk full');
    expect(Object.fromEntries(secure.values)).toEqual(withPin('1357'));
    lock.lockNow();
    expect(await lock.unlockWithPin('1357')).toBe('ok');
  });
});

describe('unlockWithPin', () => {
  it('counts wrong PINs and locks out longer and longer from the fifth', async () => {
    const { lock, secure } = await loaded(withPin('1357'));
    const seen: Array<[string, number, number]> = [];
    for (let attempt = 1; attempt <= 11; attempt++) {
      // Each attempt after the previous lockout has ended.
      vi.setSystemTime(Date.now() + AppLockState.lockoutRemaining(lock.state));
      const result = await lock.unlockWithPin('0000');
      seen.push([result, lock.state.failedAttempts, AppLockState.lockoutRemaining(lock.state) / 1000]);
    }
    // Each row is the result, the failure count and the lockout in seconds. The fifth failure
    // gives 30 s and each further one doubles it: 60, 120, 240, 480. The tenth would give 960 but
    // is capped at 900, as is the eleventh.
    expect(seen).toEqual([
      ['wrong', 1, 0],
      ['wrong', 2, 0],
      ['wrong', 3, 0],
      ['wrong', 4, 0],
      ['lockedOut', 5, 30],
      ['lockedOut', 6, 60],
      ['lockedOut', 7, 120],
      ['lockedOut', 8, 240],
      ['lockedOut', 9, 480],
      ['lockedOut', 10, 900],
      ['lockedOut', 11, 900],
    ]);
    expect(secure.values.get('lock_fails')).toBe('11');
    // The end is stored as milliseconds since the epoch, in decimal text. An absolute end, unlike
    // a remaining time, still holds after a restart.
    expect(secure.values.get('lock_until')).toBe(String(Date.now() + 900_000));
    expect(feedback.played).toEqual(Array(11).fill('heavy'));
  });

  it('during a lockout even the right PIN is refused and nothing is counted', async () => {
    const { lock, secure } = await loaded(withPin('1357', { lock_fails: '5', lock_until: String(Date.now() + 10_000) }));
    // Spied on only after loading, so the reads made by load do not count. The refusal must come
    // from the state alone, before the stored hash is fetched.
    const reads = vi.spyOn(secure, 'get');
    expect(await lock.unlockWithPin('1357')).toBe('lockedOut');
    expect(reads).not.toHaveBeenCalled();
    expect(lock.state.failedAttempts).toBe(5);

    // The end itself is no longer part of the lockout: exactly 10,000 ms later the right PIN is
    // accepted.
    vi.setSystemTime(Date.now() + 10_000);
    expect(await lock.unlockWithPin('1357')).toBe('ok');
    expect(lock.state).toMatchObject({ locked: false, failedAttempts: 0, lockedOutUntil: null });
    expect(secure.values.has('lock_fails') || secure.values.has('lock_until')).toBe(false);
  });

  it('a restart during a lockout starts locked with the same end and count', async () => {
    const first = await loaded(withPin('1357', { lock_fails: '4' }));
    expect(await first.lock.unlockWithPin('0000')).toBe('lockedOut');
    const until = first.lock.state.lockedOutUntil;

    // A second store filled with the first one's entries plays the restart. The clock has not
    // moved, so the full 30 s must still remain.
    const again = await loaded(Object.fromEntries(first.secure.values));
    expect(again.lock.state).toMatchObject({ enabled: true, locked: true, failedAttempts: 5, lockedOutUntil: until });
    expect(AppLockState.lockoutRemaining(again.lock.state)).toBe(30_000);
  });

  it('a store that cannot write still counts the wrong PIN', async () => {
    const { lock, secure } = await loaded(withPin('1357', { lock_fails: '4' }));
    // The count goes up in memory even though it cannot be saved. The call rejects, but the fifth
    // failure still starts its 30 s lockout, so a failing disk gives no free guesses.
    vi.spyOn(secure, 'set').mockRejectedValue(new Error('disk full'));
    await expect(lock.unlockWithPin('0000')).rejects.toThrow('disk full');
    expect(lock.state.failedAttempts).toBe(5);
    expect(AppLockState.lockoutRemaining(lock.state)).toBe(30_000);
  });
});

describe('biometric unlock', () => {
  it('opens the app and sets the count back to 0', async () => {
    const { lock, authenticator, secure } = await loaded(withPin('1357', { lock_biometrics: 'true' }), true);
    // Three failures stay below the five that start a lockout, during which biometrics would be
    // refused too.
    for (let i = 0; i < 3; i++) await lock.unlockWithPin('0000');
    expect(await lock.unlockWithBiometrics()).toBe(true);
    expect(authenticator.prompts).toEqual([{ reason: 'Uygulamanın kilidini aç', biometricOnly: true }]);
    expect(lock.state).toMatchObject({ locked: false, failedAttempts: 0 });
    expect(secure.values.has('lock_fails')).toBe(false);
  });

  it('is refused when switched off, when the device lost its biometrics, or during a lockout', async () => {
    const off = await loaded(withPin('1357'), true);
    const gone = await loaded(withPin('1357', { lock_biometrics: 'true' }), false);
    // There is no lock_fails entry here: a lock_until in the future is enough for a lockout,
    // whatever the count.
    const lockedOut = await loaded(withPin('1357', { lock_biometrics: 'true', lock_until: String(Date.now() + 5000) }), true);
    for (const { lock, authenticator } of [off, gone, lockedOut]) {
      // All three are refused without a prompt, so the user is never asked for a fingerprint that
      // could not open the app.
      expect(await lock.unlockWithBiometrics()).toBe(false);
      expect(authenticator.prompts).toEqual([]);
      expect(lock.state.locked).toBe(true);
    }
    // The entry stays for a device that gets its biometrics back.
    expect(gone.secure.values.get('lock_biometrics')).toBe('true');
  });

  // A prompt that answers false and one that throws both come back as false; the error does not
  // reach the caller.
  it.each([[false], [new Error('cancelled')]])('a refusal (%s) leaves the app locked', async (answer) => {
    const { lock, authenticator } = await loaded(withPin('1357', { lock_biometrics: 'true' }), true);
    authenticator.answer = answer;
    expect(await lock.unlockWithBiometrics()).toBe(false);
    expect(lock.state.locked).toBe(true);
  });
});

describe('authenticateForAction', () => {
  it.each([
    ['a device without biometrics or screen lock', { supported: false }, 'unavailable'],
    ['a failing capability question', { failing: true }, 'unavailable'],
    ['a passed check', { supported: true, answer: true }, 'ok'],
    ['a cancelled check', { supported: true, answer: false }, 'denied'],
    ['a failing check', { supported: true, answer: new Error('lockout') }, 'denied'],
  ] as const)('%s → %s', async (_, device, expected) => {
    const { lock, authenticator } = await loaded();
    // Changed after load, so the expected results hold only if the controller asks about the
    // device at the time of the action instead of relying on what load found. No PIN is set
    // either: the check does not depend on the lock being on.
    Object.assign(authenticator, device);
    expect(await lock.authenticateForAction('Komutu onayla')).toBe(expected);
    // biometricOnly is false here, while unlocking the app passes true: confirming an action may
    // also use the device's screen lock.
    const asked = expected === 'unavailable' ? [] : [{ reason: 'Komutu onayla', biometricOnly: false }];
    expect(authenticator.prompts).toEqual(asked);
  });
});

describe('load', () => {
  it('without entries: open, haptics on, the defaults', async () => {
    const { lock } = await loaded();
    expect(lock.state).toEqual({ ...initialAppLockState, loaded: true });
    expect(Haptics.enabled).toBe(true);
  });

  it('reads every entry; unparsable numbers take their defaults', async () => {
    const { lock } = await loaded(
      withPin('135790', { lock_pin_len: '6', lock_timeout: '0', lock_fails: '3', lock_biometrics: 'true', haptics_enabled: 'false' }),
      true,
    );
    expect(lock.state).toMatchObject({ enabled: true, locked: true, biometricsEnabled: true, biometricsAvailable: true, pinLength: 6, timeoutSeconds: 0, failedAttempts: 3, haptics: false });
    expect(Haptics.enabled).toBe(false);

    // 'x' falls back to a length of 4, the negative count becomes 0, and '1e12' is not taken as a
    // lockout end although Number would accept it.
    const odd = await loaded(withPin('1357', { lock_pin_len: 'x', lock_timeout: '0x1E', lock_fails: '-2', lock_until: '1e12' }));
    expect(odd.lock.state).toMatchObject({ pinLength: 4, timeoutSeconds: 30, failedAttempts: 0, lockedOutUntil: null });
  });

  it('a failing biometric question counts as no biometrics', async () => {
    const test = createTestStore({ secure: withPin('1357', { lock_biometrics: 'true' }) });
    test.authenticator.failing = true;
    const lock = appLockProvider.notifier(test.store);
    await lock.load();
    // biometricsEnabled is false although the entry says 'true': the state reports it as on only
    // when the device can also do it.
    expect(lock.state).toMatchObject({ loaded: true, locked: true, biometricsAvailable: false, biometricsEnabled: false });
  });

  it('an unreadable store is cleared and the app signs out instead of waiting for ever', async () => {
    const test = createTestStore({ secure: withPin('1357') });
    const lock = appLockProvider.notifier(test.store);
    const logouts: string[] = [];
    test.store.set(forceLogoutProvider, { run: () => logouts.push('logout') });
    // Only reading fails, so clearing the store still works and can be checked below.
    vi.spyOn(test.secure, 'get').mockRejectedValue(new Error('key lost'));

    // Must resolve, not reject, and must set loaded. The PIN can no longer be checked, so the way
    // out is an empty store and one sign-out.
    await lock.load();

    expect(test.secure.values.size).toBe(0);
    expect(logouts).toEqual(['logout']);
    expect(lock.state.loaded).toBe(true);
  });

  it('an unreadable store before the sign-out hook exists keeps the app shut', async () => {
    const test = createTestStore({ secure: withPin('1357') });
    test.secure.failing = true;
    const lock = appLockProvider.notifier(test.store);
    await lock.load();
    // With no sign-out hook set and the whole store failing, the fallback is enabled and locked; a
    // failed read must not open the app.
    expect(lock.state).toMatchObject({ loaded: true, enabled: true, locked: true });
  });
});

describe('the background time-out and the cover', () => {
  async function open(timeout: string) {
    const test = await loaded(withPin('1357', { lock_timeout: timeout }));
    await test.lock.unlockWithPin('1357');
    return test;
  }

  // One full trip out of the app, in event order. The date jumps without firing timers, so the
  // lock has to come from comparing times on the return.
  const away = (lock: AppLockController, ms: number) => {
    lock.onInactive();
    lock.onBackground();
    vi.setSystemTime(Date.now() + ms);
    lock.onResumed();
  };

  // Reaching the time-out is enough: 30,000 ms locks at '30' and 29,900 ms does not. With '0' any
  // real departure locks, here after 10 ms.
  it.each([
    ['30', 29_900, false],
    ['30', 30_000, true],
    ['30', 3_600_000, true],
    ['0', 10, true],
    ['60', 59_999, false],
  ])('timeout %s s, %i ms away → locked %s', async (timeout, ms, locked) => {
    const { lock } = await open(timeout);
    away(lock, ms);
    expect(lock.state).toMatchObject({ locked, privacyCover: false });
  });

  it('counts from the first of several departures', async () => {
    const { lock } = await open('30');
    lock.onBackground();
    vi.setSystemTime(Date.now() + 20_000);
    // The second departure must not restart the count. From the first one 20 + 10 = 30 s have
    // passed, which locks; from the second it would be only 10 s.
    lock.onBackground();
    vi.setSystemTime(Date.now() + 10_000);
    lock.onResumed();
    expect(lock.state.locked).toBe(true);
  });

  it('a short inactivity without leaving never locks, even with timeout 0', async () => {
    const { lock } = await open('0');
    // Inactivity alone raises the cover but records no departure. Without onBackground the minute
    // that follows does not count, even at time-out 0.
    lock.onInactive();
    expect(lock.state.privacyCover).toBe(true);
    vi.setSystemTime(Date.now() + 60_000);
    lock.onResumed();
    expect(lock.state).toMatchObject({ locked: false, privacyCover: false });
  });

  it('with the lock off nothing changes', async () => {
    const { lock } = await loaded();
    const before = lock.state;
    away(lock, 60_000);
    // The cover stays down as well: with no lock set, going to the background leaves the whole
    // state untouched.
    expect(lock.state).toEqual(before);
  });

  it('the controller’s own prompt neither covers nor starts the time-out', async () => {
    const { lock, authenticator } = await open('0');
    authenticator.supported = true;
    // Runs while the fake prompt is open and sends the events that a prompt covering the app can
    // cause. They must not be taken for the user leaving.
    authenticator.whilePrompting = () => {
      lock.onInactive();
      lock.onBackground();
      expect(lock.state.privacyCover).toBe(false);
    };
    const answer = lock.authenticateForAction('Komutu onayla');
    // The return from the prompt's screen arrives just after its answer.
    expect(await answer).toBe('ok');
    lock.onResumed();
    // Lets anything the controller put off run before the last check. At time-out 0 a departure
    // recorded by mistake would show as locked.
    vi.advanceTimersByTime(5000);
    expect(lock.state).toMatchObject({ locked: false, privacyCover: false });
  });

  it('leaving the app while a prompt is open starts the time-out once the prompt has gone', async () => {
    const { lock, authenticator } = await open('30');
    authenticator.supported = true;
    authenticator.answer = false;
    // Unlike the case above, no onResumed follows the answer, which is how a real departure
    // differs from the prompt's own events.
    authenticator.whilePrompting = () => lock.onBackground();
    expect(await lock.authenticateForAction('Komutu onayla')).toBe('denied');
    vi.advanceTimersByTime(1000);
    // Within a second of the denied prompt the absence is treated as real and the cover is up. The
    // 30 s added next then reach the time-out, so the return locks.
    expect(lock.state.privacyCover).toBe(true);
    vi.setSystemTime(Date.now() + 30_000);
    lock.onResumed();
    expect(lock.state.locked).toBe(true);
  });
});

describe('settings', () => {
  it('switching biometrics on needs a check first; off asks nothing', async () => {
    const { lock, authenticator, secure } = await loaded(withPin('1357'), true);
    authenticator.answer = false;
    await lock.setBiometrics(true);
    // A denied check leaves no trace: neither the state nor the store changes.
    expect([lock.state.biometricsEnabled, secure.values.has('lock_biometrics')]).toEqual([false, false]);

    authenticator.answer = true;
    await lock.setBiometrics(true);
    expect([lock.state.biometricsEnabled, secure.values.get('lock_biometrics')]).toEqual([true, 'true']);
    expect(authenticator.prompts.map((p) => p.reason)).toEqual(Array(2).fill('Biyometrik kilit açmayı etkinleştir'));

    await lock.setBiometrics(false);
    // Switching off stores 'false' instead of removing the entry, and the prompt count stays at
    // the two from switching on.
    expect([lock.state.biometricsEnabled, secure.values.get('lock_biometrics'), authenticator.prompts.length]).toEqual([false, 'false', 2]);
  });

  it('timeout, haptics and lockNow', async () => {
    const { lock, secure } = await loaded(withPin('1357'));
    await lock.unlockWithPin('1357');
    await lock.setTimeout(300);
    await lock.setHaptics(false);
    expect([secure.values.get('lock_timeout'), secure.values.get('haptics_enabled')]).toEqual(['300', 'false']);
    expect(lock.state).toMatchObject({ timeoutSeconds: 300, haptics: false });
    expect(Haptics.enabled).toBe(false);
    lock.lockNow();
    expect(lock.state.locked).toBe(true);

    const off = await loaded();
    // lockNow does nothing without a PIN; a lock that no PIN could open would shut the user out.
    off.lock.lockNow();
    expect(off.lock.state.locked).toBe(false);
  });

  it('disable with a wrong PIN changes nothing; with the right one it wipes, even during a lockout', async () => {
    const until = String(Date.now() + 30_000);
    const { lock, secure } = await loaded(withPin('1357', { lock_fails: '5', lock_until: until, haptics_enabled: 'false', lock_timeout: '60' }));
    // Loading 'false' switched the flag off. It is on again so that feedback for the wrong PIN, if
    // there were any, could appear in the list checked below.
    Haptics.enabled = true;
    expect(await lock.disable('0000')).toBe(false);
    // A wrong PIN given to disable is not counted as an unlock attempt: the count stays at 5, the
    // lockout end is unchanged and no haptic plays.
    expect(lock.state).toMatchObject({ enabled: true, failedAttempts: 5 });
    expect(secure.values.get('lock_until')).toBe(until);
    expect(feedback.played).toEqual([]);

    expect(await lock.disable('1357')).toBe(true);
    // Only the haptics choice outlives the wipe, as it does not belong to the lock. The stored
    // time-out of 60 is gone, so the state returns to 30.
    expect(Object.fromEntries(secure.values)).toEqual({ haptics_enabled: 'false' });
    expect(lock.state).toMatchObject({ loaded: true, enabled: false, locked: false, timeoutSeconds: 30, failedAttempts: 0, lockedOutUntil: null, haptics: false });
  });

  it('wipe resets the state even when the store fails', async () => {
    const { lock, secure } = await loaded(withPin('1357'));
    secure.failing = true;
    // The caller learns of the failed store, yet the state is already open and off, so a failing
    // store cannot keep the app locked after a wipe.
    await expect(lock.wipe()).rejects.toThrow();
    expect(lock.state).toMatchObject({ loaded: true, enabled: false, locked: false });
  });

  it('after a logout (the store emptied, then wipe) the next start reads haptics as on', async () => {
    const { lock, secure } = await loaded(withPin('1357', { haptics_enabled: 'false' }));
    await secure.clear();
    await lock.wipe();
    // wipe keeps the haptics setting it holds in memory, though the entry is gone. Only the next
    // load, finding no entry, goes back to the default of on.
    expect(lock.state.haptics).toBe(false);
    await lock.load();
    expect(lock.state).toMatchObject({ enabled: false, haptics: true });
  });
});

describe('AppLockState', () => {
  it('copyWith keeps loaded and biometricsAvailable; clearLockout wins', () => {
    const state = { ...initialAppLockState, loaded: true, biometricsAvailable: true };
    const until = new Date(Date.now() + 1000);
    // Attempts both kinds of change copyWith must not apply: the two flags it leaves as they are,
    // and a new lockout end given together with clearLockout, where clearing wins.
    const changes = { loaded: false, biometricsAvailable: false, lockedOutUntil: until, clearLockout: true };
    expect(AppLockState.copyWith(state, changes)).toMatchObject({ loaded: true, biometricsAvailable: true, lockedOutUntil: null });
    expect(AppLockState.lockoutRemaining({ ...state, lockedOutUntil: until })).toBe(1000);
    // An end 5 ms in the past gives 0, not -5, so callers can add the result to a time without
    // moving backwards.
    expect(AppLockState.lockoutRemaining({ ...state, lockedOutUntil: new Date(Date.now() - 5) })).toBe(0);
  });
});
