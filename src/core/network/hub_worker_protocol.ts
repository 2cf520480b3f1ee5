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
  /** Notices in the order they happened. */
  | { readonly kind: 'batch'; readonly notices: readonly StampedNotice[] }
  /** `refused` is the token the hub last turned away, as the client's own token source is told. */
  | { readonly kind: 'token?'; readonly id: number; readonly refused: string | null };

/** The longest a notice is held back while the page is still handling an earlier batch. */
export const OUTBOX_HOLD_MS = 8;

/**
 * The worker's side of the flow to the page. A page that keeps up gets each
 * notice at once. While it is still handling a batch, notices go out together
 * when it says it is done, or after at most `OUTBOX_HOLD_MS` if it is not yet:
 * a task per hub message would cost a slow phone its frames, and holding
 * everything until the page is done makes a value that came during one long
 * frame miss the next as well.
 */
export class Outbox {
  private waiting: StampedNotice[] = [];
  private inFlight = false;
  private sentAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly send: (message: WorkerMessage) => void,
    private readonly state: () => HubClientState,
    private readonly now: () => number = () => performance.now(),
  ) {}

  add(notice: Notice): void {
    this.waiting.push({ ...notice, state: this.state() });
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
    const notices = this.waiting;
    this.waiting = [];
    this.inFlight = true;
    this.sentAt = this.now();
    this.send({ kind: 'batch', notices });
  }
}

export function sentError(error: unknown): SentError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const statusCode = (error as { statusCode?: unknown }).statusCode;
  return { name: error.name, message: error.message, ...(typeof statusCode === 'number' ? { statusCode } : {}) };
}
