import { useMemo, useSyncExternalStore } from 'react';
import type { LiveValues } from '../domain/live_values';
import { PinWatch } from '../domain/pin_watch';

/** `readPin` for one tile; it changes when a pin the tile read changes, so the tile draws again. */
export function usePinReads(values: LiveValues, ownPin: string): (pin: string) => string | null {
  const watch = useMemo(() => new PinWatch(values, ownPin), [values, ownPin]);
  return useSyncExternalStore(watch.subscribe, watch.getReader);
}
