/**
 * Runs an action once a given time has passed without a new poke. Values can
 * poke it hundreds of times a second, so a poke only notes the time: the one
 * timer, when it fires before the quiet time is over, waits out the rest.
 */
export class QuietTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastPoke = 0;

  constructor(
    private readonly delayMs: number,
    private readonly action: () => void,
  ) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  poke(): void {
    this.lastPoke = Date.now();
    if (this.timer === null) this.arm(this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => {
      const quiet = Date.now() - this.lastPoke;
      // A clock set back reads as a negative quiet time: it must not hold the run.
      if (quiet >= 0 && quiet < this.delayMs) {
        this.arm(this.delayMs - quiet);
        return;
      }
      this.timer = null;
      this.action();
    }, ms);
  }
}
