/*
 * Checks listing, creating, switching and deleting automations over HTTP, with a focus on keeping
 * two users apart. `seed` resets the server to two accounts and then signs both in, filling `s`
 * and `other`; the request helpers read `s` at call time, so they follow the latest seed. Each
 * test starts from one automation per user, id 10 for the demo user and id 50 for the other. The
 * refusals are checked together with the list afterwards, which shows that nothing was changed.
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

/**
 * OWN is a device of the demo user and FOREIGN one of the second user. Both exist, so a refusal of
 * FOREIGN comes from ownership.
 */
const OWN = 201;
const FOREIGN = 900;

/** The demo user with two devices and one automation; a second user with a device and an automation. */
async function seed(extra: Json = {}): Promise<void> {
  // `extra` is spread last into the demo account, so a test can add or override its settings
  // there.
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        {
          email: DEMO_EMAIL,
          password: server.demoPassword,
          devices: [{ id: OWN, deviceName: 'Kazan' }, { id: 202, deviceName: 'Salon' }],
          automations: [{ id: 10, name: 'Var olan', triggerDeviceId: OWN }],
          ...extra,
        },
        {
          email: 'b@x.io',
          password: 'pw1234',
          devices: [{ id: FOREIGN, deviceName: 'Başkası' }],
          automations: [{ id: 50, name: 'Başkasının' }],
        },
      ],
    },
  });
  // Must follow the reset, which invalidates the tokens of earlier sessions.
  s = await signIn(server);
  other = await signIn(server, 'b@x.io', 'pw1234');
}

/**
 * The default token is evaluated on each call, so it belongs to the session of the latest seed.
 * Leaving it out, or passing undefined, means the demo user.
 */
const api = (method: string, path: string, body?: unknown, token = s.token) => call(server, method, path, body, token);

/**
 * A body that the server accepts as it stands. Tests override single fields, so that the outcome
 * depends on just those.
 */
const valid = (fields: Json = {}): Json => ({
  name: 'Gece',
  description: '',
  triggerType: 'DevicePin',
  notifyOnTrigger: false,
  isScene: false,
  cooldownMinutes: 0,
  maxTriggersPerDay: 0,
  priority: 0,
  triggerDeviceId: OWN,
  triggerPin: 'V0',
  triggerCondition: 'HasChanged',
  actions: [{ type: 'SetPin', order: 0, deviceId: 202, pin: 'V1', value: '1' }],
  ...fields,
});

const names = async (token = s.token) => ((await api('GET', '/api/automations', undefined, token)).json as Json[]).map((a) => a.name);

describe('the automation list', () => {
  beforeEach(() => seed());

  it('needs a sign-in and gives only the caller’s own automations, as a bare array by default', async () => {
    // Uses `call` without a token, because `api` would fill in the demo user's.
    expect((await call(server, 'GET', '/api/automations')).status).toBe(401);
    const answer = await api('GET', '/api/automations');
    expect(answer.status).toBe(200);
    // The array has one element, so automation 50 is not shown to this user. isEnabled is true
    // although the seed does not mention it.
    expect(answer.json).toEqual([expect.objectContaining({ id: 10, name: 'Var olan', triggerDeviceId: OWN, isEnabled: true })]);
    expect(await names(other.token)).toEqual(['Başkasının']);
  });

  it.each([
    ['data', (list: unknown) => ({ data: list })],
    ['items', (list: unknown) => ({ items: list })],
  ])('wraps the list under "%s" when the seed asks for it', async (shape, wrap) => {
    // Seeds a second time over the beforeEach, now with the list shape set on the demo account.
    await seed({ automationListShape: shape });
    const answer = await api('GET', '/api/automations');
    expect(answer.json).toEqual(wrap([expect.objectContaining({ id: 10 })]));
  });

  it('the demo seed holds automations on its own devices', async () => {
    await call(server, 'POST', '/__control/reset');
    // The reset ended the earlier session, and the demo account now holds the server's own default
    // data.
    s = await signIn(server);
    const devices = ((await api('GET', '/api/devices')).json as Json[]).map((d) => d.id);
    const list = (await api('GET', '/api/automations')).json as Json[];
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(list.length).toBeGreaterThan(0);
    for (const automation of list) {
      // Null means that the automation names no such device; other ids must be among the user's
      // devices.
      for (const id of [automation.triggerDeviceId, automation.actionDeviceId].filter((id) => id !== null)) {
        expect(devices).toContain(id);
      }
    }
  });
});

