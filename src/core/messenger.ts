import { useStore } from 'jotai';
import { provider } from './store';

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
  /** Hides the bar shown now and drops the ones waiting. */
  clearSnackBars(): void;
}

/**
 * The store's messenger: passes snack bars to the host view shown now, so
 * code outside any screen (push banners) can reach it too. Without a host
 * nothing happens.
 */
export class MessengerRelay implements Messenger {
  private host: Messenger | null = null;

  /** Makes `host` the one that shows bars; the returned function undoes it. */
  attach(host: Messenger): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  showSnackBar(request: SnackBarRequest): void {
    this.host?.showSnackBar(request);
  }

  hideCurrentSnackBar(): void {
    this.host?.hideCurrentSnackBar();
  }

  clearSnackBars(): void {
    this.host?.clearSnackBars();
  }
}

export const messengerProvider = provider('messengerProvider', () => new MessengerRelay());

/** The messenger of the current store. */
export function useMessenger(): MessengerRelay {
  return messengerProvider.read(useStore());
}
