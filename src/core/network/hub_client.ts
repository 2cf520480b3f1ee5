/** The states of a hub client, as the client library names them. */
export type HubClientState = 'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting' | 'Reconnecting';

/**
 * The hub client as the live link uses it: negotiation, transport, framing,
 * invocation ids, keep-alive and automatic reconnect are the client's own work.
 */
export interface HubClient {
  readonly state: HubClientState;
  /** Rejects with `HubUnauthorized` when the hub turned the access token away. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Waits for the hub's completion. Rejects with `HubRejection` when the hub
   * answered with an error, with any other error when the call never got an answer.
   */
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
  on(event: string, handler: (...args: unknown[]) => void): void;
  onReconnecting(handler: () => void): void;
  onReconnected(handler: () => void): void;
  onClose(handler: () => void): void;
}

export interface HubClientOptions {
  readonly url: string;
  /**
   * Asked before every negotiation and reconnect. `refused` is the token the
   * hub last turned away with 401, if any: giving it again would be refused again.
   * A rejection fails that attempt.
   */
  readonly accessToken: (refused: string | null) => Promise<string>;
}

export type HubClientFactory = (options: HubClientOptions) => Promise<HubClient>;

/** The hub received the call and refused it: sending it again would be refused again. */
export class HubRejection extends Error {
  override readonly name = 'HubRejection';
}

/** The hub turned the access token away (401); a new token may be let in. */
export class HubUnauthorized extends Error {
  override readonly name = 'HubUnauthorized';
}
