import { hubUrl } from '../config';
import { textForm } from '../json/text_form';
import { Observable, type ReadonlyObservable } from '../observable';
import { offlineStoreProvider, type OfflineStore } from '../offline/offline_store';
import { PendingWrite } from '../offline/pending_write';
import { platformNetwork, type NetworkKind, type NetworkStatus } from '../platform/network';
import { secureStorageProvider, type SecureStorageService } from '../storage/secure_storage_service';
import { sessionGuard, type SessionGuard } from '../session/session';
import { provider } from '../store';
import { expiresWithin } from './access_token_expiry';
import { HubRejection, HubUnauthorized, type HubClient, type HubClientFactory } from './hub_client';
import { chunk } from '../chunk_import';
import { apiClientCode } from './load_api_client';

export type LinkState = 'online' | 'connecting' | 'offline';

export const QUEUE_CAP = 200;
export const EXPIRY_MS = 600_000;
export const BATCH_SIZE = 50;
export const RETRY_LADDER_MS: readonly number[] = [2_000, 5_000, 10_000, 30_000];
// A token this close to its end may run out between the negotiation and the
// socket. Kept short, as the client asks for a token for each of them; a phone
// clock behind the service's is caught by the hub's 401 instead.
const TOKEN_MARGIN_MS = 2_000;

/** The hub refused a write (a read-only pin, a device that is not the user's); it was not queued. */
export class PinWriteRejected extends Error {
  override readonly name = 'PinWriteRejected';
}

/** A write that must not wait in the queue found no link, or got no answer; it was dropped. */
export class PinWriteNotSent extends Error {
  override readonly name = 'PinWriteNotSent';
}

/** A queued write that the hub refused when it was replayed; it was dropped. */
export interface RefusedWrite {
  readonly deviceId: number;
  readonly pin: string;
  readonly value: string;
  /** The hub's own text. */
  readonly reason: string;
}

export interface SignalRServiceOptions {
  readonly url?: string;
  readonly createClient?: HubClientFactory;
  readonly network?: NetworkStatus;
  /** The session a queue save belongs to; a save for an ended session is dropped. */
  readonly session?: () => SessionGuard;
  /**
   * A valid access token in place of `stale` (run out, or refused by the
   * hub), through the HTTP client's own refresh; rejects when none can be had now.
   */
  readonly renewToken?: (stale: string) => Promise<string>;
}

// Without a session nobody owns the queue: it is neither read from nor kept on the phone.
const alwaysCurrent = (): SessionGuard => ({
  generation: 0,
  userId: null,
  isCurrent: () => true,
  write: (write) => write(),
});

// The client library is a chunk of its own: nothing connects before the first dashboard. Where
// workers run, the connection lives in one, so hundreds of values a second reach the page in a
// few batches rather than a task each.
const workerClientCode = chunk(() => import('./worker_hub_client'));
const pageClientCode = chunk(() => import('./signalr_hub_client'));
const loadPageClient: HubClientFactory = (options) => pageClientCode().then((module) => module.createSignalRHubClient(options));
const loadSignalRClient: HubClientFactory = (options) =>
  typeof Worker === 'function'
    ? workerClientCode().then((module) => module.createWorkerHubClient(options, loadPageClient))
    : loadPageClient(options);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one real-time link to the device hub. Writes that cannot be sent wait in
 * a persisted queue and are replayed, per device in batches, whenever the link
 * comes up. Reconnects on its own until `disconnect`.
 */
export class SignalRService {
  private readonly _linkState = new Observable<LinkState>('offline');
  private readonly _pendingCount = new Observable(0);

  onPinValue: ((deviceId: number, pin: string, value: string) => void) | null = null;
  onPinsSynced: ((deviceId: number, pins: Record<string, unknown>) => void) | null = null;
  onExpired: ((count: number) => void) | null = null;
  onRefused: ((writes: readonly RefusedWrite[]) => void) | null = null;

  private _connection: HubClient | null = null;
  private _building: Promise<HubClient> | null = null;
  private readonly _subscribedDevices = new Set<number>();
  private _queue: PendingWrite[] = [];
  private _queueLoaded = false;
  // Bumped by `resetQueue`, so a flush under way never writes the old queue back.
  private _queueGeneration = 0;
  private _flushing = false;
  private _wantConnected = false;
  private _retryAttempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _connectivitySub: (() => void) | null = null;
  private _tried = false;

  private readonly url: string;
  private readonly createClient: HubClientFactory;
  private readonly network: NetworkStatus;
  private readonly session: () => SessionGuard;
  private readonly renewToken: (stale: string) => Promise<string>;

