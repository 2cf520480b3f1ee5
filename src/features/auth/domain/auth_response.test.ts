/*
 * Pins how a raw sign-in reply turns into an `AuthResponse`, and what happens when it cannot. The
 * cases run from the claims of a token, through the choice between alternative keys and the
 * wrapping "data" object, to the strict type checks that end in a `FormatFault`. The two id
 * sources meet in `fromJson`: a reply without a usable id falls back to `userIdFromJwt`, which
 * gives 0 instead of throwing. The last tests fix the number format both rely on and the error
 * that stands for a pending verification.
 */
import { describe, expect, it } from 'vitest';
import { AuthResponse, parseDecimalInteger, userIdFromJwt, VerificationRequired } from './auth_response';
import { tokenWith } from '../../../test/tokens';
import { FormatFault } from '../../../core/json/strict_json';

describe('userIdFromJwt', () => {
  // Each broken token ends in 0 by its own way: 'abc' has no second part, '%%%' makes `atob`
  // throw, and 'hello' decodes but fails in `JSON.parse`. '0x1A' gets as far as
  // `parseDecimalInteger`, whose null becomes 0.
  it.each<[string, string | null | undefined, number]>([
    ['"sub" as text', tokenWith({ sub: '42' }), 42],
    ['"nameid" as a number', tokenWith({ nameid: 42 }), 42],
    ['the name-identifier claim before "nameid" and "sub"', tokenWith({ sub: '3', nameid: '2', 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier': '1' }), 1],
    ['"nameid" before "sub"', tokenWith({ sub: '3', nameid: '2' }), 2],
    ['a payload that needs padding and holds UTF-8', tokenWith({ sub: '7', name: 'Ülkü Şahin' }), 7],
    ['an id that is not decimal', tokenWith({ sub: '0x1A' }), 0],
    ['an empty id', tokenWith({ sub: '' }), 0],
    ['no id claim', tokenWith({ email: 'a@b.c' }), 0],
    ['a payload that is a list', tokenWith(['42']), 0],
    ['a token without a dot', 'abc', 0],
    ['a second part that is not base64url JSON', 'a.%%%.c', 0],
    ['a second part that is base64 of plain text', `a.${btoa('hello')}.c`, 0],
    ['no token', undefined, 0],
    ['an empty token', '', 0],
  ])('%s', (_name, token, expected) => {
    expect(userIdFromJwt(token)).toBe(expected);
  });
});

describe('AuthResponse.fromJson', () => {
  it('reads the inner "data" object with the second-choice keys and the defaults', () => {
    // The id 7 is not 0, so the token 'a', which holds no claims, is not consulted for one.
    const reply = AuthResponse.fromJson({ data: { accessToken: 'a', refresh_token: 'r', id: 7 } });
    expect({ ...reply }).toEqual({
      token: 'a',
      refreshToken: 'r',
      userId: 7,
      email: '',
      role: 'User',
      requiresVerification: false,
      verificationMethod: null,
    });
  });

  it('takes the first key present and not null', () => {
    // A null counts as absent, so `token` gives way to `accessToken`; `access_token` is not
    // reached once a value is found.
    const reply = AuthResponse.fromJson({ token: null, accessToken: 'second', access_token: 'third', refreshToken: 'r', refresh_token: 'x' });
    expect([reply.token, reply.refreshToken]).toEqual(['second', 'r']);
    expect(AuthResponse.fromJson({ access_token: 't' }).token).toBe('t');
  });

  it('reads a "data" that is not an object from the outer reply', () => {
    expect(AuthResponse.fromJson({ data: 'x', token: 't', userId: 3 }).userId).toBe(3);
  });

  // 0 means "no id", even when the service sends it: `userId: 0` is replaced by the token's 42.
  // With neither source the result stays 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['"userId" 0 falls back to the token', { userId: 0, token: tokenWith({ sub: '42' }) }, 42],
    ['no id at all falls back to the token', { accessToken: tokenWith({ nameid: 9 }) }, 9],
    ['"userId" wins over "id"', { userId: 5, id: 6 }, 5],
    ['no id and no token gives 0', {}, 0],
  ])('%s', (_name, json, expected) => {
    expect(AuthResponse.fromJson(json).userId).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('requiresVerification %j counts as %s', (value, expected) => {
    expect(AuthResponse.fromJson({ requiresVerification: value }).requiresVerification).toBe(expected);
  });

  // Wrong types are refused, not converted: '7' is not read as 7. 2 ** 60 is whole, but lies past
  // the range in which a number holds integers exactly. A present key of the wrong type also stops
  // the search, so a good `access_token` does not rescue a numeric `accessToken`.
  it.each<[string, unknown, string]>([
    ['an id given as text', { userId: '7', token: 't' }, '"userId" is not an integer'],
    ['an id that is not whole', { id: 7.5 }, '"id" is not an integer'],
    ['an id beyond 2^53', { userId: 2 ** 60 }, '"userId" is not an integer'],
    ['a token given as a number', { token: 12 }, '"token" is not a text'],
    ['a second-choice token of the wrong type', { token: null, accessToken: 12, access_token: 't' }, '"accessToken" is not a text'],
    ['a wrong type inside "data"', { data: { refresh_token: false }, refreshToken: 'outer' }, '"refresh_token" is not a text'],
    ['a role that is a list', { token: 't', role: ['Admin'] }, '"role" is not a text'],
    ['a verification method that is a number', { verificationMethod: 1 }, '"verificationMethod" is not a text'],
    ['a reply that is a text', 'ok', 'is not a JSON object'],
    ['a reply that is a list', [{ token: 't' }], 'is not a JSON object'],
    ['no reply', null, 'is not a JSON object'],
  ])('%s is a FormatFault', (_name, reply, fault) => {
    expect(() => AuthResponse.fromJson(reply)).toThrow(new FormatFault(`sign-in reply ${fault}`));
  });
});

describe('parseDecimalInteger', () => {
  // `Number` would accept several of these: '' as 0, ' 4' as 4, '0x1A' as 26 and '1e3' as 1000.
  // Only an optional minus and digits within the exact integer range may pass.
  it.each<[string, number | null]>([
    ['42', 42],
    ['-3', -3],
    ['', null],
    [' 4', null],
    ['0x1A', null],
    ['1e3', null],
    ['4.0', null],
    ['99999999999999999999', null],
  ])('%j', (input, expected) => {
    expect(parseDecimalInteger(input)).toBe(expected);
  });
});

// Being no `FormatFault` keeps an expected verification apart from a malformed reply. The message
// is translated when the error is constructed.
it('VerificationRequired is an ordinary failure carrying its text', () => {
  const failure = new VerificationRequired('a@b.c', 'Sms');
  expect(failure).toBeInstanceOf(Error);
  expect(failure).not.toBeInstanceOf(FormatFault);
  expect([failure.email, failure.method, failure.message]).toEqual(['a@b.c', 'Sms', 'Hesabınızı doğrulamanız gerekiyor.']);
});
