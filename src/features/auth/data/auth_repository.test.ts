/*
 * Checks the auth repository from outside: a mock HTTP service supplies replies, and the tests
 * look at the requests sent, the values returned and what ends up in secure storage. They cover
 * the request bodies, how differing reply shapes become a user, a demand for verification or a
 * fault, and how a stored session is read back. Each test first sets the reply, then builds a new
 * store and repository through setup, so stored values do not carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import axios from 'axios';
import { createTestStore } from '../../../test/test_store';
import { startMswService } from '../../../test/msw_service';
import { tokenWith } from '../../../test/tokens';
import { VerificationRequired } from '../domain/auth_response';
import { FormatFault } from '../../../core/json/strict_json';
import type { UserInfo } from '../../../core/session/user_info';
import { authRepositoryProvider } from './auth_repository';

const service = startMswService();

/**
 * The argument preloads secure storage, which is how the restoreSession cases begin with an
 * earlier sign-in. The returned secure is the storage to inspect afterwards.
 */
function setup(secure: Record<string, string> = {}) {
  const test = createTestStore({ secure });
  return { ...test, repository: authRepositoryProvider.read(test.store) };
}

describe('the requests', () => {
  it('login sends its keys in order and stores the sign-in', async () => {
    // The reply's e-mail differs in case from the typed one, so the checks below can tell which of
    // the two is returned and stored.
    service.answer('POST /auth/login', { token: 't', refreshToken: 'r', userId: 4, email: 'A@b.c', role: 'Admin' });
    const { repository, secure } = setup();

    const user = await repository.login('a@b.c', ' pw ');

    // Compares the raw text, since comparing parsed objects would not notice a changed key order.
    // The spaces in " pw " show that the password is not trimmed.
    expect(service.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['POST', '/auth/login', '{"email":"a@b.c","password":" pw ","rememberMe":true,"reCaptchaToken":null}'],
    ]);
    expect(user).toEqual({ id: 4, email: 'A@b.c', role: 'Admin' });
    // Storage holds strings, so the numeric id 4 is kept as '4'.
    expect(Object.fromEntries(secure.values)).toEqual({
      jwt_token: 't',
      refresh_token: 'r',
      user_id: '4',
      user_role: 'Admin',
      user_email: 'A@b.c',
    });
  });

  it('register sends the phone as given and the consent', async () => {
    service.answer('POST /auth/register', { requiresVerification: true, email: 'n@b.c', verificationMethod: 'Sms' });
    const { repository } = setup();
    // Registration that still needs a code ends in a rejection, so callers handle
    // VerificationRequired as an error and not as a return value. The empty phone is still sent as
    // "".
    await expect(repository.register('n@b.c', 'secret', '', true)).rejects.toBeInstanceOf(VerificationRequired);
    expect(service.requests.map((r) => r.text)).toEqual([
      '{"email":"n@b.c","password":"secret","phone":"","acceptedPrivacy":true,"reCaptchaToken":null}',
    ]);
  });

  // The match is exact and case-sensitive: "Sms" picks the SMS path, while "sms" and an empty
  // method fall through to the e-mail path.
  it.each([
    ['Sms', '/auth/verify-sms'],
    ['sms', '/auth/verify-email'],
    ['Email', '/auth/verify-email'],
    ['', '/auth/verify-email'],
  ])('verify with the method %j posts to %s', async (method, path) => {
    service.answer(`POST ${path}`, { token: 't', userId: 1 });
    const { repository } = setup();
    await repository.verify('a@b.c', '123456', method);
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', path, { email: 'a@b.c', code: '123456' }]]);
  });

  it('resend and password reset send their bodies and do not read the answer', async () => {
    // A body that is not JSON and a 204 without a body would both fail if the repository tried to
    // parse them.
    service.answer('POST /auth/resend-verification', 'not json at all');
    service.answer('POST /auth/forgot-password', null, 204);
    const { repository } = setup();
    await repository.resendVerification('a@b.c', 'Sms');
    await repository.forgotPassword('a@b.c');
    expect(service.requests.map((r) => [r.path, r.body])).toEqual([
      ['/auth/resend-verification', { email: 'a@b.c', method: 'Sms' }],
      ['/auth/forgot-password', { email: 'a@b.c' }],
    ]);
  });

  it('passes a failed request out unchanged', async () => {
    service.answer('POST /auth/login', { message: 'Kötü' }, 400);
    const { repository } = setup();
    // Turns the rejection into a value to inspect. Should login succeed, failure would be a user
    // object and the check below would yield false in place of 400.
    const failure: unknown = await repository.login('a@b.c', 'secret').catch((e: unknown) => e);
    expect(axios.isAxiosError(failure) && failure.response?.status).toBe(400);
  });
});

