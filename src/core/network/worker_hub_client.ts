import { reportUncaught } from '../log';
import {
  HubRejection,
  HubUnauthorized,
  type HubClient,
  type HubClientFactory,
  type HubClientOptions,
  type HubClientState,
} from './hub_client';
import { unpackNotices, type PageMessage, type SentError, type StampedNotice, type WorkerMessage } from './hub_worker_protocol';

/** The page's end of the worker's channel. */
export interface WorkerPort {
  postMessage(message: PageMessage): void;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
}

function rebuilt(error: SentError): Error {
  if (error.name === 'HubRejection') return new HubRejection(error.message);
  if (error.name === 'HubUnauthorized') return new HubUnauthorized(error.message);
  const copy = new Error(error.message);
  copy.name = error.name;
  if (error.statusCode !== undefined) Object.assign(copy, { statusCode: error.statusCode });
  return copy;
}

/**
 * A hub client whose connection lives in a worker (`hub_worker`). It keeps
 * the client's contract: handlers run in the order the hub's messages came,
 * each call settles as the worker's did, and `state` follows the worker's
 * connection as of the last notice handled.
 */
export class WorkerHubClient implements HubClient {
  private current: HubClientState = 'Disconnected';
  private nextCall = 0;
  private readonly calls = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  // In the order the worker was asked to listen: the worker tags each event by its place here.
  private readonly events: string[] = [];
  private readonly reconnecting: (() => void)[] = [];
  private readonly reconnected: (() => void)[] = [];
  private readonly closed: (() => void)[] = [];

  constructor(
    private readonly port: WorkerPort,
    url: string,
    private readonly accessToken: HubClientOptions['accessToken'],
  ) {
    port.onmessage = ({ data }) => this.receive(data);
    port.postMessage({ kind: 'open', url });
  }

  get state(): HubClientState {
    return this.current;
  }

  start(): Promise<void> {
    // As the client itself does, at once: a second start meanwhile sees the first under way.
    if (this.current === 'Disconnected') this.current = 'Connecting';
    return this.call((id) => ({ kind: 'start', id })).then(() => undefined);
  }

  stop(): Promise<void> {
    if (this.current !== 'Disconnected') this.current = 'Disconnecting';
    return this.call((id) => ({ kind: 'stop', id })).then(() => undefined);
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    return this.call((id) => ({ kind: 'invoke', id, method, args }));
  }

  on(event: string, handler: (...args: unknown[]) => void): void {
    const known = this.handlers.get(event);
    if (known) known.push(handler);
    else {
      this.handlers.set(event, [handler]);
      this.events.push(event);
      this.port.postMessage({ kind: 'listen', event });
    }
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

  private call(message: (id: number) => PageMessage): Promise<unknown> {
    const id = ++this.nextCall;
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject });
      this.port.postMessage(message(id));
    });
  }

  private receive(message: WorkerMessage): void {
    if (message.kind === 'hello') return;
    if (message.kind === 'token?') {
      this.accessToken(message.refused).then(
        (token) => this.port.postMessage({ kind: 'token', id: message.id, token }),
        () => this.port.postMessage({ kind: 'token', id: message.id, token: null }),
      );
      return;
    }
    for (const notice of unpackNotices(message.packed, this.events)) {
      try {
        this.handle(notice);
      } catch (error) {
        // A failing handler must not keep the notices after it from theirs; it is still reported.
        reportUncaught(error);
      }
    }
    if (message.ack) this.port.postMessage({ kind: 'ack' });
  }

  private handle(notice: StampedNotice): void {
    this.current = notice.state;
    switch (notice.kind) {
      case 'event':
        for (const handler of this.handlers.get(notice.event) ?? []) handler(...notice.args);
        break;
      case 'reconnecting':
        this.reconnecting.forEach((handler) => handler());
        break;
      case 'reconnected':
        this.reconnected.forEach((handler) => handler());
        break;
      case 'closed':
        this.closed.forEach((handler) => handler());
        break;
      case 'done': {
        const call = this.calls.get(notice.id);
        this.calls.delete(notice.id);
        if (notice.error === undefined) call?.resolve(notice.result);
        else call?.reject(rebuilt(notice.error));
        break;
      }
    }
  }
}

/**
 * A hub client whose connection runs in a worker of its own; where a module
 * worker cannot start, the connection runs on the page, from `onPage`.
 */
export async function createWorkerHubClient(options: HubClientOptions, onPage: HubClientFactory): Promise<HubClient> {
  const worker = new Worker(new URL('./hub_worker.ts', import.meta.url), { type: 'module', name: 'hub' });
  const started = await new Promise<boolean>((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => resolve(data.kind === 'hello');
    worker.onerror = () => resolve(false);
  });
  if (!started) {
    worker.terminate();
    return onPage(options);
  }
  // The worker's own address is its script's; the hub's is resolved against the page.
  const url = new URL(options.url, globalThis.location.href).href;
  return new WorkerHubClient(worker as unknown as WorkerPort, url, options.accessToken);
}
