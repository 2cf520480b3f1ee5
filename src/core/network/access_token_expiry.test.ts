/*
 * Checks how an expiry is read from a token's claims and weighed against a margin. Malformed
 * tokens must give null and not throw.
 */
import { describe, expect, it } from 'vitest';
import { tokenWith } from '../../test/tokens';
import { accessTokenExpiry, expiresWithin } from './access_token_expiry';

/**
 * Handed in as `now`, so the results do not depend on the machine's clock.
 */
const NOW = Date.UTC(2025, 0, 1, 12);

describe('accessTokenExpiry', () => {
  it.each<[string, string, number | null]>([
    ['whole seconds', tokenWith({ exp: 1_700_000_000 }), 1_700_000_000_000],
    ['a fraction of a second', tokenWith({ exp: 1_700_000_000.25 }), 1_700_000_000_250],
    ['no exp claim', tokenWith({ sub: '7' }), null],
    ['exp as text', tokenWith({ exp: '1700000000' }), null],
    ['claims that are not an object', tokenWith([1]), null],
    ['a token that is not a JWT', 'access-1', null],
    ['a payload that is not base64', 'a.%%%.c', null],
    ['the empty text', '', null],
  ])('%s', (_case, token, expected) => {
    expect(accessTokenExpiry(token)).toBe(expected);
  });
});

describe('expiresWithin', () => {
  // The margin is 10,000 ms. Five seconds ahead leaves 5,000, which is less, so the token counts
  // as expiring; sixty seconds leaves 60,000 and does not.
  it.each<[string, string, boolean]>([
    ['already expired', tokenWith({ exp: NOW / 1000 - 1 }), true],
    ['expiring inside the margin', tokenWith({ exp: NOW / 1000 + 5 }), true],
    ['good beyond the margin', tokenWith({ exp: NOW / 1000 + 60 }), false],
    ['without an expiry', 'opaque', false],
  ])('%s', (_case, token, expected) => {
    expect(expiresWithin(token, 10_000, NOW)).toBe(expected);
  });
});
