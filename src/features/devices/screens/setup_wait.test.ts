/*
 * Runs SetupWait on a fake clock and pins down its timing: a check each 4 s within a 300 s window,
 * ended by an online device, a timeout or a close. `waitFor` supplies recording callbacks and
 * notes when each check ran. The last two tests use their own callbacks, for checks that fail or
 * answer late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SetupWait } from './setup_wait';

// Must be in place before a wait starts, so that its timer and `Date.now` move together with the
// advanced clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A wait whose device comes online `onlineAfterMs` after the start (never when null). */
function waitFor(onlineAfterMs: number | null) {
  const startedAt = Date.now();
  const checks: number[] = [];
  const events = {
    check: vi.fn(async () => {
      // Times are relative to the creation of the wait, so without real delays they come out as
      // exact multiples of 4,000.
      checks.push(Date.now() - startedAt);
      return onlineAfterMs !== null && Date.now() - startedAt >= onlineAfterMs;
    }),
    onOnline: vi.fn(),
    onTimedOut: vi.fn(),
  };
  return { wait: new SetupWait(events), events, checks };
}

describe('SetupWait', () => {
  it('a device online after 10 s is seen at the third check (12 s), and the checks stop there', async () => {
    const { wait, events, checks } = waitFor(10_000);
    wait.start();
    // One millisecond short of the third check: those at 4 s and 8 s came too early for a device
    // online at 10 s.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(events.onOnline).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(events.onOnline).toHaveBeenCalledTimes(1);
    expect(checks).toEqual([4_000, 8_000, 12_000]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks).toHaveLength(3);
    expect(wait.running).toBe(false);
  });

  it('never online: 75 checks up to 300 s, then the first tick past it times out and the timer stops', async () => {
    const { wait, events, checks } = waitFor(null);
    wait.start();
    await vi.advanceTimersByTimeAsync(300_000);
    // 300 s divided by 4 s gives 75, the check at exactly 300 s included.
    expect(checks).toHaveLength(75);
    expect(checks.at(-1)).toBe(300_000);
    expect(events.onTimedOut).not.toHaveBeenCalled();
    // The tick at 304 s reports the timeout and makes no further check, so the count stays at 75.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(events.onTimedOut).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks).toHaveLength(75);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starting again opens a fresh full window with one timer, even over a running one', async () => {
    const { wait, events, checks } = waitFor(null);
    wait.start();
    await vi.advanceTimersByTimeAsync(304_000);
    expect(events.onTimedOut).toHaveBeenCalledTimes(1);

    wait.start();
    // Starts over the running wait. Had the first timer survived, the next tick would bring 77
    // checks instead of 76.
    wait.start();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(checks).toHaveLength(76);
    // Together with the 4 s before, this fills the second window: 75 more checks make 150, and the
    // timeout follows one tick later.
    await vi.advanceTimersByTimeAsync(296_000);
    expect(checks).toHaveLength(150);
    expect(events.onTimedOut).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(events.onTimedOut).toHaveBeenCalledTimes(2);
  });

  it('a failed check is ignored and the next tick tries again', async () => {
    const onOnline = vi.fn();
    const check = vi.fn().mockRejectedValueOnce(new Error('no network')).mockResolvedValue(true);
    const wait = new SetupWait({ check, onOnline, onTimedOut: vi.fn() });
    wait.start();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(onOnline).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(onOnline).toHaveBeenCalledTimes(1);
  });

  it('a check under way when the window ends still turns online; one under way at closing reaches nobody', async () => {
    let answer: (online: boolean) => void = () => undefined;
    // Each call replaces `answer`, so calling it settles the most recent check.
    const slow = () => new Promise<boolean>((resolve) => (answer = resolve));
    const late = { check: vi.fn(slow), onOnline: vi.fn(), onTimedOut: vi.fn() };
    const wait = new SetupWait(late);
    wait.start();
    await vi.advanceTimersByTimeAsync(304_000);
    expect(late.onTimedOut).toHaveBeenCalledTimes(1);
    answer(true);
    // Moves no time, but lets the waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(late.onOnline).toHaveBeenCalledTimes(1);

    const closing = { check: vi.fn(slow), onOnline: vi.fn(), onTimedOut: vi.fn() };
    const closed = new SetupWait(closing);
    closed.start();
    await vi.advanceTimersByTimeAsync(4_000);
    closed.close();
    answer(true);
    // Goes well past the 300 s window, so a timer that outlived `close` would show up as a
    // timeout.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(closing.onOnline).not.toHaveBeenCalled();
    expect(closing.onTimedOut).not.toHaveBeenCalled();
  });
});
