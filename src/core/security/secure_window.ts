import { secureWindow, type SecureWindow } from '../platform/privacy_screen';
import { provider } from '../store';

/**
 * The window's secure flag (no screenshots, no content in the app switcher),
 * held by every reason that needs it: the privacy cover, a secret shown in
 * the clear. It is on while any of them holds it.
 */
export class SecureWindowHolds {
  private holds = 0;

  constructor(private readonly window: SecureWindow) {}

  /** Holds the flag on until the returned function is called (once; later calls do nothing). */
  hold(): () => void {
    this.holds += 1;
    if (this.holds === 1) this.apply(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) this.apply(false);
    };
  }

  get isHeld(): boolean {
    return this.holds > 0;
  }

  private apply(on: boolean): void {
    // A flag the platform would not set changes nothing the person could act on.
    void this.window.setSecure(on).catch(() => undefined);
  }
}

export const secureWindowProvider = provider('secureWindowProvider', () => new SecureWindowHolds(secureWindow()));
