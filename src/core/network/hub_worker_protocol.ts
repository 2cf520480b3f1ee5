import type { HubClientState } from './hub_client';

// What the page and the worker that holds the hub connection say to each other.

/** An error that crossed from the worker: enough to rebuild it on the page. */
export interface SentError {
  readonly name: string;
  readonly message: string;
  /** The HTTP status of a failed negotiation, when there was one. */
  readonly statusCode?: number;
}

export type PageMessage =
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'start' | 'stop'; readonly id: number }
  | { readonly kind: 'invoke'; readonly id: number; readonly method: string; readonly args: readonly unknown[] }
  | { readonly kind: 'listen'; readonly event: string }
  | { readonly kind: 'token'; readonly id: number; readonly token: string | null }
  /** The page has handled the last batch; the worker may send the next at once. */
  | { readonly kind: 'ack' };

export type Notice =
  | { readonly kind: 'event'; readonly event: string; readonly args: readonly unknown[] }
  | { readonly kind: 'reconnecting' | 'reconnected' | 'closed' }
  | { readonly kind: 'done'; readonly id: number; readonly result?: unknown; readonly error?: SentError };

/** A notice with the connection's state just after it happened. */
export type StampedNotice = Notice & { readonly state: HubClientState };

export type WorkerMessage =
  /** The worker's script has started. */
  | { readonly kind: 'hello' }
  /**
   * Notices in the order they happened, packed as `Outbox` writes them. When
   * `ack` is set the worker holds what follows until the page says it is done.
   */
  | { readonly kind: 'notices'; readonly packed: readonly unknown[]; readonly ack: boolean }
  /** `refused` is the token the hub last turned away, as the client's own token source is told. */
  | { readonly kind: 'token?'; readonly id: number; readonly refused: string | null };

// Packed notices: the state of the first, then each notice as a tag and its
// fields, with a state change only where the state changed. A flat array of
// plain values is far cheaper to clone and read than an object per notice.
// An event's tag is its name's place among those the page listened to, in order.
const STATE = -1;
const RECONNECTING = -2;
const RECONNECTED = -3;
const CLOSED = -4;
const DONE = -5;
const FAILED = -6;

/** The notices of a packed batch; `events` are the event names in the order the page listened to them. */
export function unpackNotices(packed: readonly unknown[], events: readonly string[]): StampedNotice[] {
  const notices: StampedNotice[] = [];
  let state = packed[0] as HubClientState;
  let at = 1;
  while (at < packed.length) {
    const tag = packed[at++] as number;
    if (tag >= 0) {
      const count = packed[at++] as number;
      notices.push({ kind: 'event', event: events[tag] as string, args: packed.slice(at, at + count), state });
      at += count;
    } else if (tag === STATE) state = packed[at++] as HubClientState;
    else if (tag === RECONNECTING) notices.push({ kind: 'reconnecting', state });
    else if (tag === RECONNECTED) notices.push({ kind: 'reconnected', state });
    else if (tag === CLOSED) notices.push({ kind: 'closed', state });
    else if (tag === DONE) notices.push({ kind: 'done', id: packed[at++] as number, result: packed[at++], state });
    else if (tag === FAILED) notices.push({ kind: 'done', id: packed[at++] as number, error: packed[at++] as SentError, state });
    else throw new Error(`Unknown notice tag ${tag}`);
  }
  return notices;
}

/** The longest a notice is held back while the page is still handling an earlier batch. */
export const OUTBOX_HOLD_MS = 8;

/**
 * The worker's side of the flow to the page. A page that keeps up gets each
 * notice at once. While it is still handling a batch, notices go out together
 * when it says it is done, or after at most `OUTBOX_HOLD_MS` if it is not yet:
 * a task per hub message would cost a slow phone its frames, and holding
 * everything until the page is done makes a value that came during one long
 * frame miss the next as well. Only the batch sent at once asks the page to
 * say it is done: one answer per busy spell, not one per batch.
 */
export class Outbox {
  private waiting: unknown[] = [];
  private lastState: HubClientState | null = null;
  private readonly tags = new Map<string, number>();
  private inFlight = false;
  private sentAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly send: (message: WorkerMessage) => void,
    private readonly state: () => HubClientState,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The page listens to `event` from now on; it numbers its events in the same order. */
  listened(event: string): void {
    if (!this.tags.has(event)) this.tags.set(event, this.tags.size);
  }

  add(notice: Notice): void {
    const state = this.state();
    const waiting = this.waiting;
    if (waiting.length === 0) waiting.push(state);
    else if (state !== this.lastState) waiting.push(STATE, state);
    this.lastState = state;
    switch (notice.kind) {
      case 'event': {
        const tag = this.tags.get(notice.event);
        // Only events the page asked for are heard, so each has its tag.
        if (tag === undefined) throw new Error(`Unheard event ${notice.event}`);
        waiting.push(tag, notice.args.length, ...notice.args);
        break;
      }
      case 'reconnecting':
        waiting.push(RECONNECTING);
        break;
      case 'reconnected':
        waiting.push(RECONNECTED);
        break;
      case 'closed':
        waiting.push(CLOSED);
        break;
      case 'done':
        if (notice.error === undefined) waiting.push(DONE, notice.id, notice.result);
        else waiting.push(FAILED, notice.id, notice.error);
        break;
    }
    if (!this.inFlight) this.flush();
    else this.flushSoon();
  }

  acknowledged(): void {
    this.inFlight = false;
    if (this.waiting.length > 0) this.flush();
  }

  private flushSoon(): void {
    if (this.timer !== null) return;
    const wait = this.sentAt + OUTBOX_HOLD_MS - this.now();
    if (wait <= 0) this.flush();
    else this.timer = setTimeout(() => this.flush(), wait);
  }

  private flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.waiting.length === 0) return;
    const packed = this.waiting;
    this.waiting = [];
    // A batch sent while one is still being handled goes behind it: the page's answer to the first frees the flow.
    const ack = !this.inFlight;
    this.inFlight = true;
    this.sentAt = this.now();
    this.send({ kind: 'notices', packed, ack });
  }
}

export function sentError(error: unknown): SentError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const statusCode = (error as { statusCode?: unknown }).statusCode;
  return { name: error.name, message: error.message, ...(typeof statusCode === 'number' ? { statusCode } : {}) };
}
