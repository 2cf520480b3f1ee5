import { useEffect, useRef } from 'react';

/** Calls `tick` every `everyMs` for as long as the calling view lives; the latest `tick` is the one called. */
export function usePolling(everyMs: number, tick: () => void): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    const timer = setInterval(() => latest.current(), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
}
