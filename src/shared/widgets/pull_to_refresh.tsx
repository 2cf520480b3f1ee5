import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react';

/** How far, in pixels, the indicator must come down before a release reloads. */
const trigger = 64;
const maxPull = 96;
/** The finger travels twice as far as the indicator. */
const resistance = 0.5;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  /** The scrolling element, for a list that measures it. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly label?: string;
}

/**
 * A scrolling area that reloads when pulled down from its top: the
 * indicator follows the finger and spins until `onRefresh` has settled.
 */
export function PullToRefresh({ onRefresh, children, scrollRef, label }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const element = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setElement = (node: HTMLDivElement | null) => {
    element.current = node;
    if (typeof scrollRef === 'function') scrollRef(node);
    else if (scrollRef) scrollRef.current = node;
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = !refreshing && touch && (element.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    // Scrolling up through the list first is no pull.
    if ((element.current?.scrollTop ?? 0) > 0) {
      start.current = null;
      setPull(0);
      return;
    }
    setPull(Math.min(maxPull, Math.max(0, (touch.clientY - start.current) * resistance)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const reload = pull >= trigger;
    setPull(0);
    if (!reload) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const shown = refreshing ? trigger : pull;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {shown > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: shown - 40,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 1,
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 2,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CircularProgress
            aria-label={label}
            size={20}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / trigger) * 100)}
          />
        </Box>
      )}
      <Box
        ref={setElement}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          start.current = null;
          setPull(0);
        }}
        // The page's own pull (the browser's reload) must not take over.
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
    </Box>
  );
}
