/*
 * Exercises the admin account endpoints of a running server over HTTP and checks status codes,
 * message texts and the resulting account list. One server serves the whole file, but the seed is
 * loaded again before each test, so ids 1 to 4 and the roles start out the same each time. The
 * sign-in has to follow the reset, because a reset invalidates earlier tokens. Tests then change
 * accounts through the API and read them back with the Admin's token.
 */
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let admin: Session;

/**
 * Ids follow the order of this array, starting at 1. The entry without a role comes out as 'User',
 * and entries without isActive come out active. The first account has two widgets on device A and
 * none on B, so its counts are 2 devices and 2 widgets.
 */
const seed = {
  accounts: [
    { email: 'root@x.io', password: 'pw1234', role: 'Admin', devices: [{ deviceName: 'A', widgets: [{ name: 'w' }, { name: 'v' }] }, { deviceName: 'B' }] },
    { email: 'boss@x.io', password: 'pw1234', role: 'Manager' },
    { email: 'shop@x.io', password: 'pw1234', role: 'Reseller' },
    { email: 'off@x.io', password: 'pw1234', isActive: false },
  ],
};

beforeAll(async () => {
  server = await start();
});
beforeEach(async () => {
  await call(server, 'POST', '/__control/reset', { seed });
  admin = await signIn(server, 'root@x.io', 'pw1234');
});
afterAll(() => server.close());

/**
 * Reads `admin` when called, so it uses the token of the current test's sign-in.
 */
const users = async () => (await call(server, 'GET', '/api/admin/users', undefined, admin.token)).json as Record<string, unknown>[];

