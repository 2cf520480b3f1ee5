import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { MAX_LOGGED_REQUESTS } from '../request_log.js';
import { MAX_MESSAGE_BYTES, MessageTooLarge, MessageType, RecordReader, frame } from './protocol.js';

export const HUB_PATH = '/hubs/device';

export interface HubConnectionInfo {
  readonly id: string;
  readonly userId: number;
}

export interface HubCall {
  connection: HubConnectionInfo;
  hub: DeviceHub;
}

/** A hub method gets the invocation's arguments; what it returns (or resolves to) is the result. */
export type HubMethod = (call: HubCall, args: unknown[]) => unknown;

export interface HubInvocationRecord {
  connectionId: string;
  userId: number;
  target: string;
  arguments: unknown[];
  invocationId: string | null;
  time: string;
}

/**
 * A canned answer for an invocation: after `skip` matching invocations, the
 * next `count` get `error` as their completion, or lose their socket (`drop`)
 * as a failed transport would.
 */
export interface HubFault {
  target: string;
  skip: number;
  count: number;
  error: string;
  drop: boolean;
}

export interface HubOptions {
  pingIntervalMs: number;
  /** The user id of a valid access token, else null. */
  authenticate: (token: string) => number | null;
  /** Keep the latest invocations for the test controls; a normal run keeps none. */
  recordInvocations?: boolean;
}

interface Client extends HubConnectionInfo {
  socket: WebSocket;
  reader: RecordReader;
  handshaken: boolean;
  pingTimer?: NodeJS.Timeout;
  // Invocations of one connection run one after another, in arrival order.
  queue: Promise<void>;
}

// Negotiated connections that have not opened their socket yet are forgotten after this.
const PENDING_TTL_MS = 5 * 60_000;

function randomId(): string {
  return randomBytes(16).toString('base64url');
}

