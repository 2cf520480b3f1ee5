import { vi } from 'vitest';

/**
 * Holds back the intervals of `everyMs` that views start from now on, so a
 * test fires their ticks by hand; other intervals run as usual. A cleared
 * interval stops ticking and no longer counts, as a real one would.
 */
export function captureIntervals(everyMs: number): { tick(): void; readonly count: number } {
  const callbacks = new Map<number, () => void>();
  // Far from the ids the environment hands out, so a real clearInterval never meets one.
  let nextId = 1_000_000;
  const realSet = globalThis.setInterval;
  const realClear = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, delay?: number, ...rest: unknown[]) => {
    if (delay !== everyMs) return realSet(handler, delay, ...rest);
    const id = nextId++;
    callbacks.set(id, handler);
    return id as unknown as ReturnType<typeof setInterval>;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id?: ReturnType<typeof setInterval>) => {
    if (!callbacks.delete(id as unknown as number)) realClear(id);
  }) as typeof clearInterval);
  return {
    tick: () => [...callbacks.values()].forEach((callback) => callback()),
    get count() {
      return callbacks.size;
    },
  };
}
