import { Component, lazy, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { isChunkNotArrived } from '../../core/chunk_import';
import { tr } from '../../core/i18n/tr';
import { ErrorView } from '../widgets/async_view';

export interface LazyScreen<P extends object> {
  /**
   * Suspends until the code has arrived; once it has, renders at once. Code
   * that fails to load, or a view that fails to draw, shows the failed view
   * in its place, whose retry fetches the code again.
   */
  readonly Screen: ComponentType<P>;
  /** Starts loading the code without showing anything. */
  preload(): Promise<unknown>;
}

/** What stands in place of a view that failed; `retry` loads and draws it again. */
export type FailedView<P> = (failure: { error: unknown; retry: () => void; props: P }) => ReactNode;

const errorView: FailedView<unknown> = ({ error, retry }) => <ErrorView error={error} onRetry={retry} />;

class FailureBoundary extends Component<
  { fallback: (error: unknown) => ReactNode; onShown: () => void; children: ReactNode },
  { failure: { error: unknown } | null }
> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override componentDidCatch() {
    this.props.onShown();
  }

  override render() {
    const { failure } = this.state;
    return failure === null ? this.props.children : this.props.fallback(failure.error);
  }
}

/** A chunk that did not arrive reads as a lost connection, not as the browser's sentence with its address. */
function loadFailure(error: unknown): unknown {
  return isChunkNotArrived(error) ? new Error(tr('bağlantı yok'), { cause: error }) : error;
}

/** One try at the code, as React sees it: a lazy view keeps its failure for good. */
interface Attempt<P> {
  readonly View: LazyExoticComponent<ComponentType<P>>;
  failed: boolean;
  /** Its failure has been on screen: a screen shown after that tries afresh. */
  failureShown: boolean;
}

const preloads = new WeakMap<object, () => Promise<unknown>>();

/** The preload of a lazy screen's `Screen`, for code that holds the view and not its lazy screen. */
export function preloadOf(view: unknown): (() => Promise<unknown>) | undefined {
  return typeof view === 'function' ? preloads.get(view) : undefined;
}

/**
 * A view whose code is its own chunk, fetched the first time it is shown or
 * preloaded. A failed fetch is forgotten, so the next try fetches again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failed: FailedView<P> = errorView,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = null;
        throw loadFailure(error);
      },
    ));
  const newAttempt = (): Attempt<P> => {
    const attempt: Attempt<P> = {
      failed: false,
      failureShown: false,
      View: lazy(() =>
        start().catch((error: unknown) => {
          attempt.failed = true;
          throw error;
        }),
      ),
    };
    return attempt;
  };
  let current = newAttempt();
  // React drops the state of a view that suspends while mounting and mounts it
  // again; only a failure already shown (or a retry) may start a new try, or
  // a code that never arrives would be fetched over and over.
  const take = (retrying: boolean) => {
    if (loaded) return { View: loaded, attempt: null };
    if (current.failed && (retrying || current.failureShown)) current = newAttempt();
    return { View: current.View as ComponentType<P>, attempt: current };
  };

  function Screen(props: P) {
    // A preloaded view skips React.lazy, which would suspend once even for code already here.
    const [shown, setShown] = useState(() => ({ ...take(false), tries: 0 }));
    const retry = () => setShown((before) => ({ ...take(true), tries: before.tries + 1 }));
    const { View, attempt } = shown;
    return (
      <FailureBoundary
        key={shown.tries}
        fallback={(error) => failed({ error, retry, props })}
        onShown={() => {
          if (attempt) attempt.failureShown = true;
        }}
      >
        <View {...props} />
      </FailureBoundary>
    );
  }
  preloads.set(Screen, start);
  return { Screen, preload: start };
}
