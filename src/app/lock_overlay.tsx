import Box from '@mui/material/Box';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Suspense, useEffect } from 'react';
import type { AppLifecycle } from '../core/platform/app_lifecycle';
import { appLockProvider } from '../core/security/app_lock';
import { secureWindowProvider } from '../core/security/secure_window';
import type { AppStore } from '../core/store';
import { useAppStore, useWatch } from '../core/store_hooks';
import { AppColors } from '../core/theme/app_theme';
import { authProvider } from '../features/auth';
import { lazyScreen } from '../shared/router/lazy_screen';
import { fromChunk } from '../core/chunk_import';

const lockScreen = lazyScreen(fromChunk(() => import('../shared/widgets/lock_screen'), 'LockScreen'));
/** Fetches the lock screen's chunk ahead of its first showing, which then draws it without suspending. */
export const _preloadLockScreen = lockScreen.preload;

/** A signed-out user never sees the lock, whatever the lock state says. */
export function isLockShown(store: AppStore): boolean {
  const lock = store.get(appLockProvider.state);
  return store.get(authProvider.state).isAuthenticated && lock.enabled && lock.locked;
}

/** The Android back button does nothing while the lock screen shows. */
export function lockAwareLifecycle(lifecycle: AppLifecycle, locked: () => boolean): AppLifecycle {
  return {
    onStateChange: (listener) => lifecycle.onStateChange(listener),
    onBackButton: (listener) =>
      lifecycle.onBackButton(() => {
        if (!locked()) listener();
      }),
    exit: () => lifecycle.exit(),
  };
}

/** The lock screen while locked, else the privacy cover while the app is away; never both. */
export function LockOverlays({ signedIn }: { signedIn: boolean }) {
  const store = useAppStore();
  const lock = useWatch(appLockProvider);
  const lockShown = signedIn && lock.enabled && lock.locked;
  const coverShown = signedIn && lock.privacyCover && !lockShown;

  // With a PIN stored the pad's code is fetched early, so locking shows it at once.
  useEffect(() => {
    if (lock.enabled) void lockScreen.preload();
  }, [lock.enabled]);

  // Android: the switcher shows no content of a covered window.
  const holds = secureWindowProvider.read(store);
  useEffect(() => (coverShown ? holds.hold() : undefined), [coverShown, holds]);

  return (
    <>
      {lockShown && (
        // Until the pad's code is here, an opaque sheet keeps the app out of sight.
        <Suspense fallback={<Sheet />}>
          <lockScreen.Screen onLogout={() => authProvider.notifier(store).logout()} />
        </Suspense>
      )}
      {coverShown && <PrivacyCover />}
    </>
  );
}

function Sheet() {
  return <Box sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: AppColors.ink }} />;
}

function PrivacyCover() {
  return (
    <Box
      data-testid="privacy-cover"
      sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: AppColors.ink, display: 'grid', placeItems: 'center' }}
    >
      <LockOutlined sx={{ fontSize: 48, color: AppColors.accent }} />
    </Box>
  );
}
