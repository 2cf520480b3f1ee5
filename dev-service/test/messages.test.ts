/*
 * Checks the message inbox and the sending of support messages against one shared server. Every
 * test starts from a fresh seed with two unread messages for the demo user and one for a second
 * user, so tests may change or delete rows freely. Results are read back through the API with the
 * owner's token, and sent messages through a control endpoint, because they do not land in the
 * sender's inbox.
 */
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;
let other: Session;

beforeAll(async () => {
  server = await start();
});
beforeEach(async () => {
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        {
          email: 'demo@tessavo.local',
          password: server.demoPassword,
          messages: [
            { id: 11, subject: 'A', isRead: false, createdAt: '2024-05-02T10:00:00Z' },
            { id: 12, subject: 'B', isRead: false, createdAt: '2024-05-01T10:00:00Z' },
          ],
        },
        { email: 'b@x.io', password: 'pw1234', messages: [{ id: 21, subject: 'C', isRead: false }] },
      ],
    },
  });
  s = await signIn(server);
  other = await signIn(server, 'b@x.io', 'pw1234');
});
afterAll(() => server.close());

type Row = { id: number; isRead: boolean };
/**
 * The default token is evaluated at each call, so it follows the `s` that `beforeEach` assigned
 * last. Rows are cut down to id and read flag, which lets one comparison cover content and order.
 */
const inbox = async (token = s.token) =>
  ((await call(server, 'GET', '/api/messages', undefined, token)).json as Row[]).map((m) => [m.id, m.isRead]);

describe('inbox changes', () => {
  it('marks one message read, then all; each answer has no body', async () => {
    const one = await call(server, 'PUT', '/api/messages/12/read', undefined, s.token);
    expect([one.status, one.text]).toEqual([204, '']);
    expect(await inbox()).toEqual([[11, false], [12, true]]);
    expect((await call(server, 'PUT', '/api/messages/read-all', undefined, s.token)).status).toBe(204);
    expect(await inbox()).toEqual([[11, true], [12, true]]);
    // 'All' stops at the caller's own inbox: message 21 of the other user stays unread.
    expect(await inbox(other.token)).toEqual([[21, false]]);
  });

  it('deletes a message of the own inbox only', async () => {
    expect((await call(server, 'DELETE', '/api/messages/11', undefined, s.token)).status).toBe(204);
    expect(await inbox()).toEqual([[12, false]]);
    expect((await call(server, 'DELETE', '/api/messages/11', undefined, s.token)).status).toBe(404);
  });

  // Message 21 exists but belongs to the other user. `Number('1e1')` is 10, so a loose conversion
  // would take that path for an id.
  it.each([
    ['PUT', '/api/messages/21/read'],
    ['DELETE', '/api/messages/21'],
    ['PUT', '/api/messages/abc/read'],
    ['DELETE', '/api/messages/1e1'],
  ])('%s %s of another user or no id is not found and changes nothing', async (method, path) => {
    const res = await call(server, method, path, undefined, s.token);
    expect([res.status, res.text]).toEqual([404, 'Mesaj bulunamadı']);
    expect(await inbox(other.token)).toEqual([[21, false]]);
  });

  // No token is passed. Message 11 exists, so the 401 has to come from the missing session and not
  // from a missing row.
  it.each([
    ['PUT', '/api/messages/11/read'],
    ['PUT', '/api/messages/read-all'],
    ['DELETE', '/api/messages/11'],
    ['POST', '/api/messages/send'],
  ])('%s %s needs a signed-in user', async (method, path) => {
    expect((await call(server, method, path)).status).toBe(401);
  });
});

describe('support messages', () => {
  const filed = async () => (await call(server, 'GET', '/__control/support-messages')).json as Record<string, unknown>[];

  it('files the message as sent, with its sender, unread', async () => {
    // A subject of two spaces is accepted and kept as it is, as are the padding and line break of
    // the body. Only the empty subject is refused further down.
    const res = await call(server, 'POST', '/api/messages/send', { subject: '  ', body: ' Yardım\n' }, s.token);
    expect(res.status).toBe(200);
    // Taking the rest apart from the first entry proves that exactly one message was filed.
    const [message, ...rest] = await filed();
    expect(rest).toEqual([]);
    expect(message).toMatchObject({
      id: (res.json as { id: number }).id,
      senderUserId: s.userId,
      senderEmail: 'demo@tessavo.local',
      subject: '  ',
      body: ' Yardım\n',
      isRead: false,
    });
    // The sender's own inbox is not where it lands.
    expect(await inbox()).toEqual([[11, false], [12, false]]);
  });

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['an empty subject', { subject: '', body: 'x' }],
    ['a number as message', { subject: 'x', body: 3 }],
  ])('refuses %s', async (_case, body) => {
    expect((await call(server, 'POST', '/api/messages/send', body, s.token)).status).toBe(400);
    // Needs the reset to clear filed messages too, since the test above leaves one behind.
    expect(await filed()).toEqual([]);
  });
});
