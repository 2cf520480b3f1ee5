/**
 * At most one write per interval while a control moves. The first write of a
 * tile always goes (the last write starts at the epoch); times are whole
 * milliseconds, so 249.9 ms after the last one is still too early for 250.
 */
export class WriteThrottle {
  private last = 0;

  constructor(
    private readonly intervalMs: number,
    /** True: the interval must be exceeded; false: reaching it is enough. */
    private readonly strictlyAfter = false,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether a write may go now; when it may, now becomes the last write. */
  take(): boolean {
    const now = Math.floor(this.now());
    const passed = now - this.last;
    if (this.strictlyAfter ? passed <= this.intervalMs : passed < this.intervalMs) return false;
    this.last = now;
    return true;
  }

  /** A write that went regardless of the interval: the next one waits for it too. */
  took(): void {
    this.last = Math.floor(this.now());
  }
}
