/*
 * Checks the staff inbox for support messages: listing, marking as read, replying, announcing to
 * all accounts and deleting, along with the refusal of plain users. Each test starts from the same
 * seed and signs in an administrator, a manager and a user anew. The inbox() helper reduces a
 * listing to pairs of id and read flag, which later steps compare to see what an earlier request
 * changed.
 */
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let admin: Session;
let manager: Session;
let user: Session;

const seed = {
  accounts: [
    { email: 'root@x.io', password: 'pw1234', role: 'Admin' },
    { email: 'boss@x.io', password: 'pw1234', role: 'Manager' },
    { email: 'u@x.io', password: 'pw1234', messages: [{ id: 11, subject: 'own' }] },
    { email: 'off@x.io', password: 'pw1234', isActive: false },
  ],
  supportMessages: [
    { id: 51, senderEmail: 'u@x.io', subject: 'Eski', isRead: true, createdAt: '2024-05-01T10:00:00Z' },
    { id: 52, senderEmail: 'u@x.io', subject: 'Yeni', createdAt: '2024-05-02T10:00:00Z' },
    { id: 53, senderEmail: 'gone@x.io', senderUserId: null, subject: 'Kayıp', createdAt: '2024-04-01T10:00:00Z' },
  ],
};

beforeAll(async () => {
  server = await start();
});
// The reset comes first because the sign-ins need the seeded accounts. Repeating it undoes the
// reads, replies and deletions of the test before.
beforeEach(async () => {
  await call(server, 'POST', '/__control/reset', { seed });
  admin = await signIn(server, 'root@x.io', 'pw1234');
  manager = await signIn(server, 'boss@x.io', 'pw1234');
  user = await signIn(server, 'u@x.io', 'pw1234');
});
afterAll(() => server.close());

type Row = { id: number; senderUserId: number | null; isRead: boolean };
const inbox = async (query = 'type=User&pageSize=100', token = manager.token) =>
  ((await call(server, 'GET', `/api/admin/messages?${query}`, undefined, token)).json as Row[]).map((m) => [m.id, m.isRead]);

describe('/admin/messages', () => {
  it('lists the users’ messages newest first, unread only when asked, in pages', async () => {
    // The order follows createdAt, not the id: 2 May, 1 May, then 1 April, which puts 53 last
    // although its id is the highest.
    expect(await inbox()).toEqual([[52, false], [51, true], [53, false]]);
    expect(await inbox('type=User&pageSize=100&unreadOnly=true')).toEqual([[52, false], [53, false]]);
    // With one message a page, page 2 holds the second newest, so pages count from 1.
    expect(await inbox('type=User&pageSize=1&page=2')).toEqual([[51, true]]);
    expect(await inbox('type=Admin&pageSize=100')).toEqual([]);
    const rows = (await call(server, 'GET', '/api/admin/messages?type=User', undefined, admin.token)).json as Row[];
    expect(rows.map((m) => m.senderUserId)).toEqual([3, 3, null]);
  });

  it('lets staff mark a support message read on /messages/{id}/read, and nobody else', async () => {
    expect((await call(server, 'PUT', '/api/messages/52/read', undefined, user.token)).status).toBe(404);
    expect((await call(server, 'PUT', '/api/messages/52/read', undefined, manager.token)).status).toBe(204);
    expect(await inbox('type=User&unreadOnly=true')).toEqual([[53, false]]);
    // A user's own messages are still theirs on that path.
    expect((await call(server, 'PUT', '/api/messages/11/read', undefined, user.token)).status).toBe(204);
  });

  it('refuses the inbox to a plain user with a text 403', async () => {
    // The path, the message id and the body are all valid, so the refusal can come from the role
    // alone.
    for (const [method, path, body] of [
      ['GET', '/api/admin/messages?type=User', undefined],
      ['DELETE', '/api/admin/messages/52', undefined],
      ['POST', '/api/admin/messages/broadcast', { toUserId: null, subject: 's', body: 'b' }],
    ] as const) {
      const res = await call(server, method, path, body, user.token);
      expect([res.status, res.text]).toEqual([403, 'Bu işlem için yetkiniz yok']);
    }
  });

  it('replies into the sender’s inbox and announces to every active account', async () => {
    const reply = await call(server, 'POST', '/api/admin/messages/send', { toUserId: 3, subject: ' Re: Yeni ', body: 'Tamam' }, manager.token);
    expect(reply.status).toBe(200);
    const mine = (await call(server, 'GET', '/api/messages', undefined, user.token)).json as Record<string, unknown>[];
    // The reply stands ahead of the seeded message 11. Its subject arrives trimmed and its sender
    // is the manager who sent it.
    expect(mine[0]).toMatchObject({ messageType: 'Admin', subject: 'Re: Yeni', body: 'Tamam', senderEmail: 'boss@x.io' });

    const sent = await call(server, 'POST', '/api/admin/messages/broadcast', { toUserId: null, subject: 'Bakım', body: 'Gece' }, admin.token);
    expect(sent.json).toEqual({ count: 3 });
    const missing = await call(server, 'POST', '/api/admin/messages/send', { toUserId: 99, subject: 's', body: 'b' }, admin.token);
    expect(missing.status).toBe(404);
    // A subject of one blank counts as missing, so the check has to run on the trimmed text.
    const blank = await call(server, 'POST', '/api/admin/messages/broadcast', { toUserId: null, subject: ' ', body: 'b' }, admin.token);
    expect([blank.status, blank.text]).toEqual([400, 'Konu ve mesaj zorunlu']);
  });

  it('deletes a support message', async () => {
    expect((await call(server, 'DELETE', '/api/admin/messages/51', undefined, manager.token)).status).toBe(204);
    // Deleting the same message twice gives 404 the second time, not another 204.
    expect((await call(server, 'DELETE', '/api/admin/messages/51', undefined, manager.token)).status).toBe(404);
    expect(await inbox()).toEqual([[52, false], [53, false]]);
  });
});
