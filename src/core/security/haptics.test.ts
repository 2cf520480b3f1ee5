/*
 * Checks the throttle, the switch and the failure handling of Haptics against a fake device that
 * records the kinds it plays. Time moves only when a test calls later, so the throttle window can
 * be probed to the millisecond. Haptics keeps its state in static fields, so the setup turns the
 * switch on and starts each test at a later time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHapticFeedback, setHapticFeedbackForTests } from '../platform/haptic_feedback';
import { Haptics } from './haptics';

let feedback: FakeHapticFeedback;
let start = new Date('2030-01-01T00:00:00Z').getTime();

beforeEach(() => {
  // Only Date is faked, so promises still settle normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Far from whatever the last test left behind.
  start += 60_000;
  vi.setSystemTime(start);
  feedback = new FakeHapticFeedback();
  setHapticFeedbackForTests(feedback);
  Haptics.enabled = true;
});

afterEach(() => {
  vi.useRealTimers();
  setHapticFeedbackForTests(null);
});

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('Haptics', () => {
  it('gives at most one throttled feedback per 120 ms, whatever its kind', () => {
    Haptics.light();
    later(50);
    Haptics.light();
    Haptics.selection();
    // 50 + 69 = 119 ms after the first light, so this medium is refused; one more millisecond
    // reaches 120 and passes. Refused calls don't restart the window.
    later(69);
    Haptics.medium();
    later(1);
    Haptics.medium();
    expect(feedback.played).toEqual(['light', 'medium']);
  });

  it('a clock set back does not silence the next feedback', () => {
    Haptics.light();
    // The elapsed time is now negative, which lets the light through and restarts the window from
    // the earlier clock.
    later(-3_600_000);
    Haptics.light();
    later(50);
    Haptics.light();
    expect(feedback.played).toEqual(['light', 'light']);
  });

  it('heavy is never throttled and does not hold back the next light', () => {
    Haptics.light();
    Haptics.heavy();
    Haptics.heavy();
    later(120);
    Haptics.light();
    expect(feedback.played).toEqual(['light', 'heavy', 'heavy', 'light']);
  });

  it('the switch silences every kind', () => {
    Haptics.enabled = false;
    Haptics.light();
    Haptics.medium();
    Haptics.selection();
    Haptics.heavy();
    expect(feedback.played).toEqual([]);
  });

  it('a device that cannot vibrate fails quietly', async () => {
    setHapticFeedbackForTests({ play: () => Promise.reject(new Error('no vibrator')) });
    expect(() => Haptics.heavy()).not.toThrow();
    // Lets the handler of the rejected play run before the test ends.
    await Promise.resolve();
  });
});
