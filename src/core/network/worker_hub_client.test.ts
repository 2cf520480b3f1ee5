/*
 * Checks that a hub client kept behind a message port serves its caller like one in the page, and
 * how notices are gathered on the way back. In the joined tests a call crosses from the page's
 * port to the worker's and on to a fake hub; results, events and state changes return as packed
 * notices. A notice goes at once when the page is free, otherwise it waits for the page's answer
 * or for the hold to end. The Outbox tests drive that rule alone, collecting what is sent and
 * giving the page's answer by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHubClient } from '../../test/fake_hub_client';
import { HubRejection, type HubClientState } from './hub_client';
import { hostHubClient, type PagePort } from './hub_worker_host';
import { Outbox, OUTBOX_HOLD_MS, unpackNotices, type Notice, type PageMessage, type WorkerMessage } from './hub_worker_protocol';
import { WorkerHubClient, type WorkerPort } from './worker_hub_client';

/**
 * A page and a worker joined as by postMessage: each message is cloned and
 * delivered in a task of its own. The hub client behind the worker is a fake.
 */
function joined() {
  const hub = new FakeHubClient();
  const fromWorker: WorkerMessage[] = [];
  const page: WorkerPort = {
    onmessage: null,
    // The handler is looked up when the timer fires, not when the message is posted, so both ports
    // can be built first and get their handlers from the two sides afterwards.
    postMessage: (message) => void setTimeout(() => worker.onmessage?.({ data: structuredClone(message) } as MessageEvent)),
  };
  const worker: PagePort = {
    onmessage: null,
    postMessage: (message) => {
      fromWorker.push(message);
      setTimeout(() => page.onmessage?.({ data: structuredClone(message) } as MessageEvent));
    },
  };
  // The worker side is given nothing but its port, so the token function it passes to the hub can
  // only get 'token-1' by asking the page across the ports.
  hostHubClient(worker, async ({ accessToken }) => {
    hub.accessToken = accessToken;
    return hub;
  });
  const accessToken = vi.fn(async () => 'token-1');
  const client = new WorkerHubClient(page, 'http://service/hubs/device', accessToken);
  // A running total since the pair was joined, so a test takes the difference between two
  // readings. Messages of other kinds are left out.
  const batches = () => fromWorker.filter((message) => message.kind === 'notices').length;
  return { hub, client, accessToken, batches };
}

// Long enough for every message in flight to be handed on.
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

// Puts back a stubbed `reportError` even when its test fails, so the next test does not inherit
// the stub.
afterEach(() => vi.unstubAllGlobals());

