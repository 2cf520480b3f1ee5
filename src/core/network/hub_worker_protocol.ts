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
  /** The page has handled the last batch; the worker may send the next. */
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

/**
 * The worker's side of the flow to the page: notices wait while the page is
 * still handling a batch and go out together when it says it is done. A page
 * that keeps up gets each notice at once; a busy one gets one batch for
 * everything that came meanwhile, instead of a task per hub message.
 */
export class Outbox {
  private waiting: StampedNotice[] = [];
  private inFlight = false;

  constructor(
    private readonly send: (message: WorkerMessage) => void,
    private readonly state: () => HubClientState,
  ) {}

  add(notice: Notice): void {
    this.waiting.push({ ...notice, state: this.state() });
    if (!this.inFlight) this.flush();
  }

  acknowledged(): void {
    this.inFlight = false;
    if (this.waiting.length > 0) this.flush();
  }

  private flush(): void {
    const notices = this.waiting;
    this.waiting = [];
    this.inFlight = true;
    this.send({ kind: 'batch', notices });
  }
}

export function sentError(error: unknown): SentError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const statusCode = (error as { statusCode?: unknown }).statusCode;
  return { name: error.name, message: error.message, ...(typeof statusCode === 'number' ? { statusCode } : {}) };
}
