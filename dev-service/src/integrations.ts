/**
 * Where the service sends a user's device events: webhooks, one Telegram bot
 * setting, and the push notification setting with the phones registered for it.
 * Secrets (a webhook's secret, the bot token) are kept but never answered.
 *
 * Seed fields of an account:
 *   "webhooks":     [{ "id"?, "name", "url", "deviceId"?, "eventTypes"?, "secret"?, "isActive"?,
 *                      "lastTriggeredAt"?, "failCount"? }]
 *   "telegram":     { "botToken", "chatId", "isActive"?, "eventTypes"?, "messageTemplate"?,
 *                     "allowCommands"?, "silentMessages"? }   (absent: not set up)
 *   "pushSettings": { any push setting field }                 (absent: the defaults)
 *   "pushDevices":  [{ "id"?, "platform", "deviceName"?, "token"? }]
 *
 * A test call never leaves the service: its answer is the configured result
 * (see the control interface), the webhook's by default {"success":true,"statusCode":200}.
 */

export interface Webhook {
  id: number;
  ownerId: number;
  deviceId: number | null;
  name: string;
  url: string;
  secret: string | null;
  eventTypes: string;
  isActive: boolean;
  lastTriggeredAt: string | null;
  failCount: number;
}

export interface TelegramSetting {
  botToken: string;
  chatId: string;
  isActive: boolean;
  eventTypes: string;
  messageTemplate: string;
  allowCommands: boolean;
  silentMessages: boolean;
}

export interface PushSetting {
  isEnabled: boolean;
  eventTypes: string;
  quietHoursStart: string | null;
  quietHoursEnd: string | null;
  utcOffsetMinutes: number;
  minIntervalSec: number;
  maxPerHour: number;
  soundEnabled: boolean;
  vibrationEnabled: boolean;
  priority: number;
}

export interface PushDevice {
  id: number;
  ownerId: number;
  platform: string;
  deviceName: string;
  token: string;
}

export const DEFAULT_WEBHOOK_TEST = { success: true, statusCode: 200 };
export const DEFAULT_TELEGRAM_TEST = { success: true };

export function defaultPushSetting(): PushSetting {
  return {
    isEnabled: true,
    eventTypes: 'device_offline,alert_fired',
    quietHoursStart: null,
    quietHoursEnd: null,
    utcOffsetMinutes: 0,
    minIntervalSec: 30,
    maxPerHour: 30,
    soundEnabled: true,
    vibrationEnabled: true,
    priority: 2,
  };
}

type Loose = Record<string, unknown>;

function isObject(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textOr = <T>(v: unknown, fallback: T): string | T => (typeof v === 'string' ? v : fallback);
const boolOr = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);
const intOr = (v: unknown, fallback: number): number => (Number.isInteger(v) ? (v as number) : fallback);

export interface IntegrationSeed {
  ownerId: number;
  raw: Loose;
}

export class Integrations {
  webhooks: Webhook[] = [];
  readonly telegram = new Map<number, TelegramSetting>();
  readonly push = new Map<number, PushSetting>();
  pushDevices: PushDevice[] = [];
  /** What the next webhook and Telegram tests answer, until changed or reset. */
  webhookTestResult: Loose = { ...DEFAULT_WEBHOOK_TEST };
  telegramTestResult: Loose = { ...DEFAULT_TELEGRAM_TEST };
  /** Test notifications "sent", for the control interface. */
  readonly sentTests: number[] = [];
  private nextWebhookId = 1;
  private nextPushDeviceId = 1;

  clear(): void {
    this.webhooks = [];
    this.telegram.clear();
    this.push.clear();
    this.pushDevices = [];
    this.webhookTestResult = { ...DEFAULT_WEBHOOK_TEST };
    this.telegramTestResult = { ...DEFAULT_TELEGRAM_TEST };
    this.sentTests.length = 0;
    this.nextWebhookId = 1;
    this.nextPushDeviceId = 1;
  }

