import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useMessenger } from '../../core/messenger';
import { platformLifecycle, type AppLifecycle } from '../../core/platform/app_lifecycle';
import { ErrorView } from '../widgets/async_view';
import { lazyScreen, type FailedView } from './lazy_screen';
import type { RouteArgList, RouteArgs, RouteName, RouteTable } from './route_names';
import { fromChunk } from '../../core/chunk_import';

// A frame that did not arrive covers the screen with the error view, so the open route is not left invisible.
const failedFrame: FailedView<unknown> = ({ error, retry }) => (
  <Box sx={{ position: 'fixed', inset: 0, zIndex: 'modal', bgcolor: 'background.default' }}>
    <ErrorView error={error} onRetry={retry} />
  </Box>
);

// Dialog and sheet frames are not needed for the first screen; preloadOverlays fetches them early.
const dialogFrame = lazyScreen(fromChunk(() => import('@mui/material/Dialog'), 'default'), failedFrame);
const sheetFrame = lazyScreen(fromChunk(() => import('@mui/material/Drawer'), 'default'), failedFrame);
const Dialog = dialogFrame.Screen;
const Drawer = sheetFrame.Screen;

/** Fetches the dialog and sheet frames, so the first one opens without a wait. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([dialogFrame.preload(), sheetFrame.preload()]);
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

interface RouteEntry<K extends RouteKind | 'hold' = RouteKind | 'hold'> {
  readonly id: number;
  /** "hold" shows nothing: it only takes a back for whoever holds it. */
  readonly kind: K;
  readonly render: () => ReactNode;
  /** Whether a tap outside (or back) may close a dialog or sheet. */
  readonly dismissible: boolean;
  readonly resolve: (result: unknown) => void;
}

export interface NavigatorApi {
  /** Pushes a page; completes with what the page pops with (undefined on back). */
  push<R = unknown>(render: () => ReactNode): Promise<R | undefined>;
  /** Pushes the screen registered under `name`. */
  pushNamed<R = unknown, K extends RouteName = RouteName>(name: K, ...args: RouteArgList<K>): Promise<R | undefined>;
  /** Replaces the top route; the replaced route completes with undefined. */
  replace<R = unknown>(render: () => ReactNode): Promise<R | undefined>;
  /** Closes the top route with a result. */
  pop(result?: unknown): void;
  /** Closes every route above the home. */
  popToFirst(): void;
  canPop(): boolean;
  showDialog<R = unknown>(render: () => ReactNode, options?: { dismissible?: boolean }): Promise<R | undefined>;
  showSheet<R = unknown>(render: () => ReactNode, options?: { dismissible?: boolean }): Promise<R | undefined>;
  /**
   * Takes the next back (button, gesture or browser) for `onBack` instead of
   * letting it close what is shown; the returned function lets go without
   * calling it. A route pushed later still closes first.
   */
  holdBack(onBack: () => void): () => void;
}

/** A route's own handle: closes exactly this route, whatever lies above it. */
export interface RouteHandle {
  readonly kind: RouteKind | 'home';
  pop(result?: unknown): void;
  /** False once the route has been closed. */
  isShown(): boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);
/** False while a page lies beneath another page (kept mounted, out of sight). */
const PageShownContext = createContext(true);

/** Whether the page around the calling view is on top; a dialog or sheet over it leaves it shown. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/**
 * Whether the calling view is still mounted and its route still shown: what
 * work that was awaited checks before it touches the view.
 */
export function useIsShown(): () => boolean {
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && route.isShown(), [route]);
}

/**
 * While `active`, back runs `onBack` instead of leaving the screen; `onBack`
 * should end the condition (a later back then works as usual).
 */
export function useHoldBack(active: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return navigator.holdBack(() => latest.current());
  }, [active, navigator]);
}

/**
 * Browser history mirrors the stack, so the browser's back closes the top
 * route. Programmatic pops step history back too and skip the echo. One step
 * back is under way at a time: a browser may drop a second one, or a push,
 * made before the first has landed, so those wait for it.
 */
const history = {
  /** Entries the stack holds. */
  depth: 0,
  /** Entries of ours the browser holds (once the step under way has landed). */
  written: 0,
  stepping: false,
  push() {
    this.depth++;
    this.sync();
  },
  back(count: number) {
    this.depth = Math.max(0, this.depth - Math.max(0, count));
    this.sync();
  },
  /** The user stepped back in the browser: one entry fewer there. */
  steppedBack() {
    this.written = Math.max(0, this.written - 1);
  },
  /** A step back of ours has landed. */
  landed() {
    this.stepping = false;
    this.sync();
  },
  sync() {
    if (this.stepping) return;
    if (this.written > this.depth) {
      const steps = this.written - this.depth;
      this.written = this.depth;
      this.stepping = true;
      window.history.go(-steps);
      return;
    }
    while (this.written < this.depth) {
      this.written++;
      window.history.pushState({ tessavoDepth: this.written }, '');
    }
  },
};

