import { afterNextPaint } from '../widgets/after_paint';

type Schedule = (run: () => void) => void;

/**
 * The redraws of every chart on the page, shared out over the frames: after
 * each frame is painted (setting a canvas font then forces no style update), the charts that have waited longest are drawn, at
 * least one, until the budget for charts is spent, and the rest wait for the
 * next frame. A chart asked again while it waits draws once. A dashboard of
 * many live charts so costs a frame one or two chart updates, not one per chart.
 */
export class DrawQueue {
  private readonly waiting = new Set<() => void>();
  private scheduled = false;

  constructor(
    private readonly budgetMs: number,
    private readonly schedule: Schedule = afterNextPaint,
    private readonly now: () => number = () => performance.now(),
  ) {}

  request(draw: () => void): void {
    this.waiting.add(draw);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(this.run);
  }

  cancel(draw: () => void): void {
    this.waiting.delete(draw);
  }

  private readonly run = (): void => {
    const start = this.now();
    try {
      // Only those waiting as the frame begins: one asked again while drawing waits for the next frame.
      for (const draw of [...this.waiting]) {
        if (!this.waiting.has(draw)) continue;
        this.waiting.delete(draw);
        draw();
        if (this.now() - start >= this.budgetMs) break;
      }
    } finally {
      // Also after a failed drawing, so the charts behind it are not left waiting.
      this.scheduled = this.waiting.size > 0;
      if (this.scheduled) this.schedule(this.run);
    }
  };
}

/** The page's one queue: a few milliseconds of each frame for charts. */
export const chartDraws = new DrawQueue(4);
