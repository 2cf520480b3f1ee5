/*
 * Takes accounts through registration, verification, sign-in, token refresh and expiry against a
 * server reached over HTTP. The usual path is to register, read the issued code through a control
 * endpoint, verify it and use the returned session. Server state and the collected log lines are
 * shared by the tests, so both are cleared before each one. Tests that shorten token lifetimes
 * rely on that reset to bring the defaults back.
 */
import { createHmac } from 'node:crypto';
import type { RunningServer } from '../src/server.js';
import { call, claimsOf, DEMO_EMAIL, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
/**
 * Filled by the server's log callback. It is emptied in place by setting its length, since the
 * callback keeps pushing to this same array.
 */
const lines: string[] = [];

beforeAll(async () => {
  server = await start({ log: (line) => lines.push(line) });
});
beforeEach(async () => {
  // A reset without a seed brings back the demo account, which signIn uses when it is given no
  // credentials. The lines are cleared afterwards so that anything logged during the reset is
  // dropped too.
  await call(server, 'POST', '/__control/reset');
  lines.length = 0;
});
afterAll(() => server.close());

/**
 * The defaults form a valid registration, and `fields` is spread last, so a test names only what
 * it wants to differ. The empty phone selects verification by e-mail.
 */
const register = (fields: Record<string, unknown>) =>
  call(server, 'POST', '/api/auth/register', {
    email: 'new@example.com', password: 'secret1', phone: '', acceptedPrivacy: true, reCaptchaToken: null, ...fields,
  });
/**
 * Reads the code through the control endpoint, standing in for the mailbox or phone. Encoding the
 * address keeps characters such as '@' or '+' intact in the query.
 */
const codeFor = async (email: string) =>
  ((await call(server, 'GET', `/__control/verification-codes?email=${encodeURIComponent(email)}`)).json as { code: string })
    .code;
const devices = (token: string) => call(server, 'GET', '/api/devices', undefined, token);

describe('registration and verification', () => {
  it('registers, verifies with the issued code and signs in', async () => {
    const reg = await register({});
    expect(reg.status).toBe(200);
    // An exact match: registering hands out no token yet, only the address and the way the code
    // was sent.
    expect(reg.json).toEqual({ requiresVerification: true, email: 'new@example.com', verificationMethod: 'Email' });
    const code = await codeFor('new@example.com');
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toContain(`Verification code for new@example.com: ${code}`);

    // Verifying returns a full session, so no separate sign-in is needed before the device list
    // can be read.
    const verified = await call(server, 'POST', '/api/auth/verify-email', { email: 'new@example.com', code });
    expect(verified.status).toBe(200);
    const session = verified.json as Session & Record<string, unknown>;
    expect(session).toMatchObject({ email: 'new@example.com', role: 'User', userId: expect.any(Number) });
    const list = await devices(session.token);
    expect([list.status, list.json]).toEqual([200, []]);
    // Verified now: the password signs in directly.
    expect((await signIn(server, 'new@example.com', 'secret1')).userId).toBe(session.userId);
  });

  it('sends the code by SMS when a phone is given, and verify-sms accepts it', async () => {
    expect((await register({ phone: '+905551112233' })).json).toMatchObject({ verificationMethod: 'Sms' });
    const code = await codeFor('new@example.com');
    expect((await call(server, 'POST', '/api/auth/verify-sms', { email: 'new@example.com', code })).status).toBe(200);
  });

  it.each([
    ['an e-mail without @', { email: 'nobody' }],
    ['a five-letter password', { password: '12345' }],
    ['privacy not accepted', { acceptedPrivacy: false }],
    ['privacy given as text', { acceptedPrivacy: 'true' }],
    ['the demo e-mail in other case', { email: DEMO_EMAIL.toUpperCase() }],
  ])('refuses %s with a plain-text 400', async (_name, fields) => {
    // Each row spoils one field of an otherwise valid registration, so the 400 can be put down to
    // that field. The text 'true' shows that consent must be a real boolean, and the upper-case
    // demo address that duplicates are found regardless of case.
    const res = await register(fields);
    expect(res.status).toBe(400);
    expect(res.contentType).toBe('text/plain; charset=utf-8');
    expect(res.text.length).toBeGreaterThan(0);
  });

  it('names a duplicate e-mail', async () => {
    // This first account is never verified, yet it already occupies the address.
    await register({});
    expect((await register({})).text).toBe('Bu e-posta adresi zaten kayıtlı');
  });

  it('refuses a wrong code, and a used code cannot be used again', async () => {
    await register({});
    const code = await codeFor('new@example.com');
    // Adding one modulo 1,000,000 gives a code that is sure to differ and still has six digits:
    // 999999 becomes 000000, and 000041 becomes 000042 thanks to the padding.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const bad = await call(server, 'POST', '/api/auth/verify-email', { email: 'new@example.com', code: wrong });
    expect([bad.status, bad.text, bad.contentType]).toEqual([400, 'Geçersiz kod.', 'text/plain; charset=utf-8']);
    // The wrong attempt before did not use up the code; the successful one here does, so the
    // repeat below gets a 400.
    expect((await call(server, 'POST', '/api/auth/verify-email', { email: 'new@example.com', code })).status).toBe(200);
    expect((await call(server, 'POST', '/api/auth/verify-email', { email: 'new@example.com', code })).status).toBe(400);
  });

  it('issues a new code on resend and on sign-in of an unverified account; the old one stops working', async () => {
    // The phone makes Sms the method, which the sign-in answer further down reports again.
    await register({ phone: '+90555' });
    const first = await codeFor('new@example.com');
    expect((await call(server, 'POST', '/api/auth/resend-verification', { email: 'new@example.com', method: 'Sms' })).status)
      .toBe(200);
    const second = await codeFor('new@example.com');
    // The password is right but the account is unverified, so the answer has the same form as
    // after registering, without tokens, and a third code is issued.
    const login = await call(server, 'POST', '/api/auth/login', {
      email: 'new@example.com', password: 'secret1', rememberMe: true, reCaptchaToken: null,
    });
    expect(login.json).toEqual({ requiresVerification: true, email: 'new@example.com', verificationMethod: 'Sms' });
    const third = await codeFor('new@example.com');
    // One line each for the registration, the resend and the sign-in.
    expect(lines.filter((l) => l.startsWith('Verification code for new@example.com: '))).toHaveLength(3);
    // Codes could coincide by chance. An earlier one equal to the third is skipped, because it
    // would rightly be accepted and fail the test.
    for (const stale of [first, second].filter((c) => c !== third)) {
      expect((await call(server, 'POST', '/api/auth/verify-sms', { email: 'new@example.com', code: stale })).status).toBe(400);
    }
    // Still accepted after the refused attempts, so those do not invalidate the current code.
    expect((await call(server, 'POST', '/api/auth/verify-sms', { email: 'new@example.com', code: third })).status).toBe(200);
  });

  it('answers resend and forgot-password with 200 without telling whether the account exists', async () => {
    // One address has no account and the other belongs to an account that is already verified.
    // Both get the same status, and the empty log below shows that no code was issued for either.
    for (const email of ['ghost@example.com', DEMO_EMAIL]) {
      expect((await call(server, 'POST', '/api/auth/resend-verification', { email, method: 'Email' })).status).toBe(200);
      expect((await call(server, 'POST', '/api/auth/forgot-password', { email })).status).toBe(200);
    }
    expect(lines).toEqual([]);
  });
});

describe('sign-in', () => {
  it('answers tokens, id, e-mail and role, with the id in the token claims', async () => {
    // The address is sent with spaces around it and in upper case, but the session comes back with
    // the plain DEMO_EMAIL, so it is normalised before the lookup.
    const res = await call(server, 'POST', '/api/auth/login', {
      email: ` ${DEMO_EMAIL.toUpperCase()} `, password: server.demoPassword, rememberMe: true, reCaptchaToken: null,
    });
    const s = res.json as Record<string, unknown>;
    expect(Object.keys(s).sort()).toEqual(['email', 'refreshToken', 'role', 'token', 'userId']);
    expect(s).toMatchObject({ email: DEMO_EMAIL, role: 'User', userId: 1 });
    // The claims carry the id as text, '1', while the answer body has the number 1.
    const claims = claimsOf(String(s.token));
    expect(claims).toMatchObject({ sub: '1', nameid: '1', email: DEMO_EMAIL, role: 'User' });
    // `exp` counts seconds and Date.now() milliseconds, hence the factor. Time has passed since
    // the token was issued, so the rest must be at most 15 minutes; the lower bound of 14 leaves a
    // minute for slow runs.
    const lifetime = Number(claims.exp) * 1000 - Date.now();
    expect(lifetime).toBeGreaterThan(14 * 60_000);
    expect(lifetime).toBeLessThanOrEqual(15 * 60_000);
  });

  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'wrong' }],
    ['an unknown e-mail', { email: 'ghost@example.com', password: 'whatever' }],
    ['no body fields', {}],
  ])('refuses %s with the plain-text 400', async (_name, body) => {
    const res = await call(server, 'POST', '/api/auth/login', body);
    // A wrong password, an unknown address and an empty body give the same answer, so it does not
    // reveal which addresses have accounts.
    expect([res.status, res.text, res.contentType]).toEqual([400, 'E-posta veya şifre hatalı', 'text/plain; charset=utf-8']);
  });
});

