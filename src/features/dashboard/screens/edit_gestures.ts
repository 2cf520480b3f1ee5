import { useEffect, useRef, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { LONG_PRESS_MS, TOUCH_SLOP, capturePointer, isPrimaryPointer } from '../../../shared/widgets/gestures';
import type { Offset } from '../domain/edit_geometry';

/** What a press on an edit tile can turn into: a tap, or a long press that may then drag. */
export interface TilePressHandlers {
  onLongPressStart(at: Offset): void;
  /** `fromOrigin` is the whole way from where the long press began. */
  onLongPressMove(fromOrigin: Offset, at: Offset): void;
  onLongPressEnd(): void;
  onLongPressCancel(): void;
  onTap(): void;
}

export interface GestureBindings<E extends HTMLElement> {
  readonly ref: RefObject<E | null>;
  readonly handlers: {
    onPointerDown(event: PointerEvent<E>): void;
    onPointerMove(event: PointerEvent<E>): void;
    onPointerUp(event: PointerEvent<E>): void;
    onPointerCancel(event: PointerEvent<E>): void;
    onContextMenu(event: MouseEvent<E>): void;
  };
}

const at = (event: PointerEvent) => ({ dx: event.clientX, dy: event.clientY });

/**
 * Once a gesture holds the finger, the browser must not turn its moves into
 * a scroll (that would cancel the pointer): React's touch listeners are
 * passive, so this one is added by hand.
 */
function useHeldTouch<E extends HTMLElement>(ref: RefObject<E | null>, held: () => boolean): void {
  const latest = useRef(held);
  useEffect(() => {
    latest.current = held;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onTouchMove = (event: TouchEvent) => {
      if (latest.current() && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => element.removeEventListener('touchmove', onTouchMove);
  }, [ref]);
}

/**
 * A tap or a long press, never both: a finger that wanders past the touch
 * slop before the long press is left to the scrolling page; once the long
 * press has begun the finger is ours until it lifts. One finger at a time.
 */
export function useTilePress<E extends HTMLElement>(handlers: TilePressHandlers): GestureBindings<E> {
  const ref = useRef<E | null>(null);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const press = useRef<{
    id: number;
    start: Offset;
    last: Offset;
    origin: Offset | null;
    timer: ReturnType<typeof setTimeout> | null;
  } | null>(null);

  const drop = () => {
    const current = press.current;
    press.current = null;
    if (current?.timer != null) clearTimeout(current.timer);
    return current;
  };

  useHeldTouch(ref, () => press.current?.origin != null);

  useEffect(
    () => () => {
      if (drop()?.origin) latest.current.onLongPressCancel();
    },
    [],
  );

  return {
    ref,
    handlers: {
      onPointerDown(event) {
        if (press.current !== null || !isPrimaryPointer(event)) return;
        capturePointer(event.currentTarget, event.pointerId);
        const state = { id: event.pointerId, start: at(event), last: at(event), origin: null as Offset | null, timer: null as ReturnType<typeof setTimeout> | null };
        state.timer = setTimeout(() => {
          state.timer = null;
          state.origin = state.last;
          latest.current.onLongPressStart(state.last);
        }, LONG_PRESS_MS);
        press.current = state;
      },
      onPointerMove(event) {
        const current = press.current;
        if (current === null || current.id !== event.pointerId) return;
        const here = at(event);
        if (current.origin === null) {
          if (Math.hypot(here.dx - current.start.dx, here.dy - current.start.dy) > TOUCH_SLOP) drop();
          else current.last = here;
          return;
        }
        latest.current.onLongPressMove({ dx: here.dx - current.origin.dx, dy: here.dy - current.origin.dy }, here);
      },
      onPointerUp(event) {
        if (press.current?.id !== event.pointerId) return;
        const ended = drop();
        if (ended?.origin) latest.current.onLongPressEnd();
        else latest.current.onTap();
      },
      onPointerCancel(event) {
        if (press.current?.id !== event.pointerId) return;
        if (drop()?.origin) latest.current.onLongPressCancel();
      },
      onContextMenu(event) {
        // The phone's own long-press menu would cover the tile being dragged.
        event.preventDefault();
      },
    },
  };
}

export interface PanHandlers {
  onStart(at: Offset): void;
  /** The change since the last update. */
  onUpdate(delta: Offset, at: Offset): void;
  /** Lifted or cancelled. */
  onEnd(): void;
}

/**
 * A drag claimed at the first touch, with no slop and no long press: nothing
 * around it (the scrolling page, the page swipe) can take it over.
 */
export function useImmediatePan<E extends HTMLElement>(handlers: PanHandlers): GestureBindings<E> {
  const ref = useRef<E | null>(null);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const pan = useRef<{ id: number; last: Offset } | null>(null);

  useHeldTouch(ref, () => pan.current !== null);

  useEffect(
    () => () => {
      if (pan.current === null) return;
      pan.current = null;
      latest.current.onEnd();
    },
    [],
  );

  const end = (event: PointerEvent) => {
    if (pan.current?.id !== event.pointerId) return;
    pan.current = null;
    latest.current.onEnd();
  };

  return {
    ref,
    handlers: {
      onPointerDown(event) {
        if (pan.current !== null || !isPrimaryPointer(event)) return;
        event.stopPropagation();
        capturePointer(event.currentTarget, event.pointerId);
        pan.current = { id: event.pointerId, last: at(event) };
        latest.current.onStart(at(event));
      },
      onPointerMove(event) {
        const current = pan.current;
        if (current === null || current.id !== event.pointerId) return;
        const here = at(event);
        const delta = { dx: here.dx - current.last.dx, dy: here.dy - current.last.dy };
        current.last = here;
        latest.current.onUpdate(delta, here);
      },
      onPointerUp: end,
      onPointerCancel: end,
      onContextMenu(event) {
        event.preventDefault();
      },
    },
  };
}
