/*
 * Steps a fake clock, which moves Date.now and setTimeout together, and counts how often the
 * timer's action runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuietTimer } from './quiet_timer';

describe('QuietTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, a full delay after the last of a stream of pokes, with one timer at a time', () => {
    const action = vi.fn();
    const timer = new QuietTimer(1000, action);
    const setTimeoutSpy = vi.spyOn(globalThis, 'setTimeout');
    // Timers are armed at 0, 1000, 1900, 2800, 3700 and 4600 ms: each early firing finds 100 ms of
    // quiet and waits the other 900.
    for (let i = 0; i < 50; i++) {
      timer.poke();
      vi.advanceTimersByTime(100);
    }
    expect(action).not.toHaveBeenCalled();
    // 5 s of pokes every 100 ms: the timer re-arms when it fires early, not on each poke.
    expect(setTimeoutSpy.mock.calls.length).toBeLessThanOrEqual(6);
    // The last poke came at 4900 ms and the clock stands at 5000, so the run is due at 5900, not
    // before.
    vi.advanceTimersByTime(899);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(timer.pending).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('cancel drops the pending run; a later poke starts afresh', () => {
    const action = vi.fn();
    const timer = new QuietTimer(1000, action);
    timer.poke();
    timer.cancel();
    vi.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
    timer.poke();
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a clock set back does not hold the run back', () => {
    const action = vi.fn();
    const timer = new QuietTimer(1000, action);
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    timer.poke();
    // The timer fires with the clock almost an hour before the noted poke; that negative quiet
    // time runs the action instead of re-arming.
    vi.setSystemTime(new Date('2029-12-31T23:00:00Z'));
    vi.advanceTimersByTime(2000);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
