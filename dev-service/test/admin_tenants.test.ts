/*
 * Checks white-label tenants from both sides: the administrator who manages tenants, their members
 * and all devices, and the reseller who sees just the own tenant. Each test resets to one seed
 * with an active and an inactive tenant and signs in the administrator; other callers sign in
 * where they are needed. The as() helper ties a session to its requests, so one test can act as
 * the reseller and then check the result as the administrator.
 */
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let admin: Session;

/**
 * Ids follow the order of the entries, from 1: root 1, shop 2, ali 3, lone 4, user 5; Acme is
 * tenant 1 and Eski tenant 2. The share links are numbered the same way, Salon 1 and the other 2.
 * The paths below use these numbers, so a new entry belongs at the end of its list.
 */
const seed = {
  accounts: [
    { email: 'root@x.io', password: 'pw1234', role: 'Admin' },
    { email: 'shop@x.io', password: 'pw1234', role: 'Reseller' },
    {
      email: 'ali@x.io',
      password: 'pw1234',
      devices: [
        { id: 201, deviceName: 'Kombi', isOnline: true, firmwareVersion: '1.2', pins: [{ pinCode: 'V0' }, { pinCode: 'V1' }] },
        { id: 202, deviceName: 'Kapı', firmwareVersion: '' },
      ],
      sharedDashboards: [
        { deviceId: 201, title: 'Salon', allowControl: true, expiresAt: '2999-01-01T00:00:00Z' },
        { deviceId: 202, title: '', expiresAt: '2001-01-01T00:00:00Z' },
      ],
    },
    { email: 'lone@x.io', password: 'pw1234', role: 'Reseller' },
    { email: 'user@x.io', password: 'pw1234' },
  ],
  tenants: [
    { name: 'Acme', subdomain: 'acme', members: ['shop@x.io', 'ali@x.io'] },
    { name: 'Eski', subdomain: 'eski', isActive: false, members: ['lone@x.io'] },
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
 * get() gives the parsed body alone, send() the whole response for checks of status and text.
 * Tests call as(admin) afresh because `admin` is replaced before each of them.
 */
const as = (session: Session) => ({
  get: async (path: string) => (await call(server, 'GET', path, undefined, session.token)).json,
  send: (method: string, path: string, body?: unknown) => call(server, method, path, body, session.token),
});

/**
 * The blanks and capitals are deliberate: the form is valid once it is trimmed and the subdomain
 * lowered, so a service that checked before cleaning would refuse it.
 */
const good = { name: ' Beta ', subdomain: ' Beta-Lab ', logoUrl: '', primaryColor: ' #aabbcc ', secondaryColor: '#112233' };

describe('/admin/tenants', () => {
  it('creates a tenant with the subdomain in lower case and the texts trimmed', async () => {
    const res = await as(admin).send('POST', '/api/admin/tenants', good);
    expect(res.status).toBe(200);
    const list = (await as(admin).get('/api/admin/tenants')) as Record<string, unknown>[];
    // userCount comes from the seeded members, two for Acme and one for Eski; a new tenant starts
    // active and without any.
    expect(list.map((t) => [t.name, t.subdomain, t.isActive, t.userCount])).toEqual([
      ['Acme', 'acme', true, 2],
      ['Eski', 'eski', false, 1],
      ['Beta', 'beta-lab', true, 0],
    ]);
    expect(list[2]).toMatchObject({ primaryColor: '#aabbcc', logoUrl: '' });
  });

  // Each case changes one field of a valid form, so the message can be traced to that field.
  // SUBDOMAIN_RE allows 1 + 30 + 1 = 32 characters, which makes 33 the first length too long.
  // 'ACME' clashes with acme after lowering, while the scheme of the logo address is compared with
  // its case.
  it.each<[string, Record<string, unknown>, string]>([
    ['a leading hyphen', { subdomain: '-a' }, 'Alt alan adı yalnızca küçük harf, rakam ve tire içerebilir'],
    ['an underscore', { subdomain: 'a_b' }, 'Alt alan adı yalnızca küçük harf, rakam ve tire içerebilir'],
    ['33 characters', { subdomain: 'a'.repeat(33) }, 'Alt alan adı yalnızca küçük harf, rakam ve tire içerebilir'],
    ['a taken subdomain', { subdomain: 'ACME' }, 'Bu alt alan adı kullanımda'],
    ['no name', { name: '  ' }, 'Ad gerekli'],
    ['a five-digit colour', { secondaryColor: '#abcde' }, 'Renkler #RRGGBB biçiminde olmalı'],
    ['a capital scheme', { logoUrl: 'HTTPS://x' }, 'Logo adresi http(s) ile başlamalı'],
  ])('re-checks the form on its side: %s', async (_case, change, message) => {
    // `change` is spread last so that it overrides the valid value.
    const res = await as(admin).send('POST', '/api/admin/tenants', { ...good, ...change });
    expect([res.status, res.text]).toEqual([400, message]);
  });

  it('keeps the stored subdomain on an edit whatever is sent', async () => {
    // 'other' is well formed and free, so it is dropped because this is an edit and not because it
    // is invalid.
    await as(admin).send('PUT', '/api/admin/tenants/1', { ...good, name: 'Acme Ltd', subdomain: 'other' });
    const list = (await as(admin).get('/api/admin/tenants')) as Record<string, unknown>[];
    expect(list[0]).toMatchObject({ name: 'Acme Ltd', subdomain: 'acme' });
  });

  it('deactivates, reactivates, assigns and removes members', async () => {
    // DELETE switches the tenant off but keeps its record, which is why it is still listed and can
    // be reactivated.
    await as(admin).send('DELETE', '/api/admin/tenants/1');
    expect(((await as(admin).get('/api/admin/tenants')) as { isActive: boolean }[])[0]!.isActive).toBe(false);
    await as(admin).send('POST', '/api/admin/tenants/1/reactivate');
    expect(((await as(admin).get('/api/admin/tenants')) as { isActive: boolean }[])[0]!.isActive).toBe(true);

    // An account belongs to one tenant: assigning moves it.
    expect((await as(admin).send('POST', '/api/admin/tenants/2/assign-user/3')).status).toBe(204);
    // Account 3 joined after account 4 but is listed first, so the order is that of the accounts
    // and not of joining.
    expect(await as(admin).get('/api/admin/tenants/2/users')).toEqual([
      { id: 3, email: 'ali@x.io', role: 'User', isActive: true },
      { id: 4, email: 'lone@x.io', role: 'Reseller', isActive: true },
    ]);
    // TenantBook maps an account to a single tenant id, so assigning account 3 to tenant 2
    // overwrote its entry for tenant 1.
    expect(await as(admin).get('/api/admin/tenants/1/users')).toEqual([
      { id: 2, email: 'shop@x.io', role: 'Reseller', isActive: true },
    ]);
    // Naming the wrong tenant must leave the membership alone; the next request, with the right
    // one, still finds it.
    expect((await as(admin).send('POST', '/api/admin/tenants/1/remove-user/3')).text).toBe('Kullanıcı bu kiracıda değil');
    expect((await as(admin).send('POST', '/api/admin/tenants/2/remove-user/3')).status).toBe(204);
    expect((await as(admin).send('POST', '/api/admin/tenants/9/assign-user/3')).status).toBe(404);
  });
});

describe('/reseller', () => {
  it("answers for the caller's own tenant", async () => {
    const shop = as(await signIn(server, 'shop@x.io', 'pw1234'));
    expect(await shop.get('/api/reseller/analytics')).toEqual({ totalUsers: 2, totalDevices: 2, onlineDevices: 1 });
    expect(((await shop.get('/api/reseller/users')) as { email: string }[]).map((u) => u.email)).toEqual([
      'shop@x.io',
      'ali@x.io',
    ]);
    // The reseller has no devices, so these come from another member of the tenant. Kapı is seeded
    // without pins or an online flag and is shown as offline with 0 pins.
    expect(await shop.get('/api/reseller/devices')).toEqual([
      { id: 201, deviceName: 'Kombi', userEmail: 'ali@x.io', isOnline: true, firmwareVersion: '1.2', pinCount: 2 },
      { id: 202, deviceName: 'Kapı', userEmail: 'ali@x.io', isOnline: false, firmwareVersion: '', pinCount: 0 },
    ]);
  });

  it('pins a new account to the caller\'s tenant as a "User", whatever the body says', async () => {
    const shop = as(await signIn(server, 'shop@x.io', 'pw1234'));
    // The body asks for the Admin role and tenant 2; obeying either would let a reseller reach
    // beyond the own tenant.
    const res = await shop.send('POST', '/api/reseller/users', {
      email: ' new@x.io ',
      password: 'secret1',
      role: 'Admin',
      tenantId: 2,
    });
    expect(res.status).toBe(201);
    // Five accounts are seeded, so the new one gets id 6. It appears in tenant 1 with the role
    // User and a trimmed e-mail.
    expect(await as(admin).get('/api/admin/tenants/1/users')).toContainEqual({ id: 6, email: 'new@x.io', role: 'User', isActive: true });
    // Signing in is the check itself: it throws if the account or its password was not stored.
    await signIn(server, 'new@x.io', 'secret1');
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['an inactive tenant', 'lone@x.io', { email: 'a@x.io', password: 'secret1' }, 'Kiracı pasif; yeni kullanıcı açılamaz'],
    ['no tenant', 'root@x.io', { email: 'a@x.io', password: 'secret1' }, 'Hesabınız bir kiracıya bağlı değil'],
    ['a short password', 'shop@x.io', { email: 'a@x.io', password: '12345' }, 'Şifre en az 6 karakter olmalı'],
    ['a known e-mail', 'shop@x.io', { email: 'USER@x.io', password: 'secret1' }, 'E-posta kullanımda'],
  ])('refuses a new account in %s', async (_case, email, body, message) => {
    const caller = as(await signIn(server, email, 'pw1234'));
    const res = await caller.send('POST', '/api/reseller/users', body);
    expect([res.status, res.text]).toEqual([400, message]);
  });

  it('shows an account outside every tenant nothing', async () => {
    const root = as(admin);
    // Reading without a tenant gives zeros and an empty list, not an error, whereas opening an
    // account in the same position is refused with 400.
    expect(await root.get('/api/reseller/analytics')).toEqual({ totalUsers: 0, totalDevices: 0, onlineDevices: 0 });
    expect(await root.get('/api/reseller/devices')).toEqual([]);
  });
});

describe('/admin/devices', () => {
  it('lists every device and answers a new token as bare text that the device then uses', async () => {
    const list = (await as(admin).get('/api/admin/devices')) as Record<string, unknown>[];
    expect(list.map((d) => [d.id, d.userEmail, d.pinCount])).toEqual([
      [201, 'ali@x.io', 2],
      [202, 'ali@x.io', 0],
    ]);
    const res = await as(admin).send('POST', '/api/admin/devices/201/regenerate-token');
    expect(res.status).toBe(200);
    expect(res.contentType).toMatch(/^text\/plain/);
    // The pattern is anchored at both ends, so a token sent as a JSON string, with quotes around
    // it, would fail.
    expect(res.text).toMatch(/^[0-9a-f]{32}$/);
  });

  it('deletes a device with its share links and closes a link', async () => {
    expect((await as(admin).send('DELETE', '/api/admin/devices/shared-dashboards/1')).status).toBe(204);
    // A closed link stays in the list with isActive false. Being active and being expired are
    // separate: link 2 ran out in 2001 and is still active, while link 1 is closed long before its
    // end.
    expect(await as(admin).get('/api/admin/devices/shared-dashboards')).toEqual([
      { id: 1, title: 'Salon', deviceName: 'Kombi', userEmail: 'ali@x.io', isActive: false, isExpired: false, allowControl: true },
      { id: 2, title: '', deviceName: 'Kapı', userEmail: 'ali@x.io', isActive: true, isExpired: true, allowControl: false },
    ]);
    // Link 2 points to device 202 and must go with it, which leaves the closed link 1 of device
    // 201 as the one entry counted below.
    expect((await as(admin).send('DELETE', '/api/admin/devices/202')).status).toBe(204);
    expect(((await as(admin).get('/api/admin/devices')) as unknown[]).length).toBe(1);
    expect(((await as(admin).get('/api/admin/devices/shared-dashboards')) as unknown[]).length).toBe(1);
  });
});

describe('staff only', () => {
  // Tenant 1, account 5 and device 201 all exist, so the 403 comes from the role and not from a
  // missing record. The POST requests send no body, so the role has to be checked before the
  // fields.
  it.each<[string, string, string]>([
    ['user@x.io', 'GET', '/api/reseller/analytics'],
    ['user@x.io', 'POST', '/api/reseller/users'],
    ['shop@x.io', 'GET', '/api/admin/tenants'],
    ['shop@x.io', 'POST', '/api/admin/tenants/1/assign-user/5'],
    ['shop@x.io', 'POST', '/api/admin/devices/201/regenerate-token'],
    ['shop@x.io', 'GET', '/api/admin/devices/shared-dashboards'],
  ])('%s: %s %s is refused', async (email, method, path) => {
    const res = await as(await signIn(server, email, 'pw1234')).send(method, path);
    expect([res.status, res.text]).toEqual([403, 'Bu işlem için yetkiniz yok']);
  });
});
