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

/** A finger held still on `element` for `ms`, then lifted (the tap's click included, as a browser sends it). */
export async function longPress(element: Element, ms = 550): Promise<void> {
  const at = { x: 20, y: 20 };
  fireEvent.pointerDown(element, touch(at));
  await pause(ms);
  fireEvent.pointerUp(element, touch(at));
  fireEvent.click(element);
}
