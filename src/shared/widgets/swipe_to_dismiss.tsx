import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { TOUCH_SLOP, capturePointer, isPrimaryPointer } from './gestures';

/** Share of the width past which a release dismisses. */
const DISMISS_THRESHOLD = 0.4;
/** A quicker flick towards the start dismisses too, in CSS pixels per second. */
const FLING_VELOCITY = 700;
const MOVE_MS = 200;
const RESIZE_MS = 300;

type Phase = 'idle' | 'drag' | 'out' | 'collapse' | 'gone';

export interface SwipeToDismissProps {
  /** Off: the child takes no swipes. */
  readonly enabled: boolean;
  /** Shown behind the child as it moves away. */
  readonly background: ReactNode;
  /** Asked once the child has slid out; no slides it back. */
  readonly confirmDismiss: () => Promise<boolean>;
  /**
   * Runs once the gap has closed. If the child is still here when it
   * settles (the removal failed), it shows again.
   */
  readonly onDismissed: () => Promise<void> | void;
  readonly children: ReactNode;
}

/**
 * Swiped from the end to the start (right to left), the child slides out in
 * 200 ms, asks, and on yes closes its gap in 300 ms. Vertical moves are left
 * to the scrolling list around it.
 */
export function SwipeToDismiss({ enabled, background, confirmDismiss, onDismissed, children }: SwipeToDismissProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState<number | null>(null);
  const element = useRef<HTMLDivElement>(null);
  const gesture = useRef<{
    id: number;
    x: number;
    y: number;
    horizontal: boolean | null;
    samples: { x: number; t: number }[];
  } | null>(null);
  const dragged = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  const dismiss = async () => {
    setPhase('out');
    await wait(MOVE_MS);
    if (!mounted.current) return;
    const yes = await confirmDismiss().catch(() => false);
    if (!mounted.current) return;
    if (!yes) {
      setPhase('idle');
      setOffset(0);
      return;
    }
    setHeight(element.current?.offsetHeight ?? 0);
    setPhase('collapse');
    // Let the measured height paint first, so the collapse has somewhere to start from.
    await wait(0);
    if (!mounted.current) return;
    setHeight(0);
    await wait(RESIZE_MS);
    if (!mounted.current) return;
    setPhase('gone');
    try {
      await onDismissed();
    } finally {
      if (mounted.current) {
        setPhase('idle');
        setOffset(0);
        setHeight(null);
      }
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    gesture.current = null;
    dragged.current = false;
    if (!enabled || phase !== 'idle' || !isPrimaryPointer(event)) return;
    gesture.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      horizontal: null,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === null || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.horizontal === null) {
      if (Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) > Math.abs(dy)) {
        current.horizontal = true;
        dragged.current = true;
        capturePointer(event.currentTarget, event.pointerId);
        setPhase('drag');
      } else if (Math.abs(dy) > TOUCH_SLOP) {
        gesture.current = null;
        return;
      } else {
        return;
      }
    }
    current.samples = [...current.samples.slice(-4), { x: event.clientX, t: event.timeStamp }];
    setOffset(Math.min(0, dx));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    gesture.current = null;
    if (current === null || current.id !== event.pointerId || current.horizontal !== true) return;
    const width = element.current?.offsetWidth ?? 0;
    const first = current.samples[0];
    const last = current.samples[current.samples.length - 1];
    const seconds = first && last ? (last.t - first.t) / 1000 : 0;
    const velocity = first && last && seconds > 0 ? (last.x - first.x) / seconds : 0;
    if (offset < 0 && (-offset >= width * DISMISS_THRESHOLD || velocity <= -FLING_VELOCITY)) {
      void dismiss();
    } else {
      setPhase('idle');
      setOffset(0);
    }
  };

  const onPointerCancel = () => {
    if (gesture.current?.horizontal !== true) {
      gesture.current = null;
      return;
    }
    gesture.current = null;
    setPhase('idle');
    setOffset(0);
  };

  // A drag is not a tap on what lies under the finger.
  const onClickCapture = (event: MouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const translate = phase === 'out' || phase === 'collapse' || phase === 'gone' ? '-100%' : `${offset}px`;
  const moving = phase !== 'idle' || offset !== 0;
  return (
    <Box
      ref={element}
      data-swipe={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        // Vertical pans stay with the list; horizontal ones come here.
        touchAction: enabled ? 'pan-y' : undefined,
        height: height ?? undefined,
        transition: phase === 'collapse' ? `height ${RESIZE_MS}ms ease` : undefined,
      }}
    >
      {moving && <Box sx={{ position: 'absolute', inset: 0 }}>{background}</Box>}
      <Box
        aria-hidden={phase === 'out' || phase === 'collapse' || phase === 'gone' || undefined}
        sx={{
          position: 'relative',
          transform: `translateX(${translate})`,
          transition: phase === 'drag' ? 'none' : `transform ${MOVE_MS}ms ease`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
