/*
 * Checks over HTTP how a signed-in user changes the profile and password, reads the consent,
 * exports personal data and deletes the account. One server runs for all the tests, and seed()
 * resets its state and signs in again, leaving the demo user's session in `s` for the get, put and
 * post helpers. Responses are compared with the server's own state, read directly through
 * `server.state`. A test that needs the second user calls seed() itself, since beforeEach drops
 * the returned session.
 */
import type { RunningServer } from '../src/server.js';
import { call, DEMO_EMAIL, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

/** The demo user with two devices and a message, a second user, and one that signs in elsewhere (no password). */
async function seed(): Promise<{ other: Session }> {
  // The reset has to finish before the sign-ins below, which need the accounts it creates. Fixed
  // device ids let the tests look up 201 and 900 directly.
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        {
          email: DEMO_EMAIL,
          password: server.demoPassword,
          phone: '5551112233',
          consent: { acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' },
          devices: [
            { id: 201, deviceName: 'Kombi', deviceToken: 'kombi-token', values: [{ virtualPin: 'V1', value: '21' }] },
            { id: 202, deviceName: 'Oda' },
          ],
          messages: [{ subject: 'Merhaba' }],
        },
        { email: 'b@x.io', password: 'pw1234', devices: [{ id: 900, deviceName: 'Başkası' }] },
        { email: 'Sosyal@x.io', password: '' },
      ],
    },
  });
  // Overwrites the shared session, so after a second seed() within one test the helpers use the
  // new token.
  s = await signIn(server);
  return { other: await signIn(server, 'b@x.io', 'pw1234') };
}

/**
 * The default token is read from `s` at each call, not when the helper is defined, so it follows
 * the latest seed().
 */
const get = (path: string, token = s.token) => call(server, 'GET', path, undefined, token);
const put = (path: string, body: unknown, token = s.token) => call(server, 'PUT', path, body, token);
const post = (path: string, body: unknown, token = s.token) => call(server, 'POST', path, body, token);

describe('profile and password', () => {
  beforeEach(seed);

  it('a profile change takes the trimmed e-mail and phone; a taken or invalid e-mail is refused as text', async () => {
    expect((await put('/api/settings/profile', { email: ' yeni@x.io ', phone: ' 555 ' })).status).toBe(200);
    // Looked up once and read again after later requests, so the checks rely on the server
    // changing this same account object in place.
    const state = server.state.findById(s.userId)!;
    expect([state.email, state.phone]).toEqual(['yeni@x.io', '555']);
    // Sending one's own present e-mail again must not count as taken; a duplicate check has to
    // leave out the caller's account.
    expect((await put('/api/settings/profile', { email: 'yeni@x.io', phone: '' })).status).toBe(200);
    expect(state.phone).toBe('');

    for (const [email, text] of [
      ['B@x.io', 'Bu e-posta adresi zaten kayıtlı'],
      ['no-at-sign', 'Geçerli e-posta girin'],
    ] as const) {
      const res = await put('/api/settings/profile', { email, phone: '1' });
      expect([res.status, res.text, res.contentType]).toEqual([400, text, 'text/plain; charset=utf-8']);
    }
    // Neither refused request may have changed the address.
    expect(state.email).toBe('yeni@x.io');
  });

  it('a password change needs the current password and six characters, blanks counting; the tokens stay valid', async () => {
    const wrong = await put('/api/settings/change-password', { currentPassword: 'nope', newPassword: 'abcdef' });
    expect([wrong.status, wrong.text]).toEqual([400, 'Mevcut şifre hatalı']);
    const short = await put('/api/settings/change-password', { currentPassword: server.demoPassword, newPassword: '12345' });
    expect([short.status, short.text]).toEqual([400, 'Şifre en az 6 karakter olmalı']);

    // ' pass1 ' has seven characters with its blanks and five without. Trimming it would drop it
    // below the minimum of six and also let the sign-in with 'pass1' below succeed.
    const ok = await put('/api/settings/change-password', { currentPassword: server.demoPassword, newPassword: ' pass1 ' });
    expect(ok.status).toBe(200);
    // This request still carries the token issued before the password change.
    expect((await get('/api/devices')).status).toBe(200);
    expect((await signIn(server, DEMO_EMAIL, ' pass1 ')).userId).toBe(s.userId);
    // signIn() rejects when the server refuses, with the status in its error message.
    await expect(signIn(server, DEMO_EMAIL, 'pass1')).rejects.toThrow('400');
  });

  it('needs a signed-in user', async () => {
    expect((await call(server, 'PUT', '/api/settings/profile', { email: 'a@b', phone: '' })).status).toBe(401);
    expect((await call(server, 'GET', '/api/account/privacy')).status).toBe(401);
    expect((await call(server, 'POST', '/api/account/delete', { password: 'x', confirmEmail: 'x' })).status).toBe(401);
  });
});

