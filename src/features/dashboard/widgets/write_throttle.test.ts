/*
 * Drives the throttle with a hand-moved clock, so no test waits for real time. One helper counts
 * the writes of a simulated drag, and a table probes the exact edge of the interval in both modes.
 */
import { describe, expect, it } from 'vitest';
import { WriteThrottle } from './write_throttle';

/** Moves every `every` ms for `forMs` ms; how many of them write. */
function writesDuring(throttle: (clock: () => number) => WriteThrottle, every: number, forMs: number, start = 1_000_000) {
  let time = start;
  const gate = throttle(() => time);
  let writes = 0;
  for (; time <= start + forMs; time += every) if (gate.take()) writes += 1;
  return writes;
}

describe('WriteThrottle', () => {
  it('lets a one-second drag write at most five times at 250 ms', () => {
    // With a move every 16 ms, 250 is first reached at 256, so writes go at 0, 256, 512 and 768:
    // four.
    expect(writesDuring((clock) => new WriteThrottle(250, false, clock), 16, 1000)).toBeLessThanOrEqual(5);
    expect(writesDuring((clock) => new WriteThrottle(250, false, clock), 16, 1000)).toBeGreaterThanOrEqual(4);
  });

  it.each<[boolean, number, boolean]>([
    [false, 250, true],
    [false, 249.9, false],
    [true, 100, false],
    [true, 101, true],
    [true, 60, false],
  ])('strictly after %s: a move %s ms after the last write writes: %s', (strict, after, writes) => {
    let time = 5_000;
    const gate = new WriteThrottle(strict ? 100 : 250, strict, () => time);
    expect(gate.take()).toBe(true);
    // 5249.9 is floored to 5249, only 249 after the first write, so it is refused.
    time += after;
    expect(gate.take()).toBe(writes);
  });
});
