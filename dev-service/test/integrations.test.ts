/*
 * Runs the webhook, Telegram bot and push notification endpoints over HTTP against one server
 * started for the whole suite. Each describe block reseeds that server through `/__control/reset`
 * before every test and signs both users in afterwards, so `s` and `other` hold sessions that
 * match the current seed. Most requests go out as `s`, while `other` owns rows that must stay out
 * of reach. Where an answer withholds a secret, a token or the time offset, the test reads
 * `server.state` to see what was stored.
 */
import type { RunningServer } from '../src/server.js';
import { call, DEMO_EMAIL, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;
let other: Session;

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

/** The demo user with the given seed fields, and a second user who owns webhook 50, device 900 and phone 60. */
async function seed(demo: Json = {}): Promise<void> {
  // `demo` is spread last, so a field given by the caller replaces the default of the same name.
  // Passing `devices` would therefore drop device 101, which the first webhook test refers to.
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        { email: DEMO_EMAIL, password: server.demoPassword, devices: [{ id: 101, deviceName: 'Kombi' }], ...demo },
        {
          email: 'b@x.io',
          password: 'pw1234',
          devices: [{ id: 900, deviceName: 'Başkası' }],
          webhooks: [{ id: 50, name: 'Onların', url: 'https://b.io', secret: 'gizli' }],
          pushDevices: [{ id: 60, platform: 'ios', token: 'fcm-b' }],
          telegram: { botToken: '1:B', chatId: '-9' },
        },
      ],
    },
  });
  // Both sign-ins use credentials from the seed above, so they have to follow the reset.
  s = await signIn(server);
  other = await signIn(server, 'b@x.io', 'pw1234');
}

/**
 * A valid body tied to no device. Tests spread it and override single fields, so a refusal can be
 * traced to the field that changed.
 */
const hook = { name: 'Kanca', url: 'https://x.com/h', deviceId: null, eventTypes: 'pin_change' };

describe('webhooks', () => {
  beforeEach(() => seed());

  it('keeps the secret but answers only that one is held; no "secret" key on update keeps it', async () => {
    // The spaces around the secret matter: the stored value is later compared with ' k ' exactly,
    // so trimming it would fail the test.
    const created = await call(server, 'POST', '/api/webhooks', { ...hook, deviceId: 101, secret: ' k ' }, s.token);
    expect(created.status).toBe(201);
    const id = (created.json as Json).id as number;
    // The body carries no `secret` key, while `eventTypes` and `isActive` differ from the
    // creation. The list below thus shows both that the update took effect and that the secret
    // survived it.
    await call(server, 'PUT', `/api/webhooks/${id}`, { ...hook, deviceId: 101, eventTypes: 'alert_fired,pin_change', isActive: false }, s.token);
    const list = await call(server, 'GET', '/api/webhooks', undefined, s.token);
    expect(list.json).toEqual([
      {
        id,
        deviceId: 101,
        deviceName: 'Kombi',
        name: 'Kanca',
        url: 'https://x.com/h',
        hasSecret: true,
        eventTypes: 'alert_fired,pin_change',
        isActive: false,
        lastTriggeredAt: null,
        failCount: 0,
      },
    ]);
    // Searches the raw text, so the secret would be noticed under whatever key it came back.
    expect(list.text).not.toContain(' k ');
    expect(server.state.integrations.webhooks.find((w) => w.id === id)?.secret).toBe(' k ');
  });

  it.each([
    ['a blank name', { name: '  ' }, 'Ad gerekli'],
    ['an address without authority', { url: 'http:example.com' }, 'Geçerli bir http/https adresi girin'],
    ['an ftp address', { url: 'ftp://x.com' }, 'Geçerli bir http/https adresi girin'],
    ['no events', { eventTypes: '' }, 'En az bir olay seçin'],
    ['an unknown event', { eventTypes: 'pin_change,boom' }, 'En az bir olay seçin'],
    ['another user’s device', { deviceId: 900 }, 'Cihaz bulunamadı'],
  ])('refuses %s', async (_case, change, text) => {
    const res = await call(server, 'POST', '/api/webhooks', { ...hook, ...change }, s.token);
    expect([res.status, res.text]).toEqual([400, text]);
  });

  it('another user’s webhook is not found for update, test or delete, and is left alone', async () => {
    // Webhook 50 is seeded for the other user, so each 404 concerns a row that exists. The method
    // is part of the compared value to make a failure name the request that caused it.
    for (const [method, path, body] of [
      ['PUT', '/api/webhooks/50', hook],
      ['POST', '/api/webhooks/50/test', undefined],
      ['DELETE', '/api/webhooks/50', undefined],
    ] as const) {
      const res = await call(server, method, path, body, s.token);
      expect([method, res.status]).toEqual([method, 404]);
    }
    // Read with the owner's token, since the demo user's list would not show whether the row
    // survived.
    const theirs = await call(server, 'GET', '/api/webhooks', undefined, other.token);
    expect(theirs.json).toMatchObject([{ id: 50, name: 'Onların', hasSecret: true }]);
  });

  it('a test answers the configured result and calls nowhere', async () => {
    const id = ((await call(server, 'POST', '/api/webhooks', hook, s.token)).json as Json).id as number;
    expect((await call(server, 'POST', `/api/webhooks/${id}/test`, undefined, s.token)).json).toEqual({
      success: true,
      statusCode: 200,
    });
    // Sets what later webhook tests answer. The same webhook id gives 200 before this call and the
    // timeout after it, so the result depends on the control setting and not on the address.
    await call(server, 'POST', '/__control/integration-tests', { webhook: { success: false, error: 'timeout' } });
    expect((await call(server, 'POST', `/api/webhooks/${id}/test`, undefined, s.token)).json).toEqual({
      success: false,
      error: 'timeout',
    });
    // In JavaScript an array also has `typeof` 'object', so a result check that looked no further
    // would let this one through.
    expect((await call(server, 'POST', '/__control/integration-tests', { webhook: [] })).status).toBe(400);
  });
});

