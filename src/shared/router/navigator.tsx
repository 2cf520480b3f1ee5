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
import { lazyScreen } from './lazy_screen';
import type { RouteArgList, RouteArgs, RouteName, RouteTable } from './route_names';

// Dialog and sheet frames are not needed for the first screen; preloadOverlays fetches them early.
const dialogFrame = lazyScreen(() => import('@mui/material/Dialog').then((m) => m.default));
const sheetFrame = lazyScreen(() => import('@mui/material/Drawer').then((m) => m.default));
const Dialog = dialogFrame.Screen;
const Drawer = sheetFrame.Screen;

/** Fetches the dialog and sheet frames, so the first one opens without a wait. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([dialogFrame.preload(), sheetFrame.preload()]);
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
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
 * Browser history mirrors the stack, so the browser's back closes the top
 * route. Programmatic pops step history back too and skip the echo.
 */
const history = {
  depth: 0,
  echoes: 0,
  push() {
    this.depth++;
    window.history.pushState({ tessavoDepth: this.depth }, '');
  },
  back(count: number) {
    if (count <= 0 || this.depth <= 0) return;
    const steps = Math.min(count, this.depth);
    this.depth -= steps;
    this.echoes++;
    window.history.go(-steps);
  },
};

let nextId = 1;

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
  const messenger = useMessenger();

  const commit = useCallback((next: readonly RouteEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const close = useCallback(
    (ids: readonly number[], result: unknown, syncHistory: boolean) => {
      const current = stackRef.current;
      const removing = current.filter((entry) => ids.includes(entry.id));
      if (removing.length === 0) return;
      commit(current.filter((entry) => !ids.includes(entry.id)));
      if (syncHistory) history.back(removing.length);
      for (const entry of removing) {
        closed.current.add(entry.id);
        entry.resolve(entry.id === ids[ids.length - 1] ? result : undefined);
      }
    },
    [commit],
  );

  const open = useCallback(
    <R,>(kind: RouteKind, render: () => ReactNode, dismissible: boolean, replaceTop = false): Promise<R | undefined> =>
      new Promise<R | undefined>((resolve) => {
        // A snack bar belongs to the screen that showed it, not to the page that covers it.
        // Closing a page keeps it: "saved, then close" shows its bar on the screen beneath.
        if (kind === 'page') messenger.clearSnackBars();
        const entry: RouteEntry = { id: nextId++, kind, render, dismissible, resolve: resolve as (r: unknown) => void };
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
      }),
    [commit, messenger],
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
        if (top) close([top.id], result, true);
      },
      popToFirst: () => close(stackRef.current.map((entry) => entry.id), undefined, true),
      canPop: () => stackRef.current.length > 0,
      showDialog: (render, options) => open('dialog', render, options?.dismissible ?? true),
      showSheet: (render, options) => open('sheet', render, options?.dismissible ?? true),
    }),
    [close, open, routes],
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
        if (fromHistory) window.history.pushState({ tessavoDepth: history.depth }, '');
        return;
      }
      if (fromHistory) {
        history.depth = Math.max(0, history.depth - 1);
        close([top.id], undefined, false);
      } else {
        close([top.id], undefined, true);
      }
    };
    const onPopState = () => {
      if (history.echoes > 0) {
        history.echoes--;
        return;
      }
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
    const closedIds = closed.current;
    return () => {
      mounted.current = false;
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
      {stack.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          hidden={entry.kind === 'page' && index < topPageIndex}
          close={close}
          closed={closed.current}
        />
      ))}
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
      {children}
    </Box>
  );
}

function RouteView({
  entry,
  hidden,
  close,
  closed,
}: {
  entry: RouteEntry;
  hidden: boolean;
  close: (ids: readonly number[], result: unknown, syncHistory: boolean) => void;
  closed: ReadonlySet<number>;
}) {
  const handle = useMemo<RouteHandle>(
    () => ({
      kind: entry.kind,
      pop: (result) => close([entry.id], result, true),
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