describe('WorkerHubClient', () => {
  it('settles each call as the worker client did: a result, a refusal as HubRejection, a failure with its name and status', async () => {
    const { hub, client, accessToken } = joined();
    hub.answer = ({ method }) => {
      if (method === 'SyncAllPins') return { V1: 1 };
      if (method === 'SendPinValue') throw new HubRejection('Salt okunur');
      // Structured cloning of an Error keeps neither a name of its own like 'HttpError' nor an
      // added `statusCode`, so both have to cross as plain fields and be put back on the page.
      throw Object.assign(new Error('Unauthorized'), { name: 'HttpError', statusCode: 401 });
    };
    // Not awaited yet: no message can cross before the next timer task, so the state read below is
    // the one the page side set by itself.
    const starting = client.start();
    // As the client library does: a start is under way at once.
    expect(client.state).toBe('Connecting');
    await starting;
    expect(client.state).toBe('Connected');
    expect(hub.lastToken).toBe('token-1');
    expect(accessToken).toHaveBeenCalledOnce();
    await expect(client.invoke('SyncAllPins', 7)).resolves.toEqual({ V1: 1 });
    // The refusal must stay distinct from other failures: `writePinValue` turns a HubRejection
    // into PinWriteRejected, but queues the write again after any other error.
    await expect(client.invoke('SendPinValue', 7, 'V1', '1')).rejects.toEqual(new HubRejection('Salt okunur'));
    await expect(client.invoke('BatchWritePins', 7, {})).rejects.toMatchObject({ name: 'HttpError', message: 'Unauthorized', statusCode: 401 });
    // All three calls reached the hub with their arguments unchanged and in order, including the
    // two it answered with an error.
    expect(hub.log).toEqual([
      ['SyncAllPins', 7],
      ['SendPinValue', 7, 'V1', '1'],
      ['BatchWritePins', 7, {}],
    ]);
    await client.stop();
    expect(client.state).toBe('Disconnected');
  });

  it('hands the hub events on in order; those that come while the page is busy arrive as one batch', async () => {
    const { hub, client, batches } = joined();
    const seen: unknown[][] = [];
    client.on('PinValueChanged', (...args) => seen.push(args));
    await client.start();
    // Lets the notices of the start and the page's answers to them pass first. Otherwise the first
    // event could find the page still busy and the count below would differ.
    await settle();
    const before = batches();
    // All five are emitted in one task, so no answer from the page can arrive between them.
    for (let i = 0; i < 5; i++) hub.emit('PinValueChanged', 7, 'V1', String(i));
    await vi.waitFor(() => expect(seen).toHaveLength(5));
    expect(seen).toEqual([0, 1, 2, 3, 4].map((i) => [7, 'V1', String(i)]));
    // The first goes at once; the four after it wait for the page and go together.
    expect(batches() - before).toBe(2);
  });

  it('tells the page of a drop, a reconnect and a close, with the state each left', async () => {
    const { hub, client } = joined();
    const states: string[] = [];
    client.onReconnecting(() => states.push(`reconnecting ${client.state}`));
    client.onReconnected(() => states.push(`reconnected ${client.state}`));
    client.onClose(() => states.push(`closed ${client.state}`));
    await client.start();
    // The three changes follow each other without a pause, so the hub is already closed when the
    // page hears of the drop. 'Reconnecting' can be seen in the first handler only because each
    // notice carries the state of its own moment.
    hub.drop();
    hub.reconnect();
    hub.close();
    await vi.waitFor(() => expect(states).toHaveLength(3));
    expect(states).toEqual(['reconnecting Reconnecting', 'reconnected Connected', 'closed Disconnected']);
  });

  it('answers only a batch that asks for it', async () => {
    const posted: PageMessage[] = [];
    const port: WorkerPort = { onmessage: null, postMessage: (message) => posted.push(message) };
    const client = new WorkerHubClient(port, 'http://service/hubs/device', async () => 'token-1');
    const seen: unknown[][] = [];
    client.on('PinValueChanged', (...args) => seen.push(args));
    // Feeds the client directly, with no worker behind the port. The client's answer is only
    // recorded in `posted` and never reaches this outbox, so the second event leaves when the hold
    // ends, in a batch that asks for no answer.
    const outbox = new Outbox((message) => port.onmessage?.({ data: structuredClone(message) } as MessageEvent), () => 'Connected');
    outbox.listened('PinValueChanged');
    outbox.add({ kind: 'event', event: 'PinValueChanged', args: [7, 'V1', '1'] });
    outbox.add({ kind: 'event', event: 'PinValueChanged', args: [7, 'V1', '2'] });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([
      [7, 'V1', '1'],
      [7, 'V1', '2'],
    ]);
    // The first went at once and is answered; the one held behind it is not.
    expect(posted.filter((message) => message.kind === 'ack')).toHaveLength(1);
  });

  it('reports a handler that throws and still gives the notices after it theirs', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const { hub, client } = joined();
    const seen: unknown[] = [];
    client.on('PinValueChanged', (_device, _pin, value) => {
      if (value === 'bad') throw new Error('handler');
      seen.push(value);
    });
    await client.start();
    hub.emit('PinValueChanged', 7, 'V1', 'bad');
    hub.emit('PinValueChanged', 7, 'V1', 'good');
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen).toEqual(['good']);
    // No wait is needed: order is kept, so once 'good' has been seen the handler has already
    // thrown on 'bad'.
    expect(reported).toHaveBeenCalledWith(new Error('handler'));
  });
});

// What a batch holds, read as the page reads it, and whether it asks for the page's answer.
const read = (message: WorkerMessage, events: readonly string[] = ['e']) =>
  message.kind === 'notices' ? { notices: unpackNotices(message.packed, events), ack: message.ack } : message.kind;

