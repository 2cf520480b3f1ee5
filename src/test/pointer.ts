import { act, fireEvent } from '@testing-library/react';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const touch = (point: Point) => ({ pointerId: 1, pointerType: 'touch', button: 0, clientX: point.x, clientY: point.y });

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * A finger put down at `from`, moved to `to` in `steps` even moves with
 * `stepMs` between them (0: all at once, a flick), and lifted there.
 */
export async function drag(
  element: Element,
  from: Point,
  to: Point,
  { steps = 5, stepMs = 0, lift = true }: { steps?: number; stepMs?: number; lift?: boolean } = {},
): Promise<void> {
  fireEvent.pointerDown(element, touch(from));
  for (let step = 1; step <= steps; step++) {
    if (stepMs > 0) await pause(stepMs);
    const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    fireEvent.pointerMove(element, touch(at));
  }
  if (lift) fireEvent.pointerUp(element, touch(to));
}

type Held = { readonly delay: number; readonly run: () => void };

/**
 * A finger put down on `element` at `point` and held still for `ms`, without waiting them out:
 * the timers set as it went down that are due within `ms` fire in their order, as they would
 * while it is held; longer ones and every other timer keep the real clock.
 */
export function holdDown(element: Element, point: Point, ms: number): void {
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const held = new Map<object, Held>();
  const hold = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
    if (typeof handler !== 'function' || delay > ms) return realSet(handler, delay, ...args);
    const id = {};
    held.set(id, { delay, run: () => (handler as (...args: unknown[]) => void)(...args) });
    return id;
  }) as typeof setTimeout;
  const release = ((id: unknown) => {
    if (!held.delete(id as object)) realClear(id as ReturnType<typeof setTimeout>);
  }) as typeof clearTimeout;
  globalThis.setTimeout = hold;
  globalThis.clearTimeout = release;
  try {
    fireEvent.pointerDown(element, touch(point));
    globalThis.setTimeout = realSet;
    // A timer that fires may clear one due after it, as the clock would have let it.
    for (const [id, timer] of [...held].sort((a, b) => a[1].delay - b[1].delay)) {
      if (held.delete(id)) act(() => timer.run());
    }
  } finally {
    globalThis.setTimeout = realSet;
    globalThis.clearTimeout = realClear;
  }
}

/** A finger held still on `element` for `ms`, then lifted (the tap's click included, as a browser sends it). */
export async function longPress(element: Element, ms = 550): Promise<void> {
  const at = { x: 20, y: 20 };
  holdDown(element, at, ms);
  fireEvent.pointerUp(element, touch(at));
  fireEvent.click(element);
}