let nextId = 1;

/**
 * From now until the next pointer goes down, presses and clicks made by a
 * pointer are swallowed: the finger that opened an overlay may still be on
 * its way up, and the click of its lift must neither dismiss nor answer the
 * overlay. What no pointer made (detail 0: keyboard, assistive tools) goes through.
 * Gives the function that stops it sooner.
 */
function ignoreOpeningGesture(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const swallow = (event: MouseEvent) => {
    if (event.detail === 0) return;
    event.stopPropagation();
    event.preventDefault();
  };
  const stop = () => {
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('mousedown', swallow, true);
    window.removeEventListener('click', swallow, true);
  };
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('mousedown', swallow, true);
  window.addEventListener('click', swallow, true);
  return stop;
}

const isShownEntry = (entry: RouteEntry): entry is RouteEntry<RouteKind> => entry.kind !== 'hold';

export interface NavigatorHostProps {
  home: ReactNode;
  routes?: Partial<RouteTable>;
  lifecycle?: AppLifecycle;
  /** Wraps every page (the frame lays its overlays outside). */
  children?: never;
}

export function NavigatorHost({ home, routes = {}, lifecycle = platformLifecycle() }: NavigatorHostProps) {
  const [stack, setStack] = useState<readonly RouteEntry[]>([]);
  const stackRef = useRef(stack);
  const closed = useRef(new Set<number>());
  const goingAway = useRef(false);
  const messenger = useMessenger();

  const commit = useCallback((next: readonly RouteEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const close = useCallback(
    (ids: readonly number[], result: unknown) => {
      const current = stackRef.current;
      const removing = current.filter((entry) => ids.includes(entry.id));
      if (removing.length === 0) return;
      commit(current.filter((entry) => !ids.includes(entry.id)));
      history.back(removing.length);
      for (const entry of removing) {
        closed.current.add(entry.id);
        entry.resolve(entry.id === ids[ids.length - 1] ? result : undefined);
      }
    },
    [commit],
  );

  /** Puts a route on top (or in place of the top one); gives its id. */
  const place = useCallback(
    (
      kind: RouteEntry['kind'],
      render: () => ReactNode,
      dismissible: boolean,
      resolve: (result: unknown) => void,
      replaceTop = false,
    ) => {
      const entry: RouteEntry = { id: nextId++, kind, render, dismissible, resolve };
      const current = stackRef.current;
      const top = current[current.length - 1];
      if (replaceTop && top) {
        commit([...current.slice(0, -1), entry]);
        closed.current.add(top.id);
        top.resolve(undefined);
      } else {
        commit([...current, entry]);
        history.push();
      }
      return entry.id;
    },
    [commit],
  );

  const open = useCallback(
    <R,>(kind: RouteKind, render: () => ReactNode, dismissible: boolean, replaceTop = false): Promise<R | undefined> =>
      new Promise<R | undefined>((resolve) => {
        // A snack bar belongs to the screen that showed it, not to the page that covers it.
        // Closing a page keeps it: "saved, then close" shows its bar on the screen beneath.
        if (kind === 'page') messenger.clearSnackBars();
        // Placed at once, while the gesture that asked for it may still be under way.
        const stopIgnoring = kind === 'page' ? () => undefined : ignoreOpeningGesture();
        const settle = (result: unknown) => {
          stopIgnoring();
          resolve(result as R | undefined);
        };
        place(kind, render, dismissible, settle, replaceTop);
      }),
    [messenger, place],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (render) => open('page', render, true),
      pushNamed: <R, K extends RouteName>(name: K, ...args: RouteArgList<K>) => {
        const build = routes[name] as ((args: RouteArgs[K]) => ReactNode) | undefined;
        if (!build) return Promise.reject(new Error(`No route named ${name}`));
        return open<R>('page', () => build(args[0] as RouteArgs[K]), true);
      },
      replace: (render) => open('page', render, true, true),
      pop: (result) => {
        const top = stackRef.current[stackRef.current.length - 1];
        if (top) close([top.id], result);
      },
      popToFirst: () => close(stackRef.current.map((entry) => entry.id), undefined),
      canPop: () => stackRef.current.length > 0,
      showDialog: (render, options) => open('dialog', render, options?.dismissible ?? true),
      showSheet: (render, options) => open('sheet', render, options?.dismissible ?? true),
      holdBack: (onBack) => {
        let released = false;
        // A host going away is no back.
        const id = place('hold', () => null, true, () => {
          if (!released && !goingAway.current) onBack();
        });
        return () => {
          if (released) return;
          released = true;
          close([id], undefined);
        };
      },
    }),
    [close, open, place, routes],
  );

  // Back (browser or Android) closes the top route when it may be closed.
  useEffect(() => {
    const backFromUser = (fromHistory: boolean) => {
      const top = stackRef.current[stackRef.current.length - 1];
      if (!top) {
        if (!fromHistory) lifecycle.exit();
        return;
      }
      if (!top.dismissible) {
        // Undo the browser's step so history still matches the stack.
        history.sync();
        return;
      }
      close([top.id], undefined);
    };
    const onPopState = () => {
      if (history.stepping) {
        history.landed();
        return;
      }
      history.steppedBack();
      backFromUser(true);
    };
    window.addEventListener('popstate', onPopState);
    const removeBack = lifecycle.onBackButton(() => backFromUser(false));
    return () => {
      window.removeEventListener('popstate', onPopState);
      removeBack();
    };
  }, [close, lifecycle]);

  // A host that goes (language change, sign-in or sign-out) takes its routes with it; none of them shows again.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    goingAway.current = false;
    const closedIds = closed.current;
    return () => {
      mounted.current = false;
      goingAway.current = true;
      const left = stackRef.current;
      stackRef.current = [];
      history.back(left.length);
      for (const entry of left) {
        closedIds.add(entry.id);
        entry.resolve(undefined);
      }
    };
  }, []);

  const topPageIndex = stack.reduce((found, entry, index) => (entry.kind === 'page' ? index : found), -1);

  const homeHandle = useMemo<RouteHandle>(
    () => ({ kind: 'home', pop: () => undefined, isShown: () => mounted.current }),
    [],
  );

  return (
    <NavigatorContext.Provider value={api}>
      <RouteContext.Provider value={homeHandle}>
        <PageLayer hidden={topPageIndex >= 0}>
          <Suspense fallback={<RouteProgress />}>{home}</Suspense>
        </PageLayer>
      </RouteContext.Provider>
      {stack.map(
        (entry, index) =>
          isShownEntry(entry) && (
            <RouteView
              key={entry.id}
              entry={entry}
              hidden={entry.kind === 'page' && index < topPageIndex}
              close={close}
              closed={closed.current}
            />
          ),
      )}
    </NavigatorContext.Provider>
  );
}

