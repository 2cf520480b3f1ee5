/** How often the device list is read while waiting. */
export const POLL_PERIOD_MS = 4_000;
/** How long one wait lasts. */
export const WAIT_WINDOW_MS = 300_000;

export interface SetupWaitEvents {
  /** Whether the service now reports the device online; a failure counts as not yet. */
  check(): Promise<boolean>;
  onOnline(): void;
  onTimedOut(): void;
}

/**
 * Waits for a device to come online: a check every 4 s, the first 4 s after
 * the start, until a check finds it online or a tick finds more than 300 s
 * gone. Ticks do not wait for the check before them.
 */
export class SetupWait {
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = 0;
  private closed = false;

  constructor(private readonly events: SetupWaitEvents) {}

  /** Opens a fresh window; a running timer is replaced, so one runs at most. */
  start(): void {
    if (this.closed) return;
    this.started = Date.now();
    this.cancel();
    this.timer = setInterval(() => this.tick(), POLL_PERIOD_MS);
  }

  /** The screen went: nothing reaches it from now on, not even a check under way. */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (Date.now() - this.started <= WAIT_WINDOW_MS) {
      void this.check();
      return;
    }
    this.cancel();
    if (!this.closed) this.events.onTimedOut();
  }

  private async check(): Promise<void> {
    let online: boolean;
    try {
      online = await this.events.check();
    } catch {
      // The next tick tries again.
      return;
    }
    // A check that began before the window ended still counts.
    if (!online || this.closed) return;
    this.cancel();
    this.events.onOnline();
  }
}
