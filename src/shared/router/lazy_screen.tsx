import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyScreen<P extends object> {
  readonly Screen: LazyExoticComponent<ComponentType<P>>;
  /** Starts loading the screen's code without showing it. */
  preload(): Promise<unknown>;
}

/** A screen whose code is its own chunk, fetched the first time it is shown or preloaded. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => (loading ??= load().then((component) => ({ default: component })));
  return { Screen: lazy(start), preload: start };
}
