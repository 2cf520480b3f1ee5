import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import type { UserQuery } from '../../../core/query/user_query';
import { currentUserIdProvider } from '../../../core/session/session';

/** Calls `tick` every `everyMs` for as long as the calling view lives; the latest `tick` is the one called. */
export function usePolling(everyMs: number, tick: () => void): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    const timer = setInterval(() => latest.current(), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
}

/** Every `everyMs`, reloads the list while its held answer has an entry still `busy`; a quiet tick asks nothing. */
export function usePollingWhile<T>(query: UserQuery<readonly T[]>, everyMs: number, busy: (entry: T) => boolean, reload: () => void): void {
  const store = useStore();
  usePolling(everyMs, () => {
    const userId = store.get(currentUserIdProvider);
    const held = userId === null ? undefined : query.held(store, userId, undefined);
    if (held?.some(busy)) reload();
  });
}