describe('privacy and personal data', () => {
  beforeEach(seed);

  it('gives the recorded consent, nulls without one; a registration records the current notice', async () => {
    expect((await get('/api/account/privacy')).json).toEqual({ acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' });
    // Seeds again because the run in beforeEach does not hand over the second user's session; that
    // account is seeded without a consent.
    const { other } = await seed();
    expect((await get('/api/account/privacy', other.token)).json).toEqual({ acceptedVersion: null, acceptedAt: null });

    await call(server, 'POST', '/api/auth/register', { email: 'yeni@x.io', password: 'abcdef', phone: '', acceptedPrivacy: true });
    // The time is set during the request, so just the start of an ISO date and time is matched.
    expect(server.state.findByEmail('yeni@x.io')?.consent).toEqual({
      acceptedVersion: '1.2',
      acceptedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  it('exports the own profile, consent, devices and messages as a JSON file, without the password or device tokens', async () => {
    // A plain fetch gives access to the content-disposition header, which makes a browser save the
    // answer as a file.
    const res = await fetch(`${server.url}/api/account/export`, { headers: { authorization: `Bearer ${s.token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename=".+\.json"$/);
    // A response body can be read once, so the text is kept for both the parsing and the search
    // for forbidden strings below.
    const text = await res.text();
    const data = JSON.parse(text) as Json;
    expect(data.profile).toEqual({ id: s.userId, email: DEMO_EMAIL, phone: '5551112233', role: 'User' });
    expect(data.privacyConsent).toEqual({ acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' });
    expect((data.devices as Json[]).map((d) => d.deviceName)).toEqual(['Kombi', 'Oda']);
    expect((data.messages as Json[]).map((m) => m.subject)).toEqual(['Merhaba']);
    // 'Başkası' is the second user's device, so the search also catches data of another account
    // slipping into the export. Searching the raw text covers nested fields too.
    for (const secret of [server.demoPassword, 'kombi-token', 'Başkası']) expect(text).not.toContain(secret);
  });
});

describe('account deletion', () => {
  it('removes the account with its devices and their values; its tokens stop working, other accounts stay', async () => {
    const { other } = await seed();
    // Both fields carry the same typed text: confirmEmail holds the password here, not the
    // address.
    const res = await post('/api/account/delete', { password: server.demoPassword, confirmEmail: server.demoPassword });
    expect(res.status).toBe(200);
    expect(server.state.findByEmail(DEMO_EMAIL)).toBeUndefined();
    expect(server.state.findDevice(201)).toBeUndefined();
    // Device 201 was seeded with V1 = 21, so an empty result shows that its values went with it
    // and that asking for a deleted device does not throw.
    expect(server.state.pinValuesOf(201)).toEqual({});
    expect(server.state.history(201).values).toEqual([]);

    expect((await get('/api/devices')).status).toBe(401);
    // The refresh token has to fail as well, or the deleted user could obtain a new access token.
    expect((await call(server, 'POST', '/api/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
    await expect(signIn(server)).rejects.toThrow('400');
    // The second user's token was issued before the deletion and must still work, with device 900
    // untouched.
    expect(((await get('/api/devices', other.token)).json as Json[]).map((d) => d.id)).toEqual([900]);
  });

  // The second case keeps the rule for accounts with a password apart from the one for accounts
  // without: the address is no substitute where a password exists.
  it.each([
    ['a wrong password', { password: 'nope', confirmEmail: 'nope' }],
    ['the e-mail instead of the password', { password: DEMO_EMAIL, confirmEmail: DEMO_EMAIL }],
    ['no body', undefined],
  ])('refuses %s with the text "Şifre hatalı" and keeps everything', async (_case, body) => {
    await seed();
    const res = await post('/api/account/delete', body);
    expect([res.status, res.text, res.contentType]).toEqual([400, 'Şifre hatalı', 'text/plain; charset=utf-8']);
    expect(server.state.findDevice(201)?.account.email).toBe(DEMO_EMAIL);
  });

  it('an account without a password here confirms with its e-mail, in any case', async () => {
    await seed();
    const social = server.state.findByEmail('sosyal@x.io')!;
    // There is no password to sign in with over HTTP, so the session is created directly on the
    // server's context.
    const token = server.context.signIn(social).token as string;
    expect((await post('/api/account/delete', { password: '', confirmEmail: '' }, token)).status).toBe(400);
    expect((await post('/api/account/delete', { password: 'SOSYAL@x.io', confirmEmail: 'SOSYAL@x.io' }, token)).status).toBe(200);
    expect(server.state.findByEmail('sosyal@x.io')).toBeUndefined();
  });

  it('the request log hides the typed confirmation under both keys', async () => {
    await seed();
    // Empties the log after the seed's own requests, so that the first entry read below is the
    // deletion.
    await call(server, 'DELETE', '/__control/requests');
    await post('/api/account/delete', { password: 'typed-secret', confirmEmail: 'typed-secret' });
    const log = (await call(server, 'GET', '/__control/requests')).json as Array<{ body: Json }>;
    expect(JSON.stringify(log)).not.toContain('typed-secret');
    expect(log[0]?.body.confirmEmail).toMatch(/^redacted:/);
    // Equal inputs must give equal redacted marks, so the log still shows that both keys carried
    // the same text without revealing it.
    expect(log[0]?.body.confirmEmail).toBe(log[0]?.body.password);
  });
});