describe('Outbox', () => {
  it('sends a notice at once when the page is free, and everything after it together once the page has handled it', () => {
    const sent: WorkerMessage[] = [];
    let state: 'Connected' | 'Reconnecting' = 'Connected';
    const outbox = new Outbox((message) => sent.push(message), () => state);
    outbox.listened('e');
    outbox.add({ kind: 'event', event: 'e', args: [1] });
    // The outbox reads the state through the closure, so changing this variable stands for the hub
    // changing state between two notices.
    state = 'Reconnecting';
    outbox.add({ kind: 'reconnecting' });
    outbox.add({ kind: 'event', event: 'e', args: [2] });
    expect(sent).toHaveLength(1);
    outbox.acknowledged();
    // Answers the second batch. Nothing is waiting by then, so the total stays at two messages.
    outbox.acknowledged();
    // `read` is wrapped because `map` would pass the index as its second argument, in place of the
    // event names.
    expect(sent.map((message) => read(message))).toEqual([
      { notices: [{ kind: 'event', event: 'e', args: [1], state: 'Connected' }], ack: true },
      {
        notices: [
          { kind: 'reconnecting', state: 'Reconnecting' },
          { kind: 'event', event: 'e', args: [2], state: 'Reconnecting' },
        ],
        ack: true,
      },
    ]);
  });

  it('packs every kind of notice so the page reads back each, in order, with the state it left', () => {
    const sent: WorkerMessage[] = [];
    let state: HubClientState = 'Connected';
    const outbox = new Outbox((message) => sent.push(message), () => state);
    // Tagged in the order the page listened: 'b' before 'a'.
    outbox.listened('b');
    outbox.listened('a');
    // Listening again must not shift the tags: the page still unpacks with the list 'b', 'a'.
    outbox.listened('b');
    // Goes at once and keeps the page busy, so the eight notices below are held and leave in one
    // batch on the answer.
    outbox.add({ kind: 'event', event: 'b', args: [] });
    const notices: [Notice, HubClientState][] = [
      [{ kind: 'event', event: 'a', args: [7, 'V1', '3.5'] }, 'Connected'],
      [{ kind: 'done', id: 4, result: { V1: 1, list: [null, 'x'] } }, 'Connected'],
      [{ kind: 'reconnecting' }, 'Reconnecting'],
      [{ kind: 'done', id: 5, error: { name: 'HttpError', message: 'Unauthorized', statusCode: 401 } }, 'Reconnecting'],
      [{ kind: 'reconnected' }, 'Connected'],
      [{ kind: 'event', event: 'b', args: [-1, -2] }, 'Connected'],
      [{ kind: 'done', id: 6, result: undefined }, 'Connected'],
      [{ kind: 'closed' }, 'Disconnected'],
    ];
    for (const [notice, after] of notices) {
      // Set before the add, as the state is taken then: the result with id 4 must still read
      // 'Connected' although the last notice leaves 'Disconnected'.
      state = after;
      outbox.add(notice);
    }
    outbox.acknowledged();
    expect(sent.flatMap((message) => unpackNotices(structuredClone(message.kind === 'notices' ? message.packed : []), ['b', 'a']))).toEqual([
      { kind: 'event', event: 'b', args: [], state: 'Connected' },
      ...notices.map(([notice, after]) => ({ ...notice, state: after })),
    ]);
  });

  it('sends what waits for a page still busy after the hold, once, and nothing when nothing waits', () => {
    vi.useFakeTimers();
    try {
      const sent: WorkerMessage[] = [];
      // The fake timers replace `Date` as well, so this clock moves in step with the hold's timer.
      const outbox = new Outbox((message) => sent.push(message), () => 'Connected', () => Date.now());
      outbox.listened('e');
      outbox.add({ kind: 'event', event: 'e', args: [1] });
      outbox.add({ kind: 'event', event: 'e', args: [2] });
      outbox.add({ kind: 'event', event: 'e', args: [3] });
      vi.advanceTimersByTime(OUTBOX_HOLD_MS - 1);
      expect(sent).toHaveLength(1);
      vi.advanceTimersByTime(1);
      // Sent behind the first, the second asks for no answer of its own.
      expect(sent.map((message) => read(message))).toEqual([
        { notices: [{ kind: 'event', event: 'e', args: [1], state: 'Connected' }], ack: true },
        { notices: [2, 3].map((n) => ({ kind: 'event', event: 'e', args: [n], state: 'Connected' })), ack: false },
      ]);
      // The page's answer sends nothing more, and no timer is left to.
      outbox.acknowledged();
      // Runs well past another hold, so a timer left behind would show up as a third message.
      vi.advanceTimersByTime(OUTBOX_HOLD_MS * 2);
      expect(sent).toHaveLength(2);
      // An answer before the hold ends sends at once, and the hold's timer then sends nothing twice.
      outbox.add({ kind: 'event', event: 'e', args: [4] });
      // Event 4 found the page free and went at once; this one is held until the answer on the
      // next line.
      outbox.add({ kind: 'event', event: 'e', args: [5] });
      outbox.acknowledged();
      vi.advanceTimersByTime(OUTBOX_HOLD_MS * 2);
      // Skips the two messages checked above. Events 4 and 5 must each be alone in a batch; a
      // repeat by the timer would add a third entry.
      expect(sent.slice(2).map((message) => (message.kind === 'notices' ? unpackNotices(message.packed, ['e']).length : 0))).toEqual([1, 1]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});
