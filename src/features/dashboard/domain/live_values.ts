import { afterThisFrame } from '../../../shared/widgets/after_paint';
import type { WidgetModel } from './widget_model';

type Schedule = (run: () => void) => void;

/** The longest value kept on the phone: a file sent as one value must not fill its storage. */
export const MAX_SAVED_VALUE_LENGTH = 64 * 1024;

const nextFrame: Schedule = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/** Script time a flush may cause, the renders of the tiles it tells included, once the page falls behind. */
const FLUSH_BUDGET_MS = 6;
/** A flush that waited longer than this for its frame (over two frames at 60 Hz) finds the page falling behind. */
const BEHIND_MS = 40;
/** A pin that has waited this long is told in the next flush, over the budget, while frames keep their pace: a tile may lag, not fall ever further behind. */
const LONGEST_WAIT_MS = 200;
/** The fewest pins a flush tells, however slow the phone. */
const FEWEST_PINS = 4;
/** The most main-thread time the frame of a flush may take, its layout and painting included: 30 frames a second. */
const FRAME_TARGET_MS = 30;

/**
 * One dashboard visit's datastream values: those received or written during
 * the visit (`live`) over those saved on the phone (`cached`). Hub events only
 * write here; watchers of a pin hear of its change once per frame, so a burst
 * of values costs one render of exactly the tiles whose pins changed.
 */
export class LiveValues {
  private readonly live = new Map<string, string>();
  private cached: Readonly<Record<string, string>>;
  // Each changed pin with when it first changed since it was last told, oldest first.
  private readonly changed = new Map<string, number>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly offDisk = new Set<string>();
  private flushPending = false;
  // What telling one pin's watchers has cost lately, their renders included:
  // a slow phone is told fewer pins a frame, so it keeps drawing frames
  // rather than spending one long task on each burst.
  private costPerPin = 0;
  private scheduledAt = 0;
  // Pins a budgeted flush left for later. Until they are told, every flush
  // keeps to the budget, also after a frame on time: the whole backlog at
  // once would be the longest frame of all.
  private carried = false;
  // The pins a frame may take, from how long the frames of the last flushes took: a flush's
  // renders are only part of its frame, whose layout and painting grow with its pins as well.
  private frameLimit = Infinity;
  private longFrames = 0;

  constructor(
    cached: Readonly<Record<string, string>>,
    private readonly schedule: Schedule = nextFrame,
    private readonly now: () => number = () => performance.now(),
    private readonly whenRendered: Schedule = afterThisFrame,
  ) {
    this.cached = cached;
  }

  get hasLive(): boolean {
    return this.live.size > 0;
  }

  set(pin: string, value: string): void {
    this.live.set(pin, value);
    this.markChanged(pin);
  }

  /** The value a widget shows: live first; then, offline, the saved value before the service's; fresh, the reverse. */
  valueOf(widget: Pick<WidgetModel, 'virtualPin' | 'lastValue'>, fromCache: boolean): string | null {
    const pin = widget.virtualPin;
    const live = this.live.get(pin);
    if (live !== undefined) return live;
    const last = widget.lastValue === '' ? null : widget.lastValue;
    const saved = this.cached[pin] ?? null;
    return fromCache ? (saved ?? last) : (last ?? saved);
  }

  /** What a widget reads of another pin: live, else saved, else none. */
  readPin(pin: string): string | null {
    return this.live.get(pin) ?? this.cached[pin] ?? null;
  }

  /**
   * The saved values with every live one written over them; becomes the new
   * saved set. A value too long to keep takes its pin out of it, so no older
   * value stands in for it either.
   */
  mergeForSave(): Readonly<Record<string, string>> {
    const merged: Record<string, string> = { ...this.cached, ...Object.fromEntries(this.live) };
    for (const pin of this.offDisk) delete merged[pin];
    for (const [pin, value] of Object.entries(merged)) if (value.length > MAX_SAVED_VALUE_LENGTH) delete merged[pin];
    this.cached = merged;
    return this.cached;
  }