  constructor(
    private readonly storage: SecureStorageService,
    private readonly offlineStore: OfflineStore,
    options: SignalRServiceOptions = {},
  ) {
    this.url = options.url ?? hubUrl();
    this.createClient = options.createClient ?? loadSignalRClient;
    this.network = options.network ?? platformNetwork();
    this.session = options.session ?? alwaysCurrent;
    this.renewToken = options.renewToken ?? (async (stale) => stale);
  }

  /** Read by the connection banner and the dashboard. */
  get linkState(): ReadonlyObservable<LinkState> {
    return this._linkState;
  }

  /** The number of queued writes; listeners hear only real changes. */
  get pendingCount(): ReadonlyObservable<number> {
    return this._pendingCount;
  }

  /**
   * Whether a start has been tried and has ended since the link was last
   * taken down. Before that an offline link is one nobody has asked for yet
   * (at the start of the run, or after a sign-out): a screen about to connect
   * shows it as connecting.
   */
  get hasTried(): boolean {
    return this._tried;
  }

  get isConnected(): boolean {
    return this._connection?.state === 'Connected';
  }

  /** The queued writes, oldest first. */
  get queue(): readonly PendingWrite[] {
    return this._queue;
  }

  get subscribedDevices(): readonly number[] {
    return [...this._subscribedDevices];
  }

  /** Wants the link up from now on; resolves once the first start has succeeded or failed. */
  async connect(): Promise<void> {
    this._wantConnected = true;
    this._loadQueueOnce();
    this._listenConnectivity();
    await this._start();
  }

  /** Stops the link and its retries; the remembered devices and the queue stay. */
  async disconnect(): Promise<void> {
    this._wantConnected = false;
    this._cancelRetry();
    this._connectivitySub?.();
    this._connectivitySub = null;
    try {
      if (this._connection) await this._connection.stop();
    } finally {
      this._tried = false;
      this._linkState.value = 'offline';
    }
  }

  async subscribeToDevice(deviceId: number): Promise<void> {
    this._subscribedDevices.add(deviceId);
    if (this.isConnected) await this._join(deviceId);
  }

  async unsubscribeFromDevice(deviceId: number): Promise<void> {
    this._subscribedDevices.delete(deviceId);
    if (!this._connection || !this.isConnected) return;
    try {
      await this._connection.invoke('LeaveDeviceGroup', deviceId);
    } catch {
      // Leaving is best effort: the hub forgets the group with the connection.
    }
  }

  /**
   * True when the hub took the write, false when it was queued (no link, or
   * the call got no answer). A write the hub refuses is not queued: sending it
   * again would be refused again and hold up every later write. It rejects
   * with `PinWriteRejected`.
   */
  async writePinValue(deviceId: number, pin: string, value: string): Promise<boolean> {
    // A write before the first connect must not start from an empty queue and overwrite the stored one.
    this._loadQueueOnce();
    const connection = this._connection;
    if (!connection || !this.isConnected) {
      this._enqueue(deviceId, pin, value);
      return false;
    }
    // Dropped before the call, so a flush running meanwhile cannot send an older value after this one.
    this._removeWrites(deviceId, pin);
    try {
      await connection.invoke('SendPinValue', deviceId, pin, value);
      return true;
    } catch (error) {
      if (error instanceof HubRejection) throw new PinWriteRejected(error.message);
      this._enqueue(deviceId, pin, value);
      return false;
    }
  }

  /**
   * A write that is never queued (a code typed on a keypad must not rest on
   * the phone): without a link, or without an answer, it rejects with
   * `PinWriteNotSent`; a refusal rejects with `PinWriteRejected`.
   */
  async writePinValueUnqueued(deviceId: number, pin: string, value: string): Promise<void> {
    const connection = this._connection;
    if (!connection || !this.isConnected) throw new PinWriteNotSent('no link');
    try {
      await connection.invoke('SendPinValue', deviceId, pin, value);
    } catch (error) {
      if (error instanceof HubRejection) throw new PinWriteRejected(error.message);
      throw new PinWriteNotSent('no answer');
    }
  }

  /** Forgets the queue in memory; the stored copy is the offline store's to clear. */
  resetQueue(): void {
    this._queue = [];
    this._queueLoaded = false;
    this._queueGeneration += 1;
    this._pendingCount.value = 0;
  }

  private _loadQueueOnce(): void {
    if (this._queueLoaded) return;
    // Only the signed-in user's own queue: another user's writes are never sent.
    this._queue = this.offlineStore.loadQueue(this.session());
    this._queueLoaded = true;
    this._pruneExpired();
    this._pendingCount.value = this._queue.length;
  }

  private _ensureConnection(): Promise<HubClient> {
    if (this._connection) return Promise.resolve(this._connection);
    this._building ??= this.createClient({
      url: this.url,
      accessToken: (refused) => this._accessToken(refused),
    }).then(
      (connection) => {
        this._wire(connection);
        this._connection = connection;
        return connection;
      },
      (error: unknown) => {
        this._building = null;
        throw error;
      },
    );
    return this._building;
  }