describe('telegram bot', () => {
  beforeEach(() => seed());

  it('first use needs a token; later saves keep it when none is sent; the token never comes back', async () => {
    expect((await call(server, 'GET', '/api/telegrambot', undefined, s.token)).json).toEqual({
      isConfigured: false,
      hasBotToken: false,
    });
    const body = { chatId: '-100', isActive: true, eventTypes: 'pin_change', messageTemplate: '', allowCommands: false, silentMessages: true };
    // Without a seeded bot there is no earlier token to fall back on, so a body lacking `botToken`
    // must be refused. The same body passes once a token is held.
    const refused = await call(server, 'POST', '/api/telegrambot', body, s.token);
    expect([refused.status, refused.text]).toEqual([400, 'Bot token gerekli']);
    await call(server, 'POST', '/api/telegrambot', { botToken: '123:ABC', ...body }, s.token);
    // Changes the chat but sends no token. The state check at the end expects '123:ABC', which
    // only the save before this one supplied.
    await call(server, 'POST', '/api/telegrambot', { ...body, chatId: '-200' }, s.token);
    const loaded = await call(server, 'GET', '/api/telegrambot', undefined, s.token);
    // The later `chatId` overrides the one in `body`, so the expected chat is '-200', from the
    // second save.
    expect(loaded.json).toEqual({ isConfigured: true, hasBotToken: true, ...body, chatId: '-200' });
    expect(loaded.text).not.toContain('123:ABC');
    expect(server.state.integrations.telegram.get(s.userId)?.botToken).toBe('123:ABC');
  });

  it('tests answer the configured result; removing leaves the other user’s setting', async () => {
    // The seed gives a bot to the other user only, so the demo user's test is refused while the
    // other user's, below, reaches the configured result.
    expect((await call(server, 'POST', '/api/telegrambot/test', undefined, s.token)).status).toBe(400);
    await call(server, 'POST', '/__control/integration-tests', { telegram: { success: false, error: 'chat not found' } });
    expect((await call(server, 'POST', '/api/telegrambot/test', undefined, other.token)).json).toEqual({
      success: false,
      error: 'chat not found',
    });
    // The demo user has nothing to remove here, and the answer is still 204.
    expect((await call(server, 'DELETE', '/api/telegrambot', undefined, s.token)).status).toBe(204);
    expect((await call(server, 'GET', '/api/telegrambot', undefined, other.token)).json).toMatchObject({ isConfigured: true });
    await call(server, 'DELETE', '/api/telegrambot', undefined, other.token);
    expect((await call(server, 'GET', '/api/telegrambot', undefined, other.token)).json).toMatchObject({ isConfigured: false });
  });
});

