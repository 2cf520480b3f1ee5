/*
 * Keeps each user's webhooks, Telegram bot setting and push setting in the shared integrations
 * store, and lets test controls steer what the test calls answer. Bodies are checked in full
 * before anything is stored; readWebhook and readPushSetting return a string for a refusal and an
 * object for accepted fields, so callers tell them apart by type. Stored secrets and tokens stay
 * inside: answers carry flags such as hasSecret instead. The test routes contact nobody; they
 * return the stored results or record who asked, which the control routes set and read.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain, type Json } from '../http.js';
import type { PushSetting, TelegramSetting, Webhook } from '../integrations.js';
import type { Account } from '../state.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * The one list of accepted event names for webhooks, Telegram and push alike, applied through
 * eventList. A key missing here makes a whole body that names it fail.
 */
const EVENT_KEYS = new Set([
  'pin_change',
  'device_online',
  'device_offline',
  'automation_triggered',
  'alert_fired',
  'ota_completed',
  'ota_failed',
]);

/**
 * Two-digit 24-hour time: "07:05" and "23:59" match, "7:05" and "24:00" do not.
 */
const HOUR_MINUTE = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Text that is not 1 to 15 digits becomes NaN. Since NaN === id is false for every id, the lookups
 * below then end in their ordinary 404 without a separate check.
 */
function idOf(raw: string): number {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
}

function isHttpAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/** A comma text of known event keys, at least one; else null. */
function eventList(value: unknown): string | null {
  // Blanks and empty parts are dropped, so "pin_change, ,alert_fired" becomes
  // "pin_change,alert_fired". One unknown key refuses the whole text. Order and repeated keys are
  // kept as sent.
  if (typeof value !== 'string') return null;
  const keys = value.split(',').map((key) => key.trim()).filter((key) => key !== '');
  if (keys.length === 0 || !keys.every((key) => EVENT_KEYS.has(key))) return null;
  return keys.join(',');
}

/** The fields of a webhook body, or the text of what is wrong with it. */
function readWebhook(
  body: Json,
  account: Account,
): { name: string; url: string; deviceId: number | null; eventTypes: string } | string {
  if (typeof body.name !== 'string' || body.name.trim() === '') return 'Ad gerekli';
  if (typeof body.url !== 'string' || !isHttpAddress(body.url.trim())) return 'Geçerli bir http/https adresi girin';
  // Missing and null both mean that the webhook is not tied to one device. An update that leaves
  // deviceId out therefore clears the stored one.
  const deviceId = body.deviceId ?? null;
  // Another user's device is refused like one that does not exist.
  if (deviceId !== null && !(Number.isInteger(deviceId) && account.devices.some((d) => d.id === deviceId))) {
    return 'Cihaz bulunamadı';
  }
  const eventTypes = eventList(body.eventTypes);
  if (eventTypes === null) return 'En az bir olay seçin';
  // The secret and isActive are only checked for type here and are not part of the result, because
  // create and update treat their absence differently.
  if (body.secret !== undefined && typeof body.secret !== 'string') return 'Geçersiz gizli anahtar';
  if (body.isActive !== undefined && typeof body.isActive !== 'boolean') return 'Geçersiz alan: isActive';
  return { name: body.name.trim(), url: body.url.trim(), deviceId: deviceId as number | null, eventTypes };
}

/**
 * The secret itself is reduced to hasSecret. The device name is looked up at each answer, so a
 * rename shows at once; it is empty both for a webhook without a device and for one whose device
 * is no longer in the account.
 */
function webhookAnswer(account: Account, w: Webhook) {
  return {
    id: w.id,
    deviceId: w.deviceId,
    deviceName: w.deviceId === null ? '' : (account.devices.find((d) => d.id === w.deviceId)?.deviceName ?? ''),
    name: w.name,
    url: w.url,
    hasSecret: w.secret !== null && w.secret !== '',
    eventTypes: w.eventTypes,
    isActive: w.isActive,
    lastTriggeredAt: w.lastTriggeredAt,
    failCount: w.failCount,
  };
}