  /**
   * The stored token while it is good; one that has run out, or that the hub
   * refused, is renewed first. Without a sign-in there is nothing to renew:
   * the hub refuses the empty token and the ladder runs.
   */
  private async _accessToken(refused: string | null): Promise<string> {
    const stored = (await this.storage.getToken()) ?? '';
    if (stored === '') return '';
    if (stored !== refused && !expiresWithin(stored, TOKEN_MARGIN_MS)) return stored;
    return this.renewToken(stored);
  }

  private _wire(connection: HubClient): void {
    connection.onReconnecting(() => {
      this._linkState.value = 'connecting';
    });
    connection.onReconnected(() => {
      this._linkState.value = 'online';
      void this._afterConnected();
    });
    connection.onClose(() => {
      this._linkState.value = 'offline';
      if (this._wantConnected) this._scheduleRetry();
    });
    connection.on('PinValueChanged', (...args: unknown[]) => this._pinValueChanged(args));
    connection.on('PinsSynced', (...args: unknown[]) => this._pinsSynced(args));
    // Known to the link, so the client does not warn about it; it changes nothing here.
    connection.on('DeviceStatusChanged', () => undefined);
  }

  private _pinValueChanged(args: unknown[]): void {
    if (args.length < 3) return;
    const [deviceId, pin, value] = args;
    // An id past 2^53 was rounded when it was read and may name another device.
    if (!Number.isSafeInteger(deviceId)) return;
    this.onPinValue?.(deviceId as number, textForm(pin), textForm(value));
  }

  private _pinsSynced(args: unknown[]): void {
    if (args.length < 2) return;
    const [deviceId, pins] = args;
    if (!Number.isSafeInteger(deviceId) || !isMap(pins)) return;
    this.onPinsSynced?.(deviceId as number, { ...pins });
  }

  private async _start(): Promise<void> {
    // The client's code may still be on its way: the link is trying from now on, not offline.
    if (!this._connection && this._wantConnected) this._linkState.value = 'connecting';
    let connection: HubClient;
    try {
      connection = await this._ensureConnection();
    } catch {
      // The client's code could not be loaded; counts as a failed start.
      if (this._wantConnected) this._tried = true;
      this._linkState.value = 'offline';
      if (this._wantConnected) this._scheduleRetry();
      return;
    }
    // A start, a reconnect or a live connection is left alone; so is a link no longer wanted.
    if (connection.state !== 'Disconnected' || !this._wantConnected) return;
    this._linkState.value = 'connecting';
    try {
      try {
        await connection.start();
      } catch (error) {
        if (!(error instanceof HubUnauthorized) || !this._wantConnected || !(await this.storage.hasToken())) throw error;
        // Once at once: the client hands the refused token back, so this start renews it.
        await connection.start();
      }
    } catch {
      if (this._wantConnected) this._tried = true;
      this._linkState.value = 'offline';
      if (this._wantConnected) this._scheduleRetry();
      return;
    }
    if (this._wantConnected) this._tried = true;
    this._retryAttempt = 0;
    this._cancelRetry();
    this._linkState.value = 'online';
    await this._afterConnected();
  }

