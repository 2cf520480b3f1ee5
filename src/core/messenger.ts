/** One snack bar. */
export interface SnackBarRequest {
  readonly message: string;
  /** "error" is the red bar of failed requests. */
  readonly tone?: 'info' | 'error' | 'success';
  readonly durationMs?: number;
  readonly floating?: boolean;
}

export interface Messenger {
  showSnackBar(request: SnackBarRequest): void;
  hideCurrentSnackBar(): void;
}

/**
 * The app's one snack-bar messenger, set while the full app is shown, so that
 * code outside any screen (push banners) can reach it.
 */
export const rootMessengerKey: { current: Messenger | null } = { current: null };

/** Shows a snack bar when the messenger exists; otherwise nothing happens. */
export function showSnackBar(request: SnackBarRequest): void {
  rootMessengerKey.current?.showSnackBar(request);
}

export function showErrorSnackBar(message: string): void {
  showSnackBar({ message, tone: 'error' });
}