/**
 * Everything except botToken is passed on through the spread, so a field added to TelegramSetting
 * goes out by itself. A further secret would have to be taken out here as well.
 */
function telegramAnswer(setting: TelegramSetting | undefined) {
  if (!setting) return { isConfigured: false, hasBotToken: false };
  const { botToken, ...rest } = setting;
  return { isConfigured: true, hasBotToken: botToken !== '', ...rest };
}

/** A push setting body; every field must be there with its type. */
function readPushSetting(body: Json): PushSetting | string {
  const bad = (key: string) => `Geçersiz alan: ${key}`;
  for (const key of ['isEnabled', 'soundEnabled', 'vibrationEnabled']) {
    if (typeof body[key] !== 'boolean') return bad(key);
  }
  // An empty text is valid here, unlike for webhooks, and has to be tested apart because eventList
  // answers null for it. A text of commas alone is not empty and is still refused.
  if (typeof body.eventTypes !== 'string' || (body.eventTypes !== '' && eventList(body.eventTypes) === null)) {
    return bad('eventTypes');
  }
  // Each end must be null or a time; a missing key is undefined and fails. The two are not
  // compared with each other, so a span over midnight such as 22:00 to 07:00 passes.
  for (const key of ['quietHoursStart', 'quietHoursEnd']) {
    const value = body[key];
    if (value !== null && !(typeof value === 'string' && HOUR_MINUTE.test(value))) return bad(key);
  }
  const offset = body.utcOffsetMinutes;
  // The limit is 14 hours either way, so -840 to 840 minutes are accepted.
  if (!Number.isInteger(offset) || Math.abs(offset as number) > 14 * 60) return bad('utcOffsetMinutes');
  // Zero passes for both numbers; negative and fractional values do not.
  for (const key of ['minIntervalSec', 'maxPerHour']) {
    if (!Number.isInteger(body[key]) || (body[key] as number) < 0) return bad(key);
  }
  // The comparison is strict, so the text "1" is refused although the number 1 is accepted.
  if (![0, 1, 2].includes(body.priority as number)) return bad('priority');
  return {
    isEnabled: body.isEnabled as boolean,
    eventTypes: body.eventTypes === '' ? '' : (eventList(body.eventTypes) as string),
    quietHoursStart: body.quietHoursStart as string | null,
    quietHoursEnd: body.quietHoursEnd as string | null,
    utcOffsetMinutes: offset as number,
    minIntervalSec: body.minIntervalSec as number,
    maxPerHour: body.maxPerHour as number,
    soundEnabled: body.soundEnabled as boolean,
    vibrationEnabled: body.vibrationEnabled as boolean,
    priority: body.priority as number,
  };
}