describe('creating', () => {
  beforeEach(() => seed());

  it('answers 201 with the created automation, which the list then holds last', async () => {
    const answer = await api('POST', '/api/automations', valid());
    expect(answer.status).toBe(201);
    // actionDeviceId is not part of the request: 202 is taken from the action's deviceId.
    // triggerValue is null because none was sent, which HasChanged allows.
    expect(answer.json).toMatchObject({
      name: 'Gece',
      isEnabled: true,
      triggerType: 'DevicePin',
      triggerDeviceId: OWN,
      actionDeviceId: 202,
      triggerPin: 'V0',
      triggerCondition: 'HasChanged',
      triggerValue: null,
    });
    const created = answer.json as Json;
    expect(Number.isInteger(created.id)).toBe(true);
    expect(created.id).not.toBe(10);
    expect(await names()).toEqual(['Var olan', 'Gece']);
  });

  it('keeps a schedule, a scene without actions and multi-condition groups as sent', async () => {
    // isScene is what permits the empty action list. The undefined after the spread overrides the
    // OWN that valid() fills in, so no trigger device is given and null is stored.
    const schedule = await api('POST', '/api/automations', {
      ...valid({ triggerType: 'Schedule', scheduleTime: '07:05', scheduleDays: 'Mon,Sun', isScene: true, actions: [] }),
      triggerDeviceId: undefined,
    });
    expect(schedule.status).toBe(201);
    expect(schedule.json).toMatchObject({ scheduleTime: '07:05', scheduleDays: 'Mon,Sun', actions: [], triggerDeviceId: null });
    const groups = [
      {
        logicalOperator: 'AND',
        conditions: [{ deviceId: 202, pin: 'V2', condition: 'Between', value: '1', valueEnd: '4' }],
      },
    ];
    // The condition refers to 202, the user's other device; a foreign one here would be refused
    // with a 404.
    const multi = await api('POST', '/api/automations', valid({ triggerType: 'MultiCondition', conditionGroups: groups }));
    expect(multi.status).toBe(201);
    expect((multi.json as Json).conditionGroups).toEqual(groups);
  });

  // Every device and automation a body names must be the caller's; another user's is as good as absent.
  it.each<[string, Json, number, string]>([
    ['a foreign trigger device', valid({ triggerDeviceId: FOREIGN }), 404, 'Cihaz bulunamadı'],
    ['an unknown trigger device', valid({ triggerDeviceId: 12345 }), 404, 'Cihaz bulunamadı'],
    ['a foreign device under the status trigger', valid({ triggerType: 'DeviceStatus', triggerDeviceId: FOREIGN, deviceStatusTrigger: 'Online' }), 404, 'Cihaz bulunamadı'],
    [
      'a foreign device in a condition',
      valid({
        triggerType: 'MultiCondition',
        conditionGroups: [{ logicalOperator: 'AND', conditions: [{ deviceId: FOREIGN, pin: 'V1', condition: 'HasChanged', value: null, valueEnd: null }] }],
      }),
      404,
      'Cihaz bulunamadı',
    ],
    ['a foreign device in an action', valid({ actions: [{ type: 'ForwardValue', order: 0, deviceId: FOREIGN, pin: 'V1' }] }), 404, 'Cihaz bulunamadı'],
    ['a foreign target automation', valid({ actions: [{ type: 'DisableAutomation', order: 0, targetAutomationId: 50 }] }), 404, 'Otomasyon bulunamadı'],
    ['a device id as text', valid({ triggerDeviceId: String(OWN) }), 400, 'Cihaz seçin'],
    ['a blank name', valid({ name: '  ' }), 400, 'Ad gerekli'],
    ['an unknown trigger type', valid({ triggerType: 'Telepathy' }), 400, 'Geçersiz tetikleyici türü'],
    ['no pin', valid({ triggerPin: '' }), 400, 'Datastream seçin'],
    ['a comparison without a value', valid({ triggerCondition: 'GreaterThan' }), 400, 'Koşul değeri girin'],
    ['a bad time', valid({ triggerType: 'Schedule', scheduleTime: '24:00' }), 400, 'Geçersiz saat'],
    ['no action outside a scene', valid({ actions: [] }), 400, 'En az bir eylem ekleyin'],
    ['a cooldown as text', valid({ cooldownMinutes: '5' }), 400, 'Geçersiz cooldown'],
  ])('refuses %s', async (_name, body, status, message) => {
    const answer = await api('POST', '/api/automations', body);
    // A foreign device (900) and an unknown one (12345) give the same status and text, so the
    // answer does not reveal that 900 exists. The id as text, '201', fails earlier on its type
    // with a 400, although device 201 belongs to the user.
    expect([answer.status, answer.text]).toEqual([status, message]);
    // The refused body left nothing behind in the list.
    expect(await names()).toEqual(['Var olan']);
  });

  it('takes the caller’s own automation as a target, and a negative cooldown as sent', async () => {
    // Only the type of the cooldown is checked: the number -3 is stored unchanged, while the text
    // '5' is refused above. The action targets an automation and no device, so actionDeviceId is
    // null.
    const answer = await api(
      'POST',
      '/api/automations',
      valid({ cooldownMinutes: -3, actions: [{ type: 'EnableAutomation', order: 0, targetAutomationId: 10 }] }),
    );
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ cooldownMinutes: -3, actionDeviceId: null, actions: [{ type: 'EnableAutomation', order: 0, targetAutomationId: 10 }] });
  });
});

describe('switching and deleting', () => {
  beforeEach(() => seed());

  it('PUT sets "isEnabled" on the caller’s own automation only', async () => {
    expect((await api('PUT', '/api/automations/10', { isEnabled: false })).status).toBe(200);
    expect(((await api('GET', '/api/automations')).json as Json[])[0]!.isEnabled).toBe(false);
    // The text 'no' is refused rather than converted to a boolean.
    expect((await api('PUT', '/api/automations/10', { isEnabled: 'no' })).status).toBe(400);
    const foreign = await api('PUT', '/api/automations/50', { isEnabled: false });
    expect([foreign.status, foreign.text]).toEqual([404, 'Otomasyon bulunamadı']);
    // Read with the owner's token, since the demo user cannot see automation 50.
    expect(((await api('GET', '/api/automations', undefined, other.token)).json as Json[])[0]!.isEnabled).toBe(true);
  });

  it('DELETE removes the caller’s own automation; another user’s stays', async () => {
    expect((await api('DELETE', '/api/automations/50')).status).toBe(404);
    expect(await names(other.token)).toEqual(['Başkasının']);
    expect((await api('DELETE', '/api/automations/10')).status).toBe(204);
    expect(await names()).toEqual([]);
    // The second deletion finds nothing and gets the same 404 as a foreign automation.
    expect((await api('DELETE', '/api/automations/10')).status).toBe(404);
  });
});
