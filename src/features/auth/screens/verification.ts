import type { AppStore } from '../../../core/store';
import type { NavigatorApi } from '../../../shared/router/navigator';
import { authProvider } from '../providers/auth_provider';

/**
 * Opens the verification screen when the last sign-in or registration asked
 * for it; true when it did. The pending verification stays until the next attempt.
 */
export function openVerificationIfPending(navigator: NavigatorApi, store: AppStore): boolean {
  const pending = authProvider.notifier(store).pendingVerification;
  if (!pending) return false;
  void navigator.pushNamed('/verify', { email: pending.email, method: pending.method });
  return true;
}
