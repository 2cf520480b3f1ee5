import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from './observable';

/** The observable's current value; the view renders again when it changes. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  const subscribe = useCallback((listener: () => void) => observable.subscribe(listener), [observable]);
  return useSyncExternalStore(subscribe, () => observable.value);
}
