/*
 * Mounts LockScreen on a test store whose secure entries hold a hashed PIN, and works it through
 * button names under a faked clock. showLock seeds the store, loads the lock and only then
 * renders; tap presses one key and lets time and pending promises run on. The tests then read the
 * status line, the dots, the recorded feedback and the lock state. The clock's start moves on from
 * test to test, while the store is new for each.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHapticFeedback, setHapticFeedbackForTests } from '../../core/platform/haptic_feedback';
import { appLockProvider, hashPin } from '../../core/security/app_lock';
import { createTestStore } from '../../test/test_store';
import { LockScreen } from './lock_screen';

const SALT = 'c2FsdHNhbHRzYWx0c2FsdA==';
const PIN = '2468';
/**
 * Hashed once while the module loads, before the fake timers go in. The stored length of 4 is what
 * makes the fourth digit submit.
 */
const pinEntries = { lock_pin_salt: SALT, lock_pin_hash: await hashPin(PIN, SALT), lock_pin_len: '4' };

let feedback: FakeHapticFeedback;
/**
 * beforeEach adds its hour before setting the clock, so the first test runs at 11:00 UTC and the
 * second at 12:00.
 */
let start = new Date('2025-03-01T10:00:00Z').getTime();

beforeEach(() => {
  // Date is faked together with the timers because a lockout is measured against the clock while
  // an interval redraws it; moving only one would leave the countdown standing. The animation
  // frame is faked because the biometric prompt waits for one.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // Each test well after the last one's feedback.
  start += 3_600_000;
  vi.setSystemTime(start);
  feedback = new FakeHapticFeedback();
  setHapticFeedbackForTests(feedback);
});

afterEach(() => {
  vi.useRealTimers();
  setHapticFeedbackForTests(null);
});

/**
 * Later entries override the PIN's own, so a test can start with failures or a lockout already
 * stored. Loading is awaited before the render because the screen decides about its opening
 * biometric prompt once, when it mounts.
 */
async function showLock(entries: Record<string, string> = {}, { biometrics = false } = {}) {
  const test = createTestStore({ secure: { ...pinEntries, ...entries } });
  test.authenticator.biometrics = biometrics;
  const lock = appLockProvider.notifier(test.store);
  await lock.load();
  const onLogout = vi.fn();
  render(
    <Provider store={test.store}>
      <LockScreen onLogout={onLogout} />
    </Provider>,
  );
  const type = async (digits: string) => {
    for (const digit of digits) await tap(digit);
  };
  return { ...test, lock, onLogout, type };
}

const key = (name: string) => screen.getByRole('button', { name });
/** A tap, and what it started, with a human pause after it. */
async function tap(name: string) {
  fireEvent.click(key(name));
  // 150 ms outlasts the 120 ms in which a second feedback is swallowed, so each key is recorded on
  // its own. The async advance also lets a PIN check started by the tap finish inside act.
  await act(() => vi.advanceTimersByTimeAsync(150));
}
const status = () => screen.getByRole('status').textContent;
/**
 * getAllByText throws when nothing matches, so this cannot return 0; a test for an empty row has
 * to use queryAllByText.
 */
const filledDots = () => within(screen.getByTestId('pin-dots')).getAllByText('', { selector: '[data-filled="true"]' }).length;
const padKeys = () => ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'backspace'].map(key);