function reject(socket: Duplex, status: number, reason: string): void {
  // Destroying at once could lose the status line before it is written.
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class DeviceHub {
  readonly invocations: HubInvocationRecord[] = [];
  private readonly methods = new Map<string, HubMethod>();
  private readonly pending = new Map<string, { connectionId: string; userId: number; created: number }>();
  private readonly clients = new Set<Client>();
  private readonly groups = new Map<string, Set<string>>();
  private readonly faults: HubFault[] = [];
  // A frame may carry several records; each record is held to the limit on its own.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4 * MAX_MESSAGE_BYTES });

  constructor(private readonly options: HubOptions) {}

  /** Method names match without regard to case, as the client library expects. */
  register(name: string, method: HubMethod): void {
    this.methods.set(name.toLowerCase(), method);
  }

  /** Answer to POST {HUB_PATH}/negotiate for an authenticated user. */
  negotiate(userId: number, negotiateVersion: number): Json {
    const now = Date.now();
    for (const [key, p] of this.pending) if (now - p.created > PENDING_TTL_MS) this.pending.delete(key);
    const connectionId = randomId();
    const transports = [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }];
    if (negotiateVersion >= 1) {
      const connectionToken = randomId();
      this.pending.set(connectionToken, { connectionId, userId, created: now });
      return { negotiateVersion: 1, connectionId, connectionToken, availableTransports: transports };
    }
    this.pending.set(connectionId, { connectionId, userId, created: now });
    return { negotiateVersion: 0, connectionId, availableTransports: transports };
  }

  /** Takes over an HTTP upgrade for the hub path: checks the token and the negotiated id. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Browsers can only pass the token in the query; other clients send the header.
    const header = req.headers.authorization ?? '';
    const token = url.searchParams.get('access_token') ?? (header.startsWith('Bearer ') ? header.slice(7) : '');
    const userId = token ? this.options.authenticate(token) : null;
    if (userId === null) return reject(socket, 401, 'Unauthorized');
    const key = url.searchParams.get('id') ?? '';
    const pending = this.pending.get(key);
    if (!pending || pending.userId !== userId) return reject(socket, 404, 'Not Found');
    this.pending.delete(key);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws, pending.connectionId, userId));
  }

  /** Sends an event to one user's connections, or to all when no user is given; gives the number reached. */
  send(target: string, args: unknown[], userId?: number): number {
    let reached = 0;
    for (const client of this.clients) {
      if (!client.handshaken || (userId !== undefined && client.userId !== userId)) continue;
      client.socket.send(frame({ type: MessageType.Invocation, target, arguments: args }));
      reached += 1;
    }
    return reached;
  }

  /** Sends an event to every connection of the group; gives the number reached. */
  sendToGroup(group: string, target: string, args: unknown[]): number {
    const members = this.groups.get(group);
    if (!members) return 0;
    let reached = 0;
    for (const client of this.clients) {
      if (!client.handshaken || !members.has(client.id)) continue;
      client.socket.send(frame({ type: MessageType.Invocation, target, arguments: args }));
      reached += 1;
    }
    return reached;
  }

  sendToConnection(connectionId: string, target: string, args: unknown[]): boolean {
    for (const client of this.clients) {
      if (client.id !== connectionId || !client.handshaken) continue;
      client.socket.send(frame({ type: MessageType.Invocation, target, arguments: args }));
      return true;
    }
    return false;
  }

  addToGroup(connectionId: string, group: string): void {
    const members = this.groups.get(group) ?? new Set<string>();
    members.add(connectionId);
    this.groups.set(group, members);
  }

  removeFromGroup(connectionId: string, group: string): void {
    const members = this.groups.get(group);
    members?.delete(connectionId);
    if (members?.size === 0) this.groups.delete(group);
  }

  /** The connection ids in the group. */
  groupMembers(group: string): string[] {
    return [...(this.groups.get(group) ?? [])];
  }

  addFault(fault: HubFault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /** Cuts every connection without a Close message, as a lost network would. */
  dropAll(): number {
    const n = this.clients.size;
    for (const client of this.clients) client.socket.terminate();
    return n;
  }

  get connections(): HubConnectionInfo[] {
    return [...this.clients].map(({ id, userId }) => ({ id, userId }));
  }

  clearLog(): void {
    this.invocations.length = 0;
  }

  async close(): Promise<void> {
    const closing = [...this.clients].map(
      (client) =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(() => client.socket.terminate(), 1000);
          client.socket.once('close', () => {
            clearTimeout(timer);
            resolve();
          });
          this.closeClient(client, 'Server is shutting down.', true);
        }),
    );
    await Promise.all(closing);
    this.wss.close();
  }

  private attach(socket: WebSocket, id: string, userId: number): void {
    const client: Client = {
      id,
      userId,
      socket,
      reader: new RecordReader(MAX_MESSAGE_BYTES),
      handshaken: false,
      queue: Promise.resolve(),
    };
    this.clients.add(client);
    socket.on('message', (data: RawData) => this.receive(client, data));
    socket.on('close', () => {
      clearInterval(client.pingTimer);
      this.clients.delete(client);
      for (const group of [...this.groups.keys()]) this.removeFromGroup(id, group);
    });
    socket.on('error', () => socket.terminate());
  }

  private receive(client: Client, data: RawData): void {
    const chunk = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
    let records: string[];
    try {
      records = client.reader.push(chunk);
    } catch (error) {
      if (!(error instanceof MessageTooLarge)) throw error;
      // As the real service does: the connection ends, and reconnecting would only fail again.
      this.closeClient(client, error.message, false);
      return;
    }
    for (const record of records) {
      if (client.socket.readyState !== client.socket.OPEN) return;
      let message: unknown;
      try {
        message = JSON.parse(record);
      } catch {
        message = undefined;
      }
      if (!client.handshaken) {
        this.handshake(client, message);
      } else if (typeof message !== 'object' || message === null) {
        this.closeClient(client, 'Invalid message.', false);
      } else {
        this.dispatch(client, message as Json);
      }
    }
  }

  private handshake(client: Client, message: unknown): void {
    const m = (typeof message === 'object' && message !== null ? message : {}) as Json;
    let error: string | undefined;
    if (m.protocol !== 'json') error = `Requested protocol '${String(m.protocol)}' is not available.`;
    else if (m.version !== 1) error = `The server does not support version ${String(m.version)} of the 'json' protocol.`;
    if (error) {
      client.socket.send(frame({ error }));
      client.socket.close();
      return;
    }
    client.handshaken = true;
    client.socket.send(frame({}));
    client.pingTimer = setInterval(() => client.socket.send(frame({ type: MessageType.Ping })), this.options.pingIntervalMs);
    client.pingTimer.unref();
  }

  private dispatch(client: Client, message: Json): void {
    const invocationId = typeof message.invocationId === 'string' ? message.invocationId : null;
    switch (message.type) {
      case MessageType.Invocation: {
        const target = typeof message.target === 'string' ? message.target : '';
        const args = Array.isArray(message.arguments) ? (message.arguments as unknown[]) : [];
        if (this.options.recordInvocations) {
          this.invocations.push({
            connectionId: client.id,
            userId: client.userId,
            target,
            arguments: args,
            invocationId,
            time: new Date().toISOString(),
          });
          if (this.invocations.length > MAX_LOGGED_REQUESTS) this.invocations.splice(0, this.invocations.length - MAX_LOGGED_REQUESTS);
        }
        client.queue = client.queue.then(() => this.invoke(client, target, args, invocationId));
        break;
      }
      case MessageType.StreamInvocation:
        if (invocationId) this.complete(client, invocationId, { error: 'Streaming is not supported.' });
        break;
      case MessageType.Close:
        client.socket.close();
        break;
      // Pings, completions of server calls and anything newer need no answer.
      default:
        break;
    }
  }

  /** The fault that this invocation meets, counting it down; faults for one target apply in the order added. */
  private takeFault(target: string): HubFault | undefined {
    const fault = this.faults.find((f) => f.target.toLowerCase() === target.toLowerCase());
    if (!fault) return undefined;
    if (fault.skip > 0) {
      fault.skip -= 1;
      return undefined;
    }
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }

  private async invoke(client: Client, target: string, args: unknown[], invocationId: string | null): Promise<void> {
    const method = this.methods.get(target.toLowerCase());
    const fault = this.takeFault(target);
    if (fault?.drop) {
      client.socket.terminate();
      return;
    }
    let outcome: { result?: unknown; error?: string };
    if (fault) {
      outcome = { error: fault.error };
    } else if (!method) {
      outcome = { error: `Unknown hub method '${target}'.` };
    } else {
      try {
        outcome = { result: await method({ connection: { id: client.id, userId: client.userId }, hub: this }, args) };
      } catch (e) {
        outcome = { error: e instanceof Error ? e.message : String(e) };
      }
    }
    if (invocationId) this.complete(client, invocationId, outcome);
  }

  private complete(client: Client, invocationId: string, outcome: { result?: unknown; error?: string }): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    const message: Json = { type: MessageType.Completion, invocationId };
    if (outcome.error !== undefined) message.error = outcome.error;
    else if (outcome.result !== undefined) message.result = outcome.result;
    client.socket.send(frame(message));
  }

  private closeClient(client: Client, error: string | undefined, allowReconnect: boolean): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    client.socket.send(frame({ type: MessageType.Close, error, allowReconnect }));
    client.socket.close();
  }
}

type Json = Record<string, unknown>;