  load(accounts: readonly IntegrationSeed[]): void {
    this.clear();
    for (const { raw } of accounts) {
      for (const w of Array.isArray(raw.webhooks) ? raw.webhooks.filter(isObject) : []) {
        if (Number.isInteger(w.id)) this.nextWebhookId = Math.max(this.nextWebhookId, (w.id as number) + 1);
      }
      for (const d of Array.isArray(raw.pushDevices) ? raw.pushDevices.filter(isObject) : []) {
        if (Number.isInteger(d.id)) this.nextPushDeviceId = Math.max(this.nextPushDeviceId, (d.id as number) + 1);
      }
    }
    for (const { ownerId, raw } of accounts) {
      for (const w of Array.isArray(raw.webhooks) ? raw.webhooks.filter(isObject) : []) {
        this.webhooks.push({
          id: Number.isInteger(w.id) ? (w.id as number) : this.nextWebhookId++,
          ownerId,
          deviceId: Number.isInteger(w.deviceId) ? (w.deviceId as number) : null,
          name: textOr(w.name, ''),
          url: textOr(w.url, ''),
          secret: textOr(w.secret, null),
          eventTypes: textOr(w.eventTypes, 'pin_change'),
          isActive: boolOr(w.isActive, true),
          lastTriggeredAt: textOr(w.lastTriggeredAt, null),
          failCount: intOr(w.failCount, 0),
        });
      }
      if (isObject(raw.telegram)) {
        const t = raw.telegram;
        this.telegram.set(ownerId, {
          botToken: textOr(t.botToken, 'seed-token'),
          chatId: textOr(t.chatId, ''),
          isActive: boolOr(t.isActive, true),
          eventTypes: textOr(t.eventTypes, 'pin_change,device_offline,alert_fired'),
          messageTemplate: textOr(t.messageTemplate, ''),
          allowCommands: boolOr(t.allowCommands, false),
          silentMessages: boolOr(t.silentMessages, false),
        });
      }
      if (isObject(raw.pushSettings)) this.push.set(ownerId, { ...defaultPushSetting(), ...raw.pushSettings } as PushSetting);
      for (const d of Array.isArray(raw.pushDevices) ? raw.pushDevices.filter(isObject) : []) {
        this.pushDevices.push({
          id: Number.isInteger(d.id) ? (d.id as number) : this.nextPushDeviceId++,
          ownerId,
          platform: textOr(d.platform, 'android'),
          deviceName: textOr(d.deviceName, ''),
          token: textOr(d.token, `seed-${ownerId}-${this.nextPushDeviceId}`),
        });
      }
    }
  }

  addWebhook(fields: Omit<Webhook, 'id' | 'lastTriggeredAt' | 'failCount'>): Webhook {
    const webhook: Webhook = { ...fields, id: this.nextWebhookId++, lastTriggeredAt: null, failCount: 0 };
    this.webhooks.push(webhook);
    return webhook;
  }

  pushSettingOf(ownerId: number): PushSetting {
    return this.push.get(ownerId) ?? defaultPushSetting();
  }

  /** A phone's registration: the same token again updates that phone. */
  registerPhone(ownerId: number, token: string, platform: string, deviceName: string): PushDevice {
    const known = this.pushDevices.find((d) => d.ownerId === ownerId && d.token === token);
    if (known) {
      known.platform = platform;
      known.deviceName = deviceName;
      return known;
    }
    const device: PushDevice = { id: this.nextPushDeviceId++, ownerId, platform, deviceName, token };
    this.pushDevices.push(device);
    return device;
  }

  /** Everything of an account that goes with it. */
  removeOwner(ownerId: number): void {
    this.webhooks = this.webhooks.filter((w) => w.ownerId !== ownerId);
    this.telegram.delete(ownerId);
    this.push.delete(ownerId);
    this.pushDevices = this.pushDevices.filter((d) => d.ownerId !== ownerId);
  }
}