describe('access and refresh tokens', () => {
  let s: Session;
  // Runs after the outer beforeEach, so this session belongs to the freshly reset server and has
  // the default lifetimes.
  beforeEach(async () => {
    s = await signIn(server);
  });

  it('rotates refresh tokens: the new pair works, the old refresh token gets 401', async () => {
    const res = await call(server, 'POST', '/api/auth/refresh', { refreshToken: s.refreshToken });
    expect(res.status).toBe(200);
    // The refresh answer calls the token accessToken, whereas the sign-in answer calls it token.
    const next = res.json as { accessToken: string; refreshToken: string };
    expect(Object.keys(next).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(next.refreshToken).not.toBe(s.refreshToken);
    expect((await devices(next.accessToken)).status).toBe(200);
    const again = await call(server, 'POST', '/api/auth/refresh', { refreshToken: s.refreshToken });
    expect([again.status, again.text]).toEqual([401, '']);
    // Presenting the used refresh token again, as just done, does not revoke its successor.
    expect((await call(server, 'POST', '/api/auth/refresh', { refreshToken: next.refreshToken })).status).toBe(200);
  });

  it.each([
    ['an empty token', { refreshToken: '' }],
    ['no token', {}],
    ['an unknown token', { refreshToken: 'abc' }],
  ])('refuses %s with 401', async (_name, body) => {
    expect((await call(server, 'POST', '/api/auth/refresh', body)).status).toBe(401);
  });

  it('revokes one refresh token or all of them', async () => {
    // With `s` from the beforeEach there are now three live refresh tokens. Revoking one leaves
    // two, which is why the later call for all reports 2 and not 3.
    const other = await signIn(server);
    const third = await signIn(server);
    expect((await call(server, 'POST', '/__control/revoke', { refreshToken: s.refreshToken })).json).toEqual({ revoked: 1 });
    expect((await call(server, 'POST', '/api/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
    expect((await call(server, 'POST', '/__control/revoke', { all: true })).json).toEqual({ revoked: 2 });
    for (const t of [other, third]) {
      expect((await call(server, 'POST', '/api/auth/refresh', { refreshToken: t.refreshToken })).status).toBe(401);
    }
  });

  it('expires access tokens after the configured lifetime; earlier tokens keep theirs', async () => {
    expect((await call(server, 'POST', '/__control/token-lifetime', { seconds: 0.2 })).status).toBe(200);
    const short = await signIn(server);
    expect((await devices(short.token)).status).toBe(200);
    // Waiting 250 ms outlasts the 200 ms lifetime set above.
    await new Promise((r) => setTimeout(r, 250));
    const expired = await devices(short.token);
    expect([expired.status, expired.text]).toEqual([401, '']);
    // `s` was issued before the change, so its expiry was fixed with the default lifetime.
    expect((await devices(s.token)).status).toBe(200);
    // The refresh token outlives the access token: that is how the app recovers.
    const renewed = (await call(server, 'POST', '/api/auth/refresh', { refreshToken: short.refreshToken })).json as {
      accessToken: string;
    };
    expect((await devices(renewed.accessToken)).status).toBe(200);
  });

  it('expires refresh tokens after their configured lifetime; earlier ones keep theirs, reset restores the default', async () => {
    expect((await call(server, 'POST', '/__control/refresh-token-lifetime', { seconds: 0.2 })).status).toBe(200);
    // Zero seconds is refused. The 0.2 seconds set just before stay in force, as the next sign-in
    // shows.
    expect((await call(server, 'POST', '/__control/refresh-token-lifetime', { seconds: 0 })).status).toBe(400);
    const short = await signIn(server);
    await new Promise((r) => setTimeout(r, 250));
    expect((await call(server, 'POST', '/api/auth/refresh', { refreshToken: short.refreshToken })).status).toBe(401);
    expect((await call(server, 'POST', '/api/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(200);

    await call(server, 'POST', '/__control/reset');
    // The reset also invalidated `s`, so a new session is needed to show the restored default: its
    // refresh token survives the same wait that ended the short one.
    const long = await signIn(server);
    await new Promise((r) => setTimeout(r, 250));
    expect((await call(server, 'POST', '/api/auth/refresh', { refreshToken: long.refreshToken })).status).toBe(200);
  });

  it('rejects every token issued before expire-access-tokens, but not later ones', async () => {
    await call(server, 'POST', '/__control/expire-access-tokens');
    expect((await devices(s.token)).status).toBe(401);
    // This token may well be issued within the same second as the expiry call and must still be
    // accepted.
    const fresh = await signIn(server);
    expect((await devices(fresh.token)).status).toBe(200);
  });

  it('rejects tampered, unsigned and malformed tokens', async () => {
    // Only the header and signature are kept, for joining with altered claims.
    const [head, , sig] = s.token.split('.');
    // Raises the role to Admin while keeping the old signature, which no longer matches the
    // changed claims.
    const body = Buffer.from(JSON.stringify({ ...claimsOf(s.token), role: 'Admin' })).toString('base64url');
    // A header announcing no signature at all, used below with the genuine claims and an empty
    // third part.
    const none = Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url');
    for (const token of [`${head}.${body}.${sig}`, `${none}.${s.token.split('.')[1]}.`, 'garbage', '']) {
      expect((await devices(token)).status).toBe(401);
    }
    expect((await call(server, 'GET', '/api/devices', undefined, undefined)).status).toBe(401);
    // A valid token without a scheme in front of it in the header. fetch is used directly to set
    // the header exactly like this.
    const raw = await fetch(`${server.url}/api/devices`, { headers: { authorization: s.token } });
    expect(raw.status).toBe(401);
  });

  it('signs with the configured key', async () => {
    // A second server with its own key; the finally block closes it even when an expectation
    // fails.
    const own = await start({ tokenKey: 'k-for-this-test' });
    try {
      const t = (await signIn(own)).token;
      const [head, body, sig] = t.split('.');
      // Recomputes the signature as HMAC-SHA256 over the first two parts joined by a dot, in
      // base64url as a JWT has it.
      expect(createHmac('sha256', 'k-for-this-test').update(`${head}.${body}`).digest('base64url')).toBe(sig);
      // A token of another server (another key) means nothing here.
      expect((await devices(t)).status).toBe(401);
    } finally {
      await own.close();
    }
  });

  it('invalidates all tokens on reset', async () => {
    // A reset ends both kinds of token, so any test that resets must sign in again before its next
    // authorised call.
    await call(server, 'POST', '/__control/reset');
    expect((await devices(s.token)).status).toBe(401);
    expect((await call(server, 'POST', '/api/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
  });
});
