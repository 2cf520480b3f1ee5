import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { langProvider } from '../core/i18n/lang_provider';
import { tr } from '../core/i18n/tr';
import { platformLifecycle, type AppLifecycle } from '../core/platform/app_lifecycle';
import { appLockProvider } from '../core/security/app_lock';
import { useAppStore, useWatch } from '../core/store_hooks';
import { AppTheme } from '../core/theme/app_theme';
import { authProvider } from '../features/auth';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { lazyScreen } from '../shared/router/lazy_screen';
import { NavigatorHost } from '../shared/router/navigator';
import { isLockShown, LockOverlays, lockAwareLifecycle } from './lock_overlay';
import { appRoutes, mainShell, preloadAfterSignInPaint } from './routes';
import { chunk, fromChunk } from '../core/chunk_import';

// Fetched while the first frame paints, not before it: no bar can be asked for until the user acts.
const messengerHost = lazyScreen(fromChunk(() => import('../shared/widgets/messenger_host'), 'MessengerHost'));
const pushCode = chunk(() => import('../core/push/push_service'));

/** The root view: decides what the whole app shows from sign-in, lock and language. */
export function VexApp({ lifecycle = platformLifecycle() }: { lifecycle?: AppLifecycle }) {
  const store = useAppStore();
  const lang = useWatch(langProvider);
  const auth = useWatch(authProvider);
  const lock = useWatch(appLockProvider);
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => (dark ? AppTheme.dark() : AppTheme.light()), [dark]);
  const routeLifecycle = useMemo(() => lockAwareLifecycle(lifecycle, () => isLockShown(store)), [lifecycle, store]);

  useEffect(() => {
    // Push registration follows the signed-in user for the whole run; its code comes after the first frame.
    void pushCode().then((push) => push.pushRegistrationProvider.read(store));
  }, [store]);

  useEffect(() => {
    const controller = appLockProvider.notifier(store);
    const stop = lifecycle.onStateChange((state) => {
      if (state === 'resumed') controller.onResumed();
      else if (state === 'inactive') controller.onInactive();
      else controller.onBackground();
    });
    // After the first frame. The HTTP client's sign-out hook is set earlier, with the store.
    const task = setTimeout(() => void controller.load(), 0);
    return () => {
      clearTimeout(task);
      stop();
    };
  }, [store, lifecycle]);

  const started = !auth.isRestoring && lock.loaded;
  useEffect(() => {
    if (!started) return;
    // After the first screen has painted, so its first frame waits for nothing else.
    const task = setTimeout(preloadAfterSignInPaint, 0);
    return () => clearTimeout(task);
  }, [started]);

  useEffect(() => {
    document.documentElement.lang = lang;
    document.title = tr('Tessavo');
  }, [lang]);

  if (auth.isRestoring || !lock.loaded) {
    return (
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="progress" />
        </Box>
      </ThemeProvider>
    );
  }

  return (
    // Keyed by the language: a change rebuilds everything, routes included.
    <ThemeProvider theme={theme} key={lang}>
      <CssBaseline />
      <Frame>
        {/* Keyed by the sign-in: signing in or out closes every pushed route of the other side. */}
        <NavigatorHost
          key={auth.isAuthenticated ? 'signed-in' : 'signed-out'}
          home={auth.isAuthenticated ? <mainShell.Screen /> : <LoginScreen />}
          routes={appRoutes}
          lifecycle={routeLifecycle}
        />
      </Frame>
      <Suspense fallback={null}>
        <messengerHost.Screen />
      </Suspense>
      <LockOverlays signedIn={auth.isAuthenticated} />
    </ThemeProvider>
  );
}

function Frame({ children }: { children: ReactNode }) {
  // Clear of the system's bottom inset only.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'background.default',
        transition: 'background-color 200ms',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>{children}</Box>
    </Box>
  );
}
