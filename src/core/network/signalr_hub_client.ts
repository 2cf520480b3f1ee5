import {
  HubConnectionBuilder,
  JsonHubProtocol,
  LogLevel,
  MessageType,
  type HubConnection,
  type HubMessage,
  type IHubProtocol,
  type ILogger,
} from '@microsoft/signalr';
import { HubRejection, type HubClient, type HubClientOptions, type HubClientState } from './hub_client';

// The client rejects a refused call and a lost connection with the same plain
// Error; the protocol marks the hub's own error texts so the two stay apart.
const REFUSED = '\u0001refused\u0001';

class MarkingJsonProtocol implements IHubProtocol {
  private readonly json = new JsonHubProtocol();
  readonly name = this.json.name;
  readonly version = this.json.version;
  readonly transferFormat = this.json.transferFormat;

  parseMessages(input: string | ArrayBuffer, logger: ILogger): HubMessage[] {
    // Text transfer always hands in a string; the JSON protocol itself rejects anything else.
    return this.json
      .parseMessages(input as string, logger)
      .map((message) =>
        message.type === MessageType.Completion && typeof message.error === 'string'
          ? { ...message, error: REFUSED + message.error }
          : message,
      );
  }

  writeMessage(message: HubMessage): string | ArrayBuffer {
    return this.json.writeMessage(message);
  }
}

class SignalRHubClient implements HubClient {
  constructor(private readonly connection: HubConnection) {}

  get state(): HubClientState {
    return this.connection.state as HubClientState;
  }

  start(): Promise<void> {
    return this.connection.start();
  }

  stop(): Promise<void> {
    return this.connection.stop();
  }

  async invoke(method: string, ...args: unknown[]): Promise<unknown> {
    try {
      return await this.connection.invoke(method, ...args);
    } catch (error) {
      if (error instanceof Error && error.message.startsWith(REFUSED)) {
        throw new HubRejection(error.message.slice(REFUSED.length));
      }
      throw error;
    }
  }

  on(event: string, handler: (...args: unknown[]) => void): void {
    this.connection.on(event, handler);
  }

  onReconnecting(handler: () => void): void {
    this.connection.onreconnecting(() => handler());
  }

  onReconnected(handler: () => void): void {
    this.connection.onreconnected(() => handler());
  }

  onClose(handler: () => void): void {
    this.connection.onclose(() => handler());
  }
}

/** A connection with the client's standard automatic reconnect: at once, then after 2, 10 and 30 seconds. */
export async function createSignalRHubClient({ url, accessToken }: HubClientOptions): Promise<HubClient> {
  const connection = new HubConnectionBuilder()
    .withUrl(url, { accessTokenFactory: accessToken })
    .withAutomaticReconnect()
    .withHubProtocol(new MarkingJsonProtocol())
    // The client's messages may carry the address with its token; the link's state is shown instead.
    .configureLogging(LogLevel.None)
    .build();
  return new SignalRHubClient(connection);
}
