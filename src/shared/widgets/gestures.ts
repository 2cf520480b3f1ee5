import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How far a finger may wander before a press becomes a drag, in CSS pixels. */
export const TOUCH_SLOP = 18;

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;

/** Only the primary button of a mouse starts a gesture; touch and pen always do. */
export function isPrimaryPointer(event: PointerEvent): boolean {
  return event.pointerType !== 'mouse' || event.button === 0;
}

/** Keeps the remaining moves of this pointer coming to `element`, where the platform can. */
export function capturePointer(element: Element, pointerId: number): void {
  if (!('setPointerCapture' in element)) return;
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // The pointer is already gone; its up or cancel event ends the gesture anyway.
  }
}

/** The handlers `useLongPress` gives, to spread on the element pressed. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onClickCapture(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * A press held for {@link LONG_PRESS_MS} without moving away runs
 * `onLongPress`; the click that may follow it is swallowed, so a long press
 * is never also a tap. The browser's own long-press menu is kept away.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const latest = useRef(onLongPress);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  useEffect(() => {
    latest.current = onLongPress;
  });

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  useEffect(() => cancel, []);

  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      if (!isPrimaryPointer(event)) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        fired.current = true;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from === null) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > TOUCH_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu(event) {
      event.preventDefault();
    },
  };
}
