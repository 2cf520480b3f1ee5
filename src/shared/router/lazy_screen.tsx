import { lazy, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  /** Suspends until the code has arrived; once it has, renders at once. */
  readonly Screen: ComponentType<P>;
  /** Starts loading the code without showing anything. */
  preload(): Promise<unknown>;
}

/** A view whose code is its own chunk, fetched the first time it is shown or preloaded. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Suspending = lazy(start);
  // A preloaded view skips React.lazy, which would suspend once even for code already here.
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return { Screen, preload: start };
}
