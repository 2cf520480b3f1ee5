import { act, renderHook } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { AppStore } from '../core/store';

export interface Watched<T> {
  /** What the watching view sees now. */
  (): T;
  stop(): void;
}

/** Watches a hook's value from outside any screen, as a view of `store` would. */
export function watch<T>(store: AppStore, use: () => T): Watched<T> {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result, unmount } = renderHook(use, { wrapper });
  const current = (() => result.current) as Watched<T>;
  current.stop = () => act(() => unmount());
  return current;
}
