import { Capacitor } from '@capacitor/core';
import type { PushSettings } from '../config';
import { chunk } from '../chunk_import';

const nativeMessagingCode = chunk(() => import('@capacitor-firebase/messaging'));
const firebaseAppCode = chunk(() => import('firebase/app'));
const webMessagingCode = chunk(() => import('firebase/messaging'));

/** A push message as the app sees it: its data fields and its notification part, if any. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title: string; readonly body: string } | null;
}

export type PushPermission = 'granted' | 'denied' | 'undecided';

export type Unsubscribe = () => void;

/** Firebase Cloud Messaging, as much of it as the app uses. */
export interface PushPlatform {
  /** Starts messaging with the build's project settings; rejects when it cannot. */
  start(settings: PushSettings): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification that started the app; given once, then none. */
  getInitialMessage(): Promise<PushMessage | null>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A message from the platform plugin or the service worker; anything unreadable gives none. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (!isObject(raw)) return null;
  const data = isObject(raw.data) ? { ...raw.data } : {};
  const notification = isObject(raw.notification) ? raw.notification : null;
  return { data, notification: notification ? { title: text(notification.title), body: text(notification.body) } : null };
}

function requireSettings(settings: PushSettings): void {
  const missing = (['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const).filter((key) => settings[key] === '');
  if (missing.length > 0) throw new Error(`push settings missing: ${missing.join(', ')}`);
}

/**
 * Listener sets of one platform. An opened notification that nobody listens to
 * yet (it started the app) is kept for `takeInitial`.
 */
class PushListeners {
  readonly token = new Set<(token: string) => void>();
  readonly foreground = new Set<(message: PushMessage) => void>();
  readonly opened = new Set<(message: PushMessage) => void>();
  private pendingOpened: PushMessage | null = null;

  add<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
    // Wrapped, so one listener added twice still counts twice.
    const entry = (value: T) => listener(value);
    set.add(entry);
    return () => set.delete(entry);
  }

  emitToken(token: string): void {
    for (const listener of [...this.token]) listener(token);
  }

  emitForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  emitOpened(message: PushMessage): void {
    if (this.opened.size === 0) {
      this.pendingOpened = message;
      return;
    }
    for (const listener of [...this.opened]) listener(message);
  }

  takeInitial(): PushMessage | null {
    const message = this.pendingOpened;
    this.pendingOpened = null;
    return message;
  }
}

/** The subscriptions every side offers the same way, over its listener sets. */
abstract class ListenedPush {
  protected readonly listeners = new PushListeners();

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.listeners.add(this.listeners.token, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listeners.add(this.listeners.foreground, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listeners.add(this.listeners.opened, listener);
  }
}

type NativeMessaging = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging'];

/** Android: the Capacitor plugin; the native side reads the project from the app's Firebase config. */
class NativePush extends ListenedPush implements PushPlatform {
  private plugin: NativeMessaging | null = null;

  async start(settings: PushSettings): Promise<void> {
    requireSettings(settings);
    if (this.plugin) return;
    const { FirebaseMessaging } = await nativeMessagingCode();
    try {
      // Added at once: the tap that started the app is delivered to the first listener.
      await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        this.listeners.emitOpened(fromNative(event.notification)),
      );
      await FirebaseMessaging.addListener('tokenReceived', (event) => this.listeners.emitToken(event.token));
      await FirebaseMessaging.addListener('notificationReceived', (event) =>
        this.listeners.emitForeground(fromNative(event.notification)),
      );
    } catch (error) {
      await FirebaseMessaging.removeAllListeners().catch(() => undefined);
      throw error;
    }
    this.plugin = FirebaseMessaging;
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.messaging().requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'undecided';
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.messaging().getToken();
    return token === '' ? null : token;
  }

  async deleteToken(): Promise<void> {
    await this.messaging().deleteToken();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.listeners.takeInitial();
  }

  private messaging(): NativeMessaging {
    if (!this.plugin) throw new Error('push not started');
    return this.plugin;
  }
}

/** The plugin flattens a message into its notification; a data-only one has neither title nor body. */
function fromNative(notification: { title?: string; body?: string; data?: unknown }): PushMessage {
  const data = isObject(notification.data) ? { ...notification.data } : {};
  const hasPart = notification.title !== undefined || notification.body !== undefined;
  return { data, notification: hasPart ? { title: text(notification.title), body: text(notification.body) } : null };
}

type WebMessaging = typeof import('firebase/messaging');

/** What the service worker posts to the page, and how the page asks it for the tap that opened it. */
const workerTag = 'tessavoPush';
// The scope the Firebase SDK itself would use, so its worker and ours never meet.
const workerScope = './firebase-cloud-messaging-push-scope';

/**
 * The browser: the Firebase web SDK for the token, and public/firebase-messaging-sw.js,
 * which shows notifications while no window is visible, hands them to a visible
 * window instead, and reports taps.
 */
// The web SDK renews its token by itself and announces nothing, so its token set stays quiet.
class WebPush extends ListenedPush implements PushPlatform {
  private started: {
    sdk: WebMessaging;
    messaging: ReturnType<WebMessaging['getMessaging']>;
    registration: ServiceWorkerRegistration;
    vapidKey: string;
  } | null = null;

  async start(settings: PushSettings): Promise<void> {
    requireSettings(settings);
    if (this.started) return;
    if (!('serviceWorker' in navigator) || typeof Notification === 'undefined') {
      throw new Error('this browser has no push support');
    }
    const [app, sdk] = await Promise.all([firebaseAppCode(), webMessagingCode()]);
    if (!(await sdk.isSupported())) throw new Error('this browser has no Firebase messaging support');
    const existing = app.getApps().find((candidate) => candidate.name === '[DEFAULT]');
    if (existing && existing.options.apiKey !== settings.apiKey) {
      throw new Error('the default Firebase app has another API key');
    }
    const firebaseApp =
      existing ??
      app.initializeApp({
        apiKey: settings.apiKey,
        appId: settings.appId,
        messagingSenderId: settings.messagingSenderId,
        projectId: settings.projectId,
      });
    const workerUrl = new URL('firebase-messaging-sw.js', document.baseURI);
    const registration = await navigator.serviceWorker.register(workerUrl.href, {
      scope: new URL(workerScope, document.baseURI).href,
    });
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => this.fromWorker(event.data));
    navigator.serviceWorker.startMessages();
    this.started = { sdk, messaging: sdk.getMessaging(firebaseApp), registration, vapidKey: settings.vapidKey };
  }

  async requestPermission(): Promise<PushPermission> {
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'undecided';
  }

  async getToken(): Promise<string | null> {
    const { sdk, messaging, registration, vapidKey } = this.require();
    const token = await sdk.getToken(messaging, {
      serviceWorkerRegistration: registration,
      ...(vapidKey === '' ? {} : { vapidKey }),
    });
    return token === '' ? null : token;
  }

  async deleteToken(): Promise<void> {
    const { sdk, messaging } = this.require();
    await sdk.deleteToken(messaging);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const buffered = this.listeners.takeInitial();
    if (buffered) return buffered;
    const worker = this.started?.registration.active;
    if (!worker) return null;
    // The worker keeps the tap that opened this window until asked once.
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), 2000);
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(isObject(event.data) ? toPushMessage(event.data.message) : null);
      };
      worker.postMessage({ [workerTag]: 'initial' }, [channel.port2]);
    });
  }

  private fromWorker(data: unknown): void {
    if (!isObject(data)) return;
    const message = toPushMessage(data.message);
    if (!message) return;
    if (data[workerTag] === 'received') this.listeners.emitForeground(message);
    else if (data[workerTag] === 'opened') this.listeners.emitOpened(message);
  }

  private require(): NonNullable<WebPush['started']> {
    if (!this.started) throw new Error('push not started');
    return this.started;
  }
}