  private _scheduleRetry(): void {
    this._cancelRetry();
    const delay = RETRY_LADDER_MS[Math.min(this._retryAttempt, RETRY_LADDER_MS.length - 1)] as number;
    this._retryAttempt += 1;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._wantConnected) void this._start();
    }, delay);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _listenConnectivity(): void {
    if (this._connectivitySub) return;
    this._connectivitySub = this.network.onChange((kinds: readonly NetworkKind[]) => {
      // Only a hint: the hub client's own state decides whether a start is needed.
      if (!kinds.some((kind) => kind !== 'none')) return;
      if (!this._wantConnected || this._linkState.value === 'online') return;
      this._cancelRetry();
      void this._start();
    });
  }

  /** Rejoins every remembered device, then replays the queue. Never throws. */
  private async _afterConnected(): Promise<void> {
    for (const deviceId of [...this._subscribedDevices]) await this._join(deviceId);
    await this._flush();
  }

  /**
   * Joins the device's group and asks for all its values; a failed join sends
   * no sync. A device left before its turn is not joined; one left while its
   * join was on its way was sent the leave behind it, and gets no sync.
   */
  private async _join(deviceId: number): Promise<void> {
    const connection = this._connection;
    if (!connection || !this._subscribedDevices.has(deviceId)) return;
    try {
      await connection.invoke('JoinDeviceGroup', deviceId);
      if (!this._subscribedDevices.has(deviceId)) return;
      await connection.invoke('SyncAllPins', deviceId);
    } catch {
      // Ignored: the next connect joins again.
    }
  }

  private _enqueue(deviceId: number, pin: string, value: string): void {
    this._queue = this._queue.filter((write) => write.deviceId !== deviceId || write.pin !== pin);
    this._queue.push(new PendingWrite(deviceId, pin, value));
    // A full queue drops its oldest writes without a word.
    if (this._queue.length > QUEUE_CAP) this._queue = this._queue.slice(this._queue.length - QUEUE_CAP);
    this._pendingCount.value = this._queue.length;
    this._persistSoon();
  }

  /** Drops the queued writes of one device and pin, so no older value of it is replayed. */
  private _removeWrites(deviceId: number, pin: string): void {
    const kept = this._queue.filter((write) => write.deviceId !== deviceId || write.pin !== pin);
    if (kept.length === this._queue.length) return;
    this._queue = kept;
    this._pendingCount.value = kept.length;
    this._persistSoon();
  }

  private _pruneExpired(): void {
    const oldest = Date.now() - EXPIRY_MS;
    const kept = this._queue.filter((write) => write.createdAt.getTime() >= oldest);
    const dropped = this._queue.length - kept.length;
    if (dropped === 0) return;
    this._queue = kept;
    this._persistSoon();
    this._pendingCount.value = kept.length;
    this.onExpired?.(dropped);
  }

  private _persistSoon(): void {
    this.offlineStore.saveQueue(this._queue, this.session()).catch(() => {
      // The queue in memory stays right; the next change writes it again.
    });
  }

  private async _flush(): Promise<void> {
    const connection = this._connection;
    if (this._flushing || !connection || !this.isConnected) return;
    this._flushing = true;
    const generation = this._queueGeneration;
    const refused: RefusedWrite[] = [];
    try {
      this._pruneExpired();
      while (this._queue.length > 0 && this.isConnected) {
        const deviceId = (this._queue[0] as PendingWrite).deviceId;
        const batch = this._queue.filter((write) => write.deviceId === deviceId).slice(0, BATCH_SIZE);
        const done = new Set<PendingWrite>();
        let answered = true;
        try {
          await this._sendBatch(connection, deviceId, batch);
          batch.forEach((write) => done.add(write));
        } catch (error) {
          if (!(error instanceof HubRejection)) {
            // No answer: the batch and everything after it wait for the next connect.
            return;
          }
          // Sending it again would be refused again and hold up every later write:
          // write by write tells which ones the hub refuses, and only those are dropped.
          answered = await this._sendOneByOne(connection, batch, done, refused, error);
        }
        if (generation !== this._queueGeneration) return;
        // Only the batch's own entries: writes queued during the call stay.
        this._queue = this._queue.filter((write) => !done.has(write));
        this._pendingCount.value = this._queue.length;
        try {
          await this.offlineStore.saveQueue(this._queue, this.session());
        } catch {
          // The stored copy may replay this batch after a restart; the queue in memory is right.
        }
        if (generation !== this._queueGeneration || !answered) return;
      }
    } finally {
      this._flushing = false;
      if (refused.length > 0 && generation === this._queueGeneration) this.onRefused?.(refused);
    }
  }

  private async _sendBatch(connection: HubClient, deviceId: number, batch: readonly PendingWrite[]): Promise<void> {
    if (batch.length === 1) {
      const [write] = batch as [PendingWrite];
      await connection.invoke('SendPinValue', deviceId, write.pin, write.value);
      return;
    }
    const pins: Record<string, string> = {};
    for (const write of batch) pins[write.pin] = write.value;
    await connection.invoke('BatchWritePins', deviceId, pins);
  }

  /**
   * Sends a refused batch write by write, in order, adding each sent or
   * refused write to `done`; false when a call got no answer, which ends the replay.
   */
  private async _sendOneByOne(
    connection: HubClient,
    batch: readonly PendingWrite[],
    done: Set<PendingWrite>,
    refused: RefusedWrite[],
    batchRefusal: HubRejection,
  ): Promise<boolean> {
    const refuse = (write: PendingWrite, reason: string) => {
      done.add(write);
      refused.push({ deviceId: write.deviceId, pin: write.pin, value: write.value, reason });
    };
    if (batch.length === 1) {
      refuse(batch[0] as PendingWrite, batchRefusal.message);
      return true;
    }
    for (const write of batch) {
      try {
        await connection.invoke('SendPinValue', write.deviceId, write.pin, write.value);
        done.add(write);
      } catch (error) {
        if (!(error instanceof HubRejection)) return false;
        refuse(write, error.message);
      }
    }
    return true;
  }
}

export const signalRServiceProvider = provider(
  'signalRServiceProvider',
  (store) =>
    new SignalRService(secureStorageProvider.read(store), offlineStoreProvider.read(store), {
      session: () => sessionGuard(store),
      // Fetched, not imported: the HTTP client's code stays out of the link's chunk until a token runs out.
      renewToken: (stale) => apiClientCode().then((module) => module.renewAccessToken(store, stale)),
    }),
);
