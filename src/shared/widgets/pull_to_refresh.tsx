import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefCallback,
} from 'react';
import { TOUCH_SLOP, capturePointer, isPrimaryPointer } from './gestures';

/** How far past the slop a pull must go to refresh, in CSS pixels. */
export const PULL_DISTANCE = 80;
/** Where the indicator rests while the refresh runs. */
const RESTING = 56;
const INDICATOR = 40;

export interface PullToRefreshProps {
  /** Runs when a pull is released far enough; the indicator stays until it settles. */
  readonly onRefresh: () => Promise<void>;
  /** The scrolling element, for whoever needs to read or drive its scroll. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * A scrolling area that, pulled down from its top, refreshes. At the top the
 * browser keeps upward pans (scrolling on) and leaves downward ones to us;
 * further down it scrolls as usual.
 */
export function PullToRefresh({ onRefresh, scrollRef, testId, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const element = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<{ id: number; x: number; y: number; pulling: boolean | null } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Touch-action is read when a touch starts, so it follows the scroll position ahead of time.
  const followScroll = useCallback((target: HTMLDivElement) => {
    target.style.touchAction = target.scrollTop <= 0 ? 'pan-x pan-down' : '';
  }, []);

  const attach = useCallback<RefCallback<HTMLDivElement>>(
    (node) => {
      element.current = node;
      if (node) followScroll(node);
      if (typeof scrollRef === 'function') return scrollRef(node) ?? undefined;
      if (scrollRef) scrollRef.current = node;
      return undefined;
    },
    [followScroll, scrollRef],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    gesture.current = null;
    if (refreshing || !isPrimaryPointer(event) || event.currentTarget.scrollTop > 0) return;
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, pulling: null };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === null || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.pulling === null) {
      if (dy > TOUCH_SLOP && dy > Math.abs(dx)) {
        current.pulling = true;
        capturePointer(event.currentTarget, event.pointerId);
      } else if (Math.abs(dx) > TOUCH_SLOP || -dy > TOUCH_SLOP) {
        gesture.current = null;
        return;
      } else {
        return;
      }
    }
    setPull(Math.max(0, dy - TOUCH_SLOP));
  };

  const release = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gesture.current;
    gesture.current = null;
    if (current === null || current.id !== event.pointerId || current.pulling !== true) return;
    const armed = !cancelled && pull >= PULL_DISTANCE;
    setPull(0);
    if (!armed) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const shown = refreshing || pull > 0;
  const top = refreshing ? RESTING : Math.min(pull, PULL_DISTANCE * 1.5) * 0.7;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflow: 'hidden' }}>
      <Box
        ref={attach}
        data-testid={testId}
        onScroll={(event) => followScroll(event.currentTarget)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => release(event, false)}
        onPointerCancel={(event) => release(event, true)}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
      {shown && (
        <Paper
          elevation={3}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            width: INDICATOR,
            height: INDICATOR,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            transform: `translate(-50%, ${top - INDICATOR}px)`,
            transition: refreshing ? 'transform 150ms ease' : 'none',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={24}
            aria-label="refresh"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_DISTANCE) * 100)}
          />
        </Paper>
      )}
    </Box>
  );
}