/** Webhooks, the Telegram bot setting and push notification settings, each the caller's own. */
export function integrationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const store = ctx.state.integrations;

  /** The caller's webhook with this id, or a 404 already sent. */
  const ownWebhook = (request: IdRequest, reply: FastifyReply): Webhook | null => {
    // Id and owner must both match, so another user's webhook gets the same 404 as an unknown id.
    const id = idOf(request.params.id);
    const webhook = store.webhooks.find((w) => w.id === id && w.ownerId === me(request).id);
    if (!webhook) {
      plain(reply, 404, 'Webhook bulunamadı');
      return null;
    }
    return webhook;
  };

  app.get('/api/webhooks', async (request) => {
    const account = me(request);
    return store.webhooks.filter((w) => w.ownerId === account.id).map((w) => webhookAnswer(account, w));
  });

  app.post('/api/webhooks', async (request, reply) => {
    const account = me(request);
    const body = bodyOf(request.body);
    const fields = readWebhook(body, account);
    if (typeof fields === 'string') return plain(reply, 400, fields);
    // An empty secret is stored as null, the same as none at all, and a webhook starts switched on
    // unless the body says otherwise.
    const webhook = store.addWebhook({
      ...fields,
      ownerId: account.id,
      secret: typeof body.secret === 'string' && body.secret !== '' ? body.secret : null,
      isActive: typeof body.isActive === 'boolean' ? body.isActive : true,
    });
    return reply.code(201).send(webhookAnswer(account, webhook));
  });

  app.put<{ Params: { id: string } }>('/api/webhooks/:id', async (request, reply) => {
    const webhook = ownWebhook(request, reply);
    if (!webhook) return reply;
    const account = me(request);
    const body = bodyOf(request.body);
    const fields = readWebhook(body, account);
    if (typeof fields === 'string') return plain(reply, 400, fields);
    // Only name, url, deviceId and eventTypes are overwritten; the id, owner, failCount and
    // lastTriggeredAt stay. Unlike on create, a missing isActive leaves the current switch alone.
    Object.assign(webhook, fields);
    if (typeof body.isActive === 'boolean') webhook.isActive = body.isActive;
    // No "secret" key keeps the stored one.
    if (typeof body.secret === 'string') webhook.secret = body.secret === '' ? null : body.secret;
    return webhookAnswer(account, webhook);
  });

  // The service would call the address; the stand-in answers with the configured result instead.
  app.post<{ Params: { id: string } }>('/api/webhooks/:id/test', async (request, reply) => {
    // The lookup serves only to check ownership. The result is one shared value, the same for
    // every user and webhook.
    if (!ownWebhook(request, reply)) return reply;
    return store.webhookTestResult;
  });

  app.delete<{ Params: { id: string } }>('/api/webhooks/:id', async (request, reply) => {
    const webhook = ownWebhook(request, reply);
    if (!webhook) return reply;
    // Puts a new array in the store instead of changing the old one, so other code has to read
    // store.webhooks afresh and not hold on to the array.
    store.webhooks = store.webhooks.filter((w) => w !== webhook);
    return reply.code(204).send();
  });

  app.get('/api/telegrambot', async (request) => telegramAnswer(store.telegram.get(me(request).id)));

  app.post('/api/telegrambot', async (request, reply) => {
    const account = me(request);
    const body = bodyOf(request.body);
    const stored = store.telegram.get(account.id);
    if (body.botToken !== undefined && typeof body.botToken !== 'string') return plain(reply, 400, 'Geçersiz alan: botToken');
    const token = typeof body.botToken === 'string' ? body.botToken.trim() : '';
    // A blank or missing token means "keep the stored one", since answers never contain the token
    // for the app to send back. Only a user without a stored token must supply it.
    if (token === '' && !stored?.botToken) return plain(reply, 400, 'Bot token gerekli');
    if (typeof body.chatId !== 'string' || body.chatId.trim() === '') return plain(reply, 400, 'Sohbet kimliği gerekli');
    const eventTypes = eventList(body.eventTypes);
    if (eventTypes === null) return plain(reply, 400, 'En az bir olay seçin');
    if (body.messageTemplate !== undefined && typeof body.messageTemplate !== 'string') {
      return plain(reply, 400, 'Geçersiz alan: messageTemplate');
    }
    for (const key of ['isActive', 'allowCommands', 'silentMessages']) {
      if (body[key] !== undefined && typeof body[key] !== 'boolean') return plain(reply, 400, `Geçersiz alan: ${key}`);
    }
    // Replaces the whole setting, so apart from the token nothing carries over from the earlier
    // one: a body without isActive switches the bot on, and one without allowCommands or
    // silentMessages turns those off.
    store.telegram.set(account.id, {
      botToken: token === '' ? (stored?.botToken ?? '') : token,
      chatId: body.chatId.trim(),
      isActive: body.isActive !== false,
      eventTypes,
      messageTemplate: (body.messageTemplate as string | undefined) ?? '',
      allowCommands: body.allowCommands === true,
      silentMessages: body.silentMessages === true,
    });
    return telegramAnswer(store.telegram.get(account.id));
  });

  app.post('/api/telegrambot/test', async (request, reply) => {
    // Only the presence of a setting counts; one with isActive false can still be tested.
    if (!store.telegram.has(me(request).id)) return plain(reply, 400, 'Telegram botu ayarlanmamış');
    return store.telegramTestResult;
  });

  app.delete('/api/telegrambot', async (request, reply) => {
    // Deleting a setting that is not there changes nothing and also answers 204.
    store.telegram.delete(me(request).id);
    return reply.code(204).send();
  });

  app.get('/api/pushnotification', async (request) => {
    const account = me(request);
    const setting = store.pushSettingOf(account.id);
    // The fields are listed one by one, so a new field in PushSetting does not go out until it is
    // added here.
    return {
      isEnabled: setting.isEnabled,
      eventTypes: setting.eventTypes,
      quietHoursStart: setting.quietHoursStart,
      quietHoursEnd: setting.quietHoursEnd,
      minIntervalSec: setting.minIntervalSec,
      maxPerHour: setting.maxPerHour,
      soundEnabled: setting.soundEnabled,
      vibrationEnabled: setting.vibrationEnabled,
      priority: setting.priority,
      // The phones' own push tokens never go out.
      deviceTokens: store.pushDevices
        .filter((d) => d.ownerId === account.id)
        .map((d) => ({ id: d.id, platform: d.platform, deviceName: d.deviceName })),
    };
  });

  app.post('/api/pushnotification', async (request, reply) => {
    const setting = readPushSetting(bodyOf(request.body));
    if (typeof setting === 'string') return plain(reply, 400, setting);
    // The checked setting replaces the former one as a whole, which is why readPushSetting insists
    // on every field.
    store.push.set(me(request).id, setting);
    return reply.code(204).send();
  });

  app.post('/api/pushnotification/test', async (request) => {
    const account = me(request);
    // Reports how many phones the caller has registered, which may be 0. The request is recorded
    // even then, once per call, so a user id can occur several times in sentTests.
    const phones = store.pushDevices.filter((d) => d.ownerId === account.id).length;
    store.sentTests.push(account.id);
    return { sent: phones };
  });

  app.delete<{ Params: { id: string } }>('/api/pushnotification/token/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    // The id in the path is the registration's own number, the one listed under deviceTokens, and
    // not the push token.
    const phone = store.pushDevices.find((d) => d.id === id && d.ownerId === me(request).id);
    if (!phone) return plain(reply, 404, 'Cihaz bulunamadı');
    store.pushDevices = store.pushDevices.filter((d) => d !== phone);
    return reply.code(204).send();
  });
}

/**
 * Test-only controls of the integrations:
 *   POST /__control/integration-tests {webhook?, telegram?}   what the next tests answer (JSON objects), until reset
 *   GET  /__control/push-tests                               the user ids whose test notification was asked for
 */
export function integrationControlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const store = ctx.state.integrations;
  app.post('/__control/integration-tests', async (request, reply) => {
    const b = bodyOf(request.body);
    // Left out means "leave as it is". Null needs its own test because typeof null is "object",
    // and arrays would pass as objects too.
    const isResult = (v: unknown) => v === undefined || (typeof v === 'object' && v !== null && !Array.isArray(v));
    // Both values are checked before either is stored, so a refused call leaves the earlier
    // results in place.
    if (!isResult(b.webhook) || !isResult(b.telegram)) return plain(reply, 400, 'results must be JSON objects');
    if (b.webhook !== undefined) store.webhookTestResult = b.webhook as Json;
    if (b.telegram !== undefined) store.telegramTestResult = b.telegram as Json;
    return {};
  });
  app.get('/__control/push-tests', async () => store.sentTests);
}
