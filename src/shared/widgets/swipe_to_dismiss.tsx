import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** How far a row must travel, in pixels, before a release dismisses it (at least). */
const minimumTravel = 64;
/** Past this share of the row's width a release dismisses it. */
const travelShare = 0.4;
/** A fling this fast (px per ms) and at least this long dismisses too. */
const flingSpeed = 0.8;
const minimumFling = 40;
/** Movement below this is still a tap. */
const slop = 8;
const settleMs = 200;

export interface SwipeToDismissProps {
  /** Shown under the row while it moves. */
  readonly background: ReactNode;
  /** Called once the row has left; the owner removes it from its list. */
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
  lastX: number;
  lastTime: number;
  speed: number;
}

/**
 * A row that can be swiped away from the end towards the start only; a
 * swipe the other way, or a short one, puts it back. Vertical movement is
 * left to the scrolling list around it.
 */
export function SwipeToDismiss({ background, onDismissed, children }: SwipeToDismissProps) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const row = useRef<HTMLDivElement | null>(null);
  // The click that ends a drag is no tap on the row.
  const swallowClick = useRef(false);
  const gone = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (gone.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.dragging) {
      const dy = event.clientY - current.startY;
      if (Math.abs(dx) < slop || Math.abs(dx) <= Math.abs(dy)) return;
      current.dragging = true;
      setSettling(false);
      row.current?.setPointerCapture?.(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    setOffset(Math.min(0, dx));
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    swallowClick.current = true;
    const width = row.current?.getBoundingClientRect().width ?? 0;
    const travel = -Math.min(0, event.clientX - current.startX);
    const far = travel >= Math.max(minimumTravel, width * travelShare);
    const flung = travel >= minimumFling && current.speed <= -flingSpeed;
    setSettling(true);
    if (!cancelled && (far || flung)) {
      gone.current = true;
      setOffset(-Math.max(width, travel));
      // Reported once the slide-out has run; without a width there is nothing to animate.
      if (width === 0) onDismissed();
      else timer.current = setTimeout(onDismissed, settleMs);
    } else {
      setOffset(0);
    }
  };

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', borderRadius: 3 }}>
      {offset < 0 && <Box sx={{ position: 'absolute', inset: 0 }}>{background}</Box>}
      <Box
        ref={row}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, false)}
        onPointerCancel={(event) => finish(event, true)}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: settling ? `transform ${settleMs}ms ease-out` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
