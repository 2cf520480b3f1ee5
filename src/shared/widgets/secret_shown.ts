import { useEffect } from 'react';
import { secureWindowProvider } from '../../core/security/secure_window';
import { useAppStore } from '../../core/store_hooks';
import { usePageShown } from '../router/navigator';
import { useTabShown } from '../router/tab_scope';

/**
 * While `shown` (a key or token readable on screen) and the view is in sight,
 * the window is kept out of screenshots and the app switcher. A no-op on the web.
 */
export function useSecretShown(shown: boolean): void {
  const holds = secureWindowProvider.read(useAppStore());
  const pageShown = usePageShown();
  const tabShown = useTabShown();
  const active = shown && pageShown && tabShown;
  useEffect(() => (active ? holds.hold() : undefined), [active, holds]);
}
