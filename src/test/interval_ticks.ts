import { vi } from 'vitest';

/**
 * Holds back the intervals of `everyMs` that views start from now on, so a
 * test fires their ticks by hand; other intervals run as usual.
 */
export function captureIntervals(everyMs: number): { tick(): void; readonly count: number } {
  const callbacks: (() => void)[] = [];
  const real = globalThis.setInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, delay?: number, ...rest: unknown[]) => {
    if (delay !== everyMs) return real(handler, delay, ...rest);
    callbacks.push(handler);
    return 0 as unknown as ReturnType<typeof setInterval>;
  }) as typeof setInterval);
  return {
    tick: () => callbacks.forEach((callback) => callback()),
    get count() {
      return callbacks.length;
    },
  };
}