describe('LockScreen', () => {
  it('the fourth digit submits the PIN, and the right one unlocks', async () => {
    const { lock, type } = await showLock();
    expect(screen.getByText('PIN girin')).toBeInTheDocument();
    await type('246');
    expect(filledDots()).toBe(3);
    await type('8');
    expect(lock.state.locked).toBe(false);
    // The unlock's light feedback falls inside the last key's 120 ms.
    expect(feedback.played).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  it('a wrong PIN tells the attempts left and clears the dots', async () => {
    const { type } = await showLock();
    await type('1357');
    expect(status()).toBe('Yanlış PIN · 4 deneme hakkı kaldı');
    expect(screen.queryAllByText('', { selector: '[data-filled="true"]' })).toHaveLength(0);
  });

  it('the fifth wrong PIN locks every key and counts down; afterwards the next one locks out longer', { timeout: 15_000 }, async () => {
    // Three failures are stored already: the first wrong PIN is the fourth, leaving 5 - 4 = 1, and
    // the second is the fifth.
    const { lock, type } = await showLock({ lock_fails: '3' });
    await type('1357');
    expect(status()).toBe('Yanlış PIN · 1 deneme hakkı kaldı');

    await type('1357');
    expect(screen.getByText('Çok fazla yanlış deneme')).toBeInTheDocument();
    // Up to 150 ms of the lockout have passed within the tap, and rounding up still gives 30.
    expect(status()).toBe('30 sn sonra tekrar deneyin');
    for (const padKey of padKeys()) expect(padKey).toBeDisabled();
    expect(key("PIN'i unuttum")).toBeEnabled();

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(status()).toBe('29 sn sonra tekrar deneyin');
    // With the second before it this passes the full 30 seconds, so the ticker finds no time left
    // and enables the keys.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(status()).toBe('');
    expect(screen.getByText('PIN girin')).toBeInTheDocument();
    expect(key('5')).toBeEnabled();

    // The count did not start again.
    await type('1357');
    expect(lock.state.failedAttempts).toBe(6);
    expect(status()).toBe('60 sn sonra tekrar deneyin');
  });

  it('a digit pressed while the PIN is checked is ignored, a backspace is not', async () => {
    const { lock, secure, type } = await showLock();
    let release!: () => void;
    // Bound before the spy replaces it, so the real read stays reachable.
    const read = secure.get.bind(secure);
    // Holds the PIN check open: a read waits until release is called. The variable keeps only the
    // latest resolver.
    vi.spyOn(secure, 'get').mockImplementation(async (name) => {
      await new Promise<void>((resolve) => (release = resolve));
      return read(name);
    });
    await type('2468');
    await type('1');
    expect(filledDots()).toBe(4);
    await tap('backspace');
    // The check goes on with the four digits it was given, so removing one from the display does
    // not change its result.
    expect(filledDots()).toBe(3);
    // Reads go straight through again before the held one is released; otherwise a further read in
    // the same check would wait for a release that does not come.
    vi.mocked(secure.get).mockImplementation(read);
    await act(async () => release());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(lock.state.locked).toBe(false);
  });

  it('backspace with nothing entered gives no feedback', async () => {
    await showLock();
    await tap('backspace');
    expect(feedback.played).toEqual([]);
  });

  it('with biometric unlock on, the prompt opens on its own after the first frame and 350 ms', async () => {
    const { lock, authenticator } = await showLock({ lock_biometrics: 'true' }, { biometrics: true });
    authenticator.answer = false;
    // The frame comes within 16 ms and the 350 ms run from there, so the prompt cannot be due at
    // 316 ms and must have come by 416 ms.
    await act(() => vi.advanceTimersByTimeAsync(16 + 300));
    expect(authenticator.prompts).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(authenticator.prompts).toEqual([{ reason: 'Uygulamanın kilidini aç', biometricOnly: true }]);
    // Cancelled: the pad still works, and the fingerprint key asks again.
    expect(lock.state.locked).toBe(true);
    expect(key('5')).toBeEnabled();
    authenticator.answer = true;
    await tap('biometrics');
    expect(lock.state.locked).toBe(false);
    expect(feedback.played).toContain('light');
  });

  it('opened during a lockout it counts down and does not try biometrics', async () => {
    // 59,500 ms round up to 60 seconds; two seconds later 57,500 ms are left, which show as 58.
    // Those two seconds also outlast the prompt's delay.
    const { authenticator } = await showLock(
      { lock_biometrics: 'true', lock_fails: '6', lock_until: String(Date.now() + 59_500) },
      { biometrics: true },
    );
    expect(status()).toBe('60 sn sonra tekrar deneyin');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(status()).toBe('58 sn sonra tekrar deneyin');
    expect(authenticator.prompts).toEqual([]);
    expect(key('biometrics')).toBeDisabled();
  });

  it('without biometric unlock the corner key is empty', async () => {
    // The stored setting alone does not bring the key: the authenticator has to offer biometrics
    // too.
    await showLock({ lock_biometrics: 'true' }, { biometrics: false });
    expect(screen.queryByRole('button', { name: 'biometrics' })).toBeNull();
  });

  it('the forgotten-PIN view signs out, or goes back to the pad', async () => {
    const { onLogout } = await showLock();
    await tap('4');
    await tap("PIN'i unuttum");
    expect(screen.getByText('PIN unutuldu')).toBeInTheDocument();
    expect(screen.getByText(/Hesabınızdan çıkış yapılacak/)).toBeInTheDocument();
    await tap('Vazgeç');
    // The digit typed before is still there, since the entry belongs to LockScreen and not to the
    // pad view that was swapped out.
    expect(filledDots()).toBe(1);

    await tap("PIN'i unuttum");
    await tap('Çıkış yap');
    expect(onLogout).toHaveBeenCalledOnce();
  });
});
