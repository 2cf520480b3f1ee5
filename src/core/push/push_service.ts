import { atom } from 'jotai';
import type { AxiosInstance } from 'axios';
import { pushSettings, type PushSettings } from '../config';
import { messengerProvider, type Messenger } from '../messenger';
import { apiClientProvider } from '../network/api_client';
import { platformPush, type PushMessage, type PushPlatform, type Unsubscribe } from '../platform/push';
import { currentUserIdProvider } from '../session/session';
import { provider } from '../store';

const automationTypes: ReadonlySet<string> = new Set(['automation', 'automation_trigger', 'automation_triggered']);
const deviceTypes: ReadonlySet<string> = new Set([
  'device_offline',
  'device_online',
  'alert_fired',
  'ota_completed',
  'ota_failed',
  'pin_change',
]);

/** The shell tab a notification of this "type" opens: 2 Automations, 1 Devices, else none. */
export function pushTargetTab(type: string | null | undefined): number | null {
  if (type === null || type === undefined) return null;
  if (automationTypes.has(type)) return 2;
  if (deviceTypes.has(type)) return 1;
  return null;
}

/** A tab the shell should select; set by an opened notification, taken and reset by the shell. */
export const pushTabRequestProvider = atom<number | null>(null);

/** Code and message only: an HTTP client error also carries the request and its headers. */
function describe(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : 'unknown error';
  return typeof code === 'string' || typeof code === 'number' ? `${code} ${text}` : text;
}

function log(line: string): void {
  console.warn(`Push: ${line}`);
}

const deviceName = 'Capacitor android';

/** Registration for push notifications while a user is signed in. */
export class PushService {
  private _initialised = false;
  private tokenSubscription: Unsubscribe | null = null;
  private foregroundSubscription: Unsubscribe | null = null;
  private openedSubscription: Unsubscribe | null = null;
  /** Bumped by every register and unregister: a registration overtaken while it waits stops. */
  private round = 0;

  constructor(
    private readonly platform: PushPlatform,
    /** Where foreground notifications show as a banner. */
    private readonly messenger: Messenger,
    private readonly settings: () => PushSettings = pushSettings,
  ) {}

  async register(client: AxiosInstance, onOpen: (message: PushMessage) => void): Promise<void> {
    const round = ++this.round;
    if (!(await this._init()) || round !== this.round) return;
    try {
      if ((await this.platform.requestPermission()) === 'denied' || round !== this.round) return;
      const token = await this.platform.getToken();
      if (round !== this.round) return;
      if (token !== null) void this._send(client, token);

      this.tokenSubscription?.();
      this.tokenSubscription = this.platform.onTokenRefresh((next) => void this._send(client, next));
      this.foregroundSubscription?.();
      this.openedSubscription?.();
      this.foregroundSubscription = this.platform.onForegroundMessage((message) => this._showForegroundBanner(message));
      this.openedSubscription = this.platform.onMessageOpened(onOpen);

      const initial = await this.platform.getInitialMessage();
      if (initial !== null && round === this.round) onOpen(initial);
    } catch (error) {
      log(`kayıt başarısız: ${describe(error)}`);
    }
  }

  /** Stops listening and deletes the push token; the service is not told. */
  async unregister(): Promise<void> {
    this.round++;
    for (const cancel of [this.tokenSubscription, this.foregroundSubscription, this.openedSubscription]) cancel?.();
    this.tokenSubscription = null;
    this.foregroundSubscription = null;
    this.openedSubscription = null;
    if (!this._initialised) return;
    try {
      await this.platform.deleteToken();
    } catch (error) {
      log(`token silinemedi: ${describe(error)}`);
    }
  }

  private async _init(): Promise<boolean> {
    if (this._initialised) return true;
    try {
      await this.platform.start(this.settings());
      this._initialised = true;
      return true;
    } catch (error) {
      log(`Firebase başlatılamadı: ${describe(error)}`);
      return false;
    }
  }

  private async _send(client: AxiosInstance, token: string): Promise<void> {
    try {
      await client.post('/pushnotification/token', {
        token,
        platform: 'android',
        deviceName,
        // Taken at each send: a refresh after a zone change carries the new offset.
        utcOffsetMinutes: -new Date().getTimezoneOffset() || 0,
      });
    } catch (error) {
      log(`token sunucuya gönderilemedi: ${describe(error)}`);
    }
  }

  private _showForegroundBanner(message: PushMessage): void {
    const part = message.notification;
    if (part === null) return;
    const text = [part.title, part.body].filter((line) => line !== '').join('\n');
    this.messenger.hideCurrentSnackBar();
    this.messenger.showSnackBar({ message: text, floating: true, durationMs: 5000 });
  }
}

/** The push service of a store; tests give one over a fake platform. */
export const pushServiceProvider = provider<PushService>(
  'pushServiceProvider',
  (store) => new PushService(platformPush(), messengerProvider.read(store)),
);

/**
 * Keeps push registration bound to the signed-in user's id: an id registers,
 * the id going away unregisters. Started by the frame, for the whole run.
 */
export const pushRegistrationProvider = provider<void>('pushRegistrationProvider', (store) => {
  const service = pushServiceProvider.read(store);
  const onOpen = (message: PushMessage) => {
    const type = message.data.type;
    const tab = pushTargetTab(typeof type === 'string' ? type : null);
    if (tab !== null) store.set(pushTabRequestProvider, tab);
  };
  let previous: number | null = null;
  const follow = (userId: number | null) => {
    if (userId !== null) void service.register(apiClientProvider.read(store), onOpen);
    else if (previous !== null) void service.unregister();
    previous = userId;
  };
  follow(store.get(currentUserIdProvider));
  store.sub(currentUserIdProvider, () => follow(store.get(currentUserIdProvider)));
});