  /**
   * Shows `value` on the pin at once. The function given back puts the pin
   * back as it was, also in the saved set should a save have taken the value
   * meanwhile, unless another value has come for the pin since.
   */
  setRevocable(pin: string, value: string): () => void {
    const live = this.live.get(pin);
    const saved = this.cached[pin];
    this.set(pin, value);
    return () => {
      if (this.live.get(pin) !== value) return;
      if (live === undefined) this.live.delete(pin);
      else this.live.set(pin, live);
      if (this.cached[pin] === value && saved !== value) {
        const { [pin]: _taken, ...rest } = this.cached;
        this.cached = saved === undefined ? rest : { ...rest, [pin]: saved };
      }
      this.markChanged(pin);
    };
  }

  /** A pin that carries secrets: from now on none of its values is saved, and a saved one is dropped at the next save. */
  keepOffDisk(pin: string): void {
    this.offDisk.add(pin);
  }

  /** Calls `listener` after a frame in which `pin` changed. */
  subscribe(pin: string, listener: () => void): () => void {
    let set = this.listeners.get(pin);
    if (set === undefined) this.listeners.set(pin, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(pin);
    };
  }

  /**
   * Tells the watchers of the pins changed since the last flush. While the
   * frames run long, only as many as fit the budget, those waiting longest
   * first, and any that has waited too long besides; the rest wait for the
   * next frame, where each shows its newest value.
   */
  flush(): void {
    this.flushPending = false;
    const at = this.now();
    const behind = (this.carried || at - this.scheduledAt > BEHIND_MS) && this.costPerPin > 0;
    const limit = Math.min(this.frameLimit, behind ? Math.max(FEWEST_PINS, Math.floor(FLUSH_BUDGET_MS / this.costPerPin)) : Infinity);
    // While frames run long whatever the renders cost, no pin jumps the queue: telling every
    // pin that waited too long at once makes the next frame longer still, and so on.
    const overdueAllowed = this.frameLimit === Infinity;
    const pins: string[] = [];
    for (const [pin, since] of this.changed) {
      if (pins.length >= limit && (!overdueAllowed || at - since <= LONGEST_WAIT_MS)) break;
      pins.push(pin);
    }
    for (const pin of pins) this.changed.delete(pin);
    this.carried = this.changed.size > 0;
    if (this.carried) this.scheduleFlush();
    if (pins.length === 0) return;
    for (const pin of pins) {
      for (const listener of [...(this.listeners.get(pin) ?? [])]) listener();
    }
    // The renders the watchers asked for run in a microtask queued before this one.
    queueMicrotask(() => {
      const cost = (this.now() - at) / pins.length;
      this.costPerPin = this.costPerPin === 0 ? cost : 0.8 * this.costPerPin + 0.2 * cost;
    });
    this.whenRendered(() => this.pace(pins.length, this.now() - at));
  }

  /**
   * Narrows the pins a frame may take after frames that took too long, two in a row (one may be a
   * collection of garbage or a new view), and widens it again after frames on time.
   */
  private pace(told: number, frameMs: number): void {
    if (frameMs > FRAME_TARGET_MS) {
      this.longFrames += 1;
      if (this.longFrames >= 2) this.frameLimit = Math.max(FEWEST_PINS, Math.floor((told * FRAME_TARGET_MS) / frameMs));
      return;
    }
    this.longFrames = 0;
    if (this.frameLimit !== Infinity) {
      this.frameLimit = told < this.frameLimit && this.changed.size === 0 ? Infinity : this.frameLimit + Math.ceil(this.frameLimit / 4);
    }
  }

  private markChanged(pin: string): void {
    if (!this.changed.has(pin)) this.changed.set(pin, this.now());
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushPending) return;
    this.flushPending = true;
    this.scheduledAt = this.now();
    this.schedule(() => this.flush());
  }
}