/** For tests: answers are set on the fields, events are driven by the methods below. */
export class FakePush extends ListenedPush implements PushPlatform {
  startError: Error | null = null;
  permission: PushPermission = 'granted';
  token: string | null = 'push-token-1';
  tokenError: Error | null = null;
  deleteError: Error | null = null;
  initialMessage: PushMessage | null = null;
  starts = 0;
  permissionRequests = 0;
  deletedTokens = 0;

  async start(): Promise<void> {
    this.starts++;
    if (this.startError) throw this.startError;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.deletedTokens++;
    if (this.deleteError) throw this.deleteError;
  }

  /** `initialMessage`, or a notification opened while nobody listened; each given once. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage ?? this.listeners.takeInitial();
    this.initialMessage = null;
    return message;
  }

  /** Listeners held now, of every kind. */
  get listenerCount(): number {
    return this.listeners.token.size + this.listeners.foreground.size + this.listeners.opened.size;
  }

  refreshToken(token: string): void {
    this.listeners.emitToken(token);
  }

  receive(message: PushMessage): void {
    this.listeners.emitForeground(message);
  }

  open(message: PushMessage): void {
    this.listeners.emitOpened(message);
  }
}

let platform: PushPlatform | null = null;

export function platformPush(): PushPlatform {
  platform ??= Capacitor.isNativePlatform() ? new NativePush() : new WebPush();
  return platform;
}