describe('push notification settings', () => {
  // Holds 0 for both limits and false for two flags on purpose of the read-back: if a save
  // replaced falsy values with defaults, the limits would return as 30 and the flags as true.
  const setting = {
    isEnabled: false,
    eventTypes: 'alert_fired',
    quietHoursStart: '22:00',
    quietHoursEnd: null,
    utcOffsetMinutes: 180,
    minIntervalSec: 0,
    maxPerHour: 0,
    soundEnabled: true,
    vibrationEnabled: false,
    priority: 1,
  };

  beforeEach(() => seed({ pushDevices: [{ id: 61, platform: 'android', deviceName: 'Tel', token: 'fcm-a' }] }));

  it('starts at the defaults with the user’s own phones, without their tokens; a save is read back', async () => {
    const first = await call(server, 'GET', '/api/pushnotification', undefined, s.token);
    // An exact comparison, so it also fails if the other user's phone 60, a phone's token or
    // `utcOffsetMinutes` appears in the answer.
    expect(first.json).toEqual({
      isEnabled: true,
      eventTypes: 'device_offline,alert_fired',
      quietHoursStart: null,
      quietHoursEnd: null,
      minIntervalSec: 30,
      maxPerHour: 30,
      soundEnabled: true,
      vibrationEnabled: true,
      priority: 2,
      deviceTokens: [{ id: 61, platform: 'android', deviceName: 'Tel' }],
    });
    expect(first.text).not.toContain('fcm-a');
    expect((await call(server, 'POST', '/api/pushnotification', setting, s.token)).status).toBe(204);
    // A copy is made because `setting` is shared with the refusal cases below, which need the
    // offset in place. `Partial` makes the property optional, which TypeScript requires before it
    // can be deleted.
    const shown = { ...setting } as Partial<typeof setting>;
    delete shown.utcOffsetMinutes;
    expect((await call(server, 'GET', '/api/pushnotification', undefined, s.token)).json).toMatchObject(shown);
    expect(server.state.integrations.pushSettingOf(s.userId).utcOffsetMinutes).toBe(180);
  });

  // JSON encoding leaves out a key whose value is undefined, which is how the last row sends no
  // offset. '7:5' names a real time but lacks the two-digit form, and '30' must not be converted
  // to a number.
  it.each([
    ['a quiet hour off the clock', { quietHoursStart: '25:99' }, 'quietHoursStart'],
    ['an hour without two digits', { quietHoursEnd: '7:5' }, 'quietHoursEnd'],
    ['a priority of 3', { priority: 3 }, 'priority'],
    ['a text interval', { minIntervalSec: '30' }, 'minIntervalSec'],
    ['a missing offset', { utcOffsetMinutes: undefined }, 'utcOffsetMinutes'],
  ])('refuses %s', async (_case, change, key) => {
    const res = await call(server, 'POST', '/api/pushnotification', { ...setting, ...change }, s.token);
    expect([res.status, res.text]).toEqual([400, `Geçersiz alan: ${key}`]);
  });

  it('a registration lists the phone once; removing another user’s phone is refused', async () => {
    const phone = { token: 'fcm-new', platform: 'ios', deviceName: 'iPhone', utcOffsetMinutes: 180 };
    await call(server, 'POST', '/api/pushnotification/token', phone, s.token);
    // Repeats the token with a new name. The list then holds one entry for it, under 'Yeni ad', so
    // the token identifies the phone and registering again updates the entry.
    await call(server, 'POST', '/api/pushnotification/token', { ...phone, deviceName: 'Yeni ad' }, s.token);
    const listed = async () =>
      ((await call(server, 'GET', '/api/pushnotification', undefined, s.token)).json as Json).deviceTokens as Json[];
    expect((await listed()).map((d) => d.deviceName)).toEqual(['Tel', 'Yeni ad']);
    // Phone 60 belongs to the other user and is answered as not found. Phone 61, the demo user's
    // own, goes with the next call.
    expect((await call(server, 'DELETE', '/api/pushnotification/token/60', undefined, s.token)).status).toBe(404);
    expect((await call(server, 'DELETE', '/api/pushnotification/token/61', undefined, s.token)).status).toBe(204);
    expect((await listed()).map((d) => d.deviceName)).toEqual(['Yeni ad']);
    // Two phones were listed and 61 has been removed, which leaves one to send to.
    expect((await call(server, 'POST', '/api/pushnotification/test', undefined, s.token)).json).toEqual({ sent: 1 });
    expect((await call(server, 'GET', '/__control/push-tests')).json).toEqual([s.userId]);
  });
});
