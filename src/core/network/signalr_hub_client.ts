import {
  DefaultHttpClient,
  HttpClient,
  HubConnectionBuilder,
  JsonHubProtocol,
  LogLevel,
  MessageType,
  NullLogger,
  type HttpRequest,
  type HttpResponse,
  type HubConnection,
  type HubMessage,
  type IHubProtocol,
  type ILogger,
} from '@microsoft/signalr';
import { HubRejection, HubUnauthorized, type HubClient, type HubClientOptions, type HubClientState } from './hub_client';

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

/**
 * Watches the negotiation's answer: the client folds a 401 into a plain
 * failure, and the token it was refused must not be handed over again.
 */
class NegotiationWatch extends HttpClient {
  /** The token of the last negotiation answered 401, until one succeeds. */
  refused: string | null = null;
  /** The status of the last negotiation answered; none before the first of a start. */
  lastStatus: number | null = null;
  private readonly inner = new DefaultHttpClient(NullLogger.instance);

  override async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    if (isNegotiation(request)) {
      this.lastStatus = response.statusCode;
      if (response.statusCode === 401) this.refused = bearerOf(request);
      else if (response.statusCode >= 200 && response.statusCode < 300) this.refused = null;
    }
    return response;
  }

  override getCookieString(url: string): string {
    return this.inner.getCookieString(url);
  }
}

function isNegotiation(request: HttpRequest): boolean {
  try {
    return new URL(request.url ?? '', 'http://localhost').pathname.endsWith('/negotiate');
  } catch {
    return false;
  }
}

function bearerOf(request: HttpRequest): string {
  const header = request.headers?.Authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
}

class SignalRHubClient implements HubClient {
  constructor(
    private readonly connection: HubConnection,
    private readonly negotiation: NegotiationWatch,
  ) {}

  get state(): HubClientState {
    return this.connection.state as HubClientState;
  }

  async start(): Promise<void> {
    this.negotiation.lastStatus = null;
    try {
      await this.connection.start();
    } catch (error) {
      // A browser hides the status of a refused socket upgrade; the negotiation just before it shows a 401.
      if (this.negotiation.lastStatus === 401) throw new HubUnauthorized('the hub refused the access token');
      throw error;
    }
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
  const negotiation = new NegotiationWatch();
  const connection = new HubConnectionBuilder()
    .withUrl(url, { accessTokenFactory: () => accessToken(negotiation.refused), httpClient: negotiation })
    .withAutomaticReconnect()
    .withHubProtocol(new MarkingJsonProtocol())
    // The client's messages may carry the address with its token; the link's state is shown instead.
    .configureLogging(LogLevel.None)
    .build();
  return new SignalRHubClient(connection, negotiation);
}