/** Shown while a screen's code is still on its way. */
function RouteProgress() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 120 }}>
      <CircularProgress aria-label="progress" />
    </Box>
  );
}

function PageLayer({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  // Pages below the top stay mounted (state and scroll survive) but out of sight and reach.
  return (
    <Box
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      <PageShownContext.Provider value={!hidden}>{children}</PageShownContext.Provider>
    </Box>
  );
}

function RouteView({
  entry,
  hidden,
  close,
  closed,
}: {
  entry: RouteEntry<RouteKind>;
  hidden: boolean;
  close: (ids: readonly number[], result: unknown) => void;
  closed: ReadonlySet<number>;
}) {
  const handle = useMemo<RouteHandle>(
    () => ({
      kind: entry.kind,
      pop: (result) => close([entry.id], result),
      isShown: () => !closed.has(entry.id),
    }),
    [entry, close, closed],
  );
  const onClose = handle.pop;
  const content = (
    <RouteContext.Provider value={handle}>
      <Suspense fallback={<RouteProgress />}>{entry.render()}</Suspense>
    </RouteContext.Provider>
  );
  if (entry.kind === 'page') return <PageLayer hidden={hidden}>{content}</PageLayer>;
  const dismiss = () => {
    if (entry.dismissible) onClose(undefined);
  };
  if (entry.kind === 'dialog') {
    return (
      <Suspense fallback={null}>
        <Dialog open onClose={dismiss} fullWidth maxWidth="xs">
          {content}
        </Dialog>
      </Suspense>
    );
  }
  return (
    <Suspense fallback={null}>
      <Drawer
        anchor="bottom"
        open
        onClose={dismiss}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90%' } } }}
      >
        {content}
      </Drawer>
    </Suspense>
  );
}