describe('/admin/users', () => {
  it('lists every account with its counts and state', async () => {
    // toEqual also pins the order and the exact set of fields, so an additional field such as a
    // password would fail here.
    expect(await users()).toEqual([
      { id: 1, email: 'root@x.io', role: 'Admin', isActive: true, deviceCount: 2, widgetCount: 2 },
      { id: 2, email: 'boss@x.io', role: 'Manager', isActive: true, deviceCount: 0, widgetCount: 0 },
      { id: 3, email: 'shop@x.io', role: 'Reseller', isActive: true, deviceCount: 0, widgetCount: 0 },
      { id: 4, email: 'off@x.io', role: 'User', isActive: false, deviceCount: 0, widgetCount: 0 },
    ]);
  });

  it('keeps a switched-off account from signing in', async () => {
    // The password is right, so the 403 comes from the account's state; wrong credentials get a
    // 400 instead.
    const res = await call(server, 'POST', '/api/auth/login', { email: 'off@x.io', password: 'pw1234' });
    expect([res.status, res.text]).toEqual([403, 'Hesabınız devre dışı']);
  });

  it.each(['boss@x.io', 'shop@x.io'])('refuses %s with a plain-text 403', async (email) => {
    const other = await signIn(server, email, 'pw1234');
    for (const [method, path] of [
      ['GET', '/api/admin/users'],
      ['DELETE', '/api/admin/users/4'],
      ['POST', '/api/admin/users/4/toggle-active'],
    ] as const) {
      const res = await call(server, method, path, undefined, other.token);
      expect([res.status, res.contentType.startsWith('text/plain'), res.text]).toEqual([403, true, 'Bu işlem için yetkiniz yok']);
    }
    // Account 4 is still listed, so the refused DELETE had no effect.
    expect((await users()).length).toBe(4);
  });

  it('creates an account that can sign in, and refuses an e-mail in use', async () => {
    // The e-mail is trimmed, but the password is kept as typed: ' 12345' has six characters only
    // with its leading space, and the sign-in below needs that space.
    const made = await call(server, 'POST', '/api/admin/users', { email: ' new@x.io ', password: ' 12345', role: 'Manager' }, admin.token);
    expect(made.status).toBe(200);
    await expect(signIn(server, 'new@x.io', ' 12345')).resolves.toBeTruthy();
    // Differs from the stored address only in case, which still counts as in use.
    const again = await call(server, 'POST', '/api/admin/users', { email: 'NEW@x.io', password: '123456', role: 'User' }, admin.token);
    expect([again.status, again.text]).toEqual([400, 'E-posta kullanımda']);
  });

  it('edits role and state; the own account only unchanged', async () => {
    const edit = (id: number, body: unknown) => call(server, 'PUT', `/api/admin/users/${id}`, body, admin.token);
    expect((await edit(2, { role: 'User', isActive: false })).status).toBe(200);
    expect((await users())[1]).toMatchObject({ role: 'User', isActive: false });
    // Sending the own role and state back unchanged is accepted; the next two calls each change
    // one of them and are refused with their own message.
    expect((await edit(1, { role: 'Admin', isActive: true })).status).toBe(200);
    expect((await edit(1, { role: 'User', isActive: true })).text).toBe('Kendi rolünüzü değiştiremezsiniz');
    expect((await edit(1, { role: 'Admin', isActive: false })).text).toBe('Kendi hesabınızı pasifleştiremezsiniz');
    expect((await edit(99, { role: 'User', isActive: true })).status).toBe(404);
    expect((await edit(2, { role: 'Root', isActive: true })).status).toBe(400);
  });

  it('never lets the own account or the last Admin go', async () => {
    // Keeps sending the first Admin's token, even after that account has been demoted further
    // down.
    const res = (method: string, path: string, body?: unknown) => call(server, method, path, body, admin.token);
    for (const [method, path] of [
      ['DELETE', '/api/admin/users/1'],
      ['POST', '/api/admin/users/1/toggle-active'],
    ]) {
      const answer = await res(method!, path!);
      expect([answer.status, answer.contentType.startsWith('text/plain')]).toEqual([400, true]);
    }
    // A second Admin, then the first one may be demoted by it; the second is then the last.
    expect((await res('PUT', '/api/admin/users/2', { role: 'Admin', isActive: true })).status).toBe(200);
    // Signing in after the promotion matters: the role is carried in the token, so one issued
    // earlier would still say Manager.
    const second = await signIn(server, 'boss@x.io', 'pw1234');
    expect((await call(server, 'PUT', '/api/admin/users/1', { role: 'User', isActive: true }, second.token)).status).toBe(200);
    // The caller is account 1 and the target account 2, so the own-account rule does not apply and
    // the refusal comes from the last-Admin rule.
    const last = await res('PUT', '/api/admin/users/2', { role: 'Manager', isActive: true });
    // The first one's token still says Admin until it signs in again.
    expect([last.status, last.text]).toEqual([400, 'Son yöneticinin rolü ya da durumu değiştirilemez']);
    expect((await res('DELETE', '/api/admin/users/2')).text).toBe('Son yönetici silinemez');
  });

  it('toggles and deletes other accounts', async () => {
    // Toggling answers 200, deleting 204; account 4 starts switched off, so one toggle makes it
    // active.
    expect((await call(server, 'POST', '/api/admin/users/4/toggle-active', undefined, admin.token)).status).toBe(200);
    expect((await users())[3]).toMatchObject({ isActive: true });
    expect((await call(server, 'DELETE', '/api/admin/users/3', undefined, admin.token)).status).toBe(204);
    expect((await users()).map((u) => u.email)).toEqual(['root@x.io', 'boss@x.io', 'off@x.io']);
  });

  it('keeps the new password out of the request log', async () => {
    await call(server, 'POST', '/api/admin/users', { email: 'p@x.io', password: 'geheim-99', role: 'User' }, admin.token);
    const log = JSON.stringify((await call(server, 'GET', '/__control/requests')).json);
    // Proves the request was logged at all; without this the check for the missing password would
    // pass on an empty log.
    expect(log).toContain('p@x.io');
    expect(log).not.toContain('geheim-99');
  });
});