describe('reading the reply', () => {
  it('signs in from the inner "data" object with an empty e-mail and the role "User"', async () => {
    // Uses other key names than the first login test: accessToken, refresh_token and id, nested
    // under data.
    service.answer('POST /auth/login', { data: { accessToken: 'a', refresh_token: 'r', id: 7 } });
    const { repository, secure } = setup();
    // The typed address does not fill in for a missing e-mail here, unlike in the verification
    // cases below.
    expect(await repository.login('typed@b.c', 'secret')).toEqual({ id: 7, email: '', role: 'User' });
    expect([secure.values.get('jwt_token'), secure.values.get('refresh_token'), secure.values.get('user_email')]).toEqual(['a', 'r', '']);
  });

  it('takes the id from the token when the reply gives 0', async () => {
    // 0 counts as no id, so the token's sub claim is used and its text "42" becomes the number 42.
    service.answer('POST /auth/login', { token: tokenWith({ sub: '42' }), userId: 0 });
    const { repository } = setup();
    expect((await repository.login('a@b.c', 'secret')).id).toBe(42);
  });

  // The flag wins even when a token is present. A missing or empty e-mail in the reply is replaced
  // by the typed one, and a missing method becomes "Email".
  it.each<[string, Record<string, unknown>, { email: string; method: string }]>([
    ['"requiresVerification": true with a token', { requiresVerification: true, token: 't', email: 'r@b.c', verificationMethod: 'Sms' }, { email: 'r@b.c', method: 'Sms' }],
    ['no token and no flag', {}, { email: 'typed@b.c', method: 'Email' }],
    ['an empty token', { token: '', email: '' }, { email: 'typed@b.c', method: 'Email' }],
  ])('%s asks for verification and stores nothing', async (_name, reply, expected) => {
    service.answer('POST /auth/login', reply);
    const { repository, secure } = setup();
    const failure = await repository.login('typed@b.c', 'secret').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VerificationRequired);
    expect({ email: (failure as VerificationRequired).email, method: (failure as VerificationRequired).method }).toEqual(expected);
    // Storage must stay empty even in the first case, where the reply did carry a token.
    expect(secure.values.size).toBe(0);
  });

  // The flag has to be the boolean true; the text "true" is ignored and the token signs the user
  // in.
  it('"requiresVerification": "true" as text does not ask for verification', async () => {
    service.answer('POST /auth/login', { requiresVerification: 'true', token: 't', userId: 2 });
    const { repository } = setup();
    expect((await repository.login('a@b.c', 'secret')).id).toBe(2);
  });

  // The reply's userId must be a number, so '7' is refused although a token's sub may be text.
  // Zero stored values show that the reply is read in full before anything is written.
  it.each<[string, unknown]>([
    ['an id given as text', { userId: '7', token: 't' }],
    ['a reply that is a text', 'OK'],
  ])('%s is a fault and stores nothing', async (_name, reply) => {
    service.answer('POST /auth/login', reply as Record<string, unknown>);
    const { repository, secure } = setup();
    await expect(repository.login('a@b.c', 'secret')).rejects.toBeInstanceOf(FormatFault);
    expect(secure.values.size).toBe(0);
  });

  it('tokens stored without the account read back as signed out', async () => {
    service.answer('POST /auth/login', { token: 't', userId: 3, email: 'a@b.c', role: 'User' });
    const { repository, secure } = setup();
    // Keeps the working method, bound to its object, before the property is overwritten; the
    // replacement passes token keys on to it and rejects the user_ keys.
    const set = secure.set.bind(secure);
    secure.set = (key, value) => (key.startsWith('user_') ? Promise.reject(new Error('disk full')) : set(key, value));

    await expect(repository.login('a@b.c', 'secret')).rejects.toThrow('disk full');
    expect(secure.values.get('jwt_token')).toBe('t');
    // The token alone is not enough: without a stored role and e-mail the session counts as signed
    // out, so a half-finished write cannot bring back a partial account.
    expect(await repository.restoreSession()).toBeNull();
  });
});

describe('restoreSession', () => {
  // Has no user_id on purpose. Its token carries the id 42, so a result of 42 proves the fallback,
  // while the stored '5' in the first case proves that a usable id comes first.
  const account = { jwt_token: tokenWith({ sub: '42' }), user_role: 'User', user_email: 'a@b.c' };

  // Empty and missing differ by key: an empty e-mail is accepted while a missing one gives null,
  // but an empty token is treated like no token. '0x1A' would be 26 to Number(), so the expected
  // 42 shows that hexadecimal text is refused.
  it.each<[string, Record<string, string>, UserInfo | null]>([
    ['the stored id', { ...account, user_id: '5' }, { id: 5, email: 'a@b.c', role: 'User' }],
    ['no "user_id": the id from the token', account, { id: 42, email: 'a@b.c', role: 'User' }],
    ['"user_id" 0: the id from the token', { ...account, user_id: '0' }, { id: 42, email: 'a@b.c', role: 'User' }],
    ['"user_id" not decimal: the id from the token', { ...account, user_id: '0x1A' }, { id: 42, email: 'a@b.c', role: 'User' }],
    ['an empty e-mail is still an account', { ...account, user_email: '' }, { id: 42, email: '', role: 'User' }],
    ['an empty "jwt_token"', { ...account, jwt_token: '' }, null],
    ['no token', { user_role: 'User', user_email: 'a@b.c' }, null],
    ['no role', { jwt_token: 't', user_email: 'a@b.c' }, null],
    ['no e-mail', { jwt_token: 't', user_role: 'User' }, null],
  ])('%s', async (_name, secure, expected) => {
    const { repository, secure: store } = setup(secure);
    expect(await repository.restoreSession()).toEqual(expected);
    // Restoring leaves the number of stored entries as it was, even when the result is null, and
    // the next check shows that it works without a request.
    expect(store.values.size).toBe(Object.keys(secure).length);
    expect(service.requests).toHaveLength(0);
  });
});
