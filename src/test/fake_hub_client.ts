import { expiresWithin } from '../core/network/access_token_expiry';
import { renewAccessToken } from '../core/network/api_client';
import {
  HubRejection,
  HubUnauthorized,
  type HubClient,
  type HubClientFactory,
  type HubClientState,
} from '../core/network/hub_client';
import { SignalRService, signalRServiceProvider, type SignalRServiceOptions } from '../core/network/signalr_service';
import { offlineStoreProvider } from '../core/offline/offline_store';
import { sessionGuard } from '../core/session/session';
import { FakeNetwork } from '../core/platform/network';
import { secureStorageProvider } from '../core/storage/secure_storage_service';
import type { AppStore } from '../core/store';

export interface HubCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** What a call gets: a result, or a thrown `HubRejection` (the hub said no) or other error (no answer). */
export type HubAnswer = (call: HubCall) => unknown;

/**
 * A hub client that a test drives by hand: `startResult` decides each start,
 * `answer` each invocation; `drop`, `reconnect` and `close` play what the real
 * client reports when its connection goes and comes back. Like the hub, it
 * checks the token of every start and reconnect and turns away one that has
 * run out, handing it back to the next token request as the real client does.
 */
export class FakeHubClient implements HubClient {
  state: HubClientState = 'Disconnected';
  readonly calls: HubCall[] = [];
  starts = 0;
  stops = 0;
  startResult: () => Promise<void> = () => Promise.resolve();
  answer: HubAnswer = () => null;
  /** The token the link handed over at the last start or reconnect. */
  lastToken: string | null = null;
  /** Every token handed over, in order. */
  readonly tokens: string[] = [];
  /** The token last turned away, until one is let in. */
  refusedToken: string | null = null;
  /** Whether the hub lets a token in: by default any that has not run out by its own expiry. */
  acceptsToken: (token: string) => boolean = (token) => !expiresWithin(token, 0);

  private readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  private readonly reconnecting: (() => void)[] = [];
  private readonly reconnected: (() => void)[] = [];
  private readonly closed: (() => void)[] = [];
  private pending: ((error: Error) => void)[] = [];

  /** Given by the link when it builds the client. */
  accessToken: (refused: string | null) => Promise<string> = async () => '';

  async start(): Promise<void> {
    this.starts += 1;
    this.state = 'Connecting';
    try {
      await this.letIn();
      await this.startResult();
    } catch (error) {
      this.state = 'Disconnected';
      throw error;
    }
    this.state = 'Connected';
  }

  /** One attempt of the client's automatic reconnect, with a token asked afresh; true when it got through. */
  async tryReconnect(): Promise<boolean> {
    try {
      await this.letIn();
    } catch {
      return false;
    }
    this.reconnect();
    return true;
  }

  private async letIn(): Promise<void> {
    const token = await this.accessToken(this.refusedToken);
    this.lastToken = token;
    this.tokens.push(token);
    if (!this.acceptsToken(token)) {
      this.refusedToken = token;
      throw new HubUnauthorized('401');
    }
    this.refusedToken = null;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    const wasUp = this.state !== 'Disconnected';
    this.state = 'Disconnected';
    this.failPending();
    if (wasUp) this.closed.forEach((handler) => handler());
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    if (this.state !== 'Connected') return Promise.reject(new Error("Cannot send data if the connection is not in the 'Connected' State."));
    const call = { method, args };
    this.calls.push(call);
    return new Promise((resolve, reject) => {
      this.pending.push(reject);
      Promise.resolve()
        .then(() => this.answer(call))
        .then(resolve, reject)
        .finally(() => {
          this.pending = this.pending.filter((entry) => entry !== reject);
        });
    });
  }

  on(event: string, handler: (...args: unknown[]) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  onReconnecting(handler: () => void): void {
    this.reconnecting.push(handler);
  }

  onReconnected(handler: () => void): void {
    this.reconnected.push(handler);
  }

  onClose(handler: () => void): void {
    this.closed.push(handler);
  }

  /** An event from the hub. */
  emit(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }

  /** The connection is lost; the client starts its automatic reconnect. */
  drop(): void {
    this.state = 'Reconnecting';
    this.failPending();
    this.reconnecting.forEach((handler) => handler());
  }

  /** The automatic reconnect succeeded. */
  reconnect(): void {
    this.state = 'Connected';
    this.reconnected.forEach((handler) => handler());
  }

  /** The automatic reconnect gave up. */
  close(): void {
    this.state = 'Disconnected';
    this.failPending();
    this.closed.forEach((handler) => handler());
  }

  /** The calls so far as [method, …arguments], for comparing in one go. */
  get log(): unknown[][] {
    return this.calls.map((call) => [call.method, ...call.args]);
  }

  private failPending(): void {
    const pending = this.pending;
    this.pending = [];
    pending.forEach((reject) => reject(new Error('Invocation canceled due to the underlying connection being closed.')));
  }
}

export interface FakeLiveLink {
  readonly service: SignalRService;
  readonly hub: FakeHubClient;
  readonly network: FakeNetwork;
}

/**
 * The store's live link over a fake hub client and a fake network; tokens are
 * renewed through the store's HTTP client unless `renewToken` is given.
 */
export function fakeLiveLink(store: AppStore, options: Pick<SignalRServiceOptions, 'renewToken'> = {}): FakeLiveLink {
  const network = new FakeNetwork();
  const hub = new FakeHubClient();
  const createClient: HubClientFactory = async ({ accessToken }) => {
    hub.accessToken = accessToken;
    return hub;
  };
  const service = new SignalRService(secureStorageProvider.read(store), offlineStoreProvider.read(store), {
    url: 'http://127.0.0.1:8787/hubs/device',
    createClient,
    network,
    renewToken: options.renewToken ?? ((stale) => renewAccessToken(store, stale)),
    session: () => sessionGuard(store),
  });
  signalRServiceProvider.override(store, service);
  return { service, hub, network };
}

/** A call that the hub refuses. */
export function refuse(message = 'Pin is read-only'): never {
  throw new HubRejection(message);
}
