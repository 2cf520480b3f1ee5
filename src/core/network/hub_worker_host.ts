import type { HubClient, HubClientFactory } from './hub_client';
import { Outbox, sentError, type PageMessage, type WorkerMessage } from './hub_worker_protocol';

/** The worker's end of the channel to the page. */
export interface PagePort {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
}

/**
 * Runs a hub client for the page at the other end of `port`: calls from the
 * page go to the client, and what the client reports goes back in order,
 * batched while the page is busy (Outbox). The client asks the page for each
 * access token it needs.
 */
export function hostHubClient(port: PagePort, create: HubClientFactory): void {
  const post = (message: WorkerMessage) => port.postMessage(message);
  let client: HubClient | null = null;
  let nextToken = 0;
  const tokens = new Map<number, (token: string | null) => void>();
  const outbox = new Outbox(post, () => client?.state ?? 'Disconnected');
  let opened: (client: HubClient) => void = () => undefined;
  const ready = new Promise<HubClient>((resolve) => (opened = resolve));

  const askToken = (refused: string | null) => {
    const id = ++nextToken;
    return new Promise<string | null>((resolve) => {
      tokens.set(id, resolve);
      post({ kind: 'token?', id, refused });
    }).then((token) => {
      if (token === null) throw new Error('No access token');
      return token;
    });
  };

  const answer = async (id: number, work: (hub: HubClient) => Promise<unknown>) => {
    try {
      outbox.add({ kind: 'done', id, result: await work(await ready) });
    } catch (error) {
      outbox.add({ kind: 'done', id, error: sentError(error) });
    }
  };

  port.onmessage = ({ data }) => {
    switch (data.kind) {
      case 'open':
        void create({ url: data.url, accessToken: askToken }).then((created) => {
          client = created;
          created.onReconnecting(() => outbox.add({ kind: 'reconnecting' }));
          created.onReconnected(() => outbox.add({ kind: 'reconnected' }));
          created.onClose(() => outbox.add({ kind: 'closed' }));
          opened(created);
        });
        break;
      case 'start':
        void answer(data.id, (hub) => hub.start());
        break;
      case 'stop':
        void answer(data.id, (hub) => hub.stop());
        break;
      case 'invoke':
        void answer(data.id, (hub) => hub.invoke(data.method, ...data.args));
        break;
      case 'listen':
        outbox.listened(data.event);
        void ready.then((hub) => hub.on(data.event, (...args) => outbox.add({ kind: 'event', event: data.event, args })));
        break;
      case 'token':
        tokens.get(data.id)?.(data.token);
        tokens.delete(data.id);
        break;
      case 'ack':
        outbox.acknowledged();
        break;
    }
  };
  post({ kind: 'hello' });
}
