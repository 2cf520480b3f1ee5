/*
 * Tests how share links are read from a list answer, described on their card, judged usable and
 * given a public address, and how the answer to a new share is understood. The links are built by
 * sending raw fields through _parseShares, so these cases exercise the parser's defaults as well.
 */
import { describe, expect, it } from 'vitest';
import { _parseShares, createdResult, isUsable, shareLine, shareUrl } from './share_link';

/**
 * Local noon on 1 March 2026, handed to the functions so that expiry doesn't depend on the day the
 * tests run.
 */
const now = new Date(2026, 2, 1, 12, 0);

function share(fields: Record<string, unknown>) {
  // The case's fields are spread last and so override these. isActive has to be set here because a
  // missing one reads as false.
  return _parseShares([{ deviceName: 'Kombi', shareToken: 'tok', isActive: true, ...fields }])[0]!;
}

describe('a share link', () => {
  // The state is settled in the order off, expired, endless, dated, so the turned-off link reads
  // 'Kapatıldı' although its end has passed too. 22:30 UTC on the 5th is 01:30 on the 6th at
  // UTC+3; that case needs a zone at least 90 minutes east of UTC.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['active without an end', {}, 'Kombi · Salt okunur · Süresiz', true],
    ['with control allowed', { allowControl: true }, 'Kombi · Kontrol izinli · Süresiz', true],
    ['ending on 5 March 2026', { expiresAt: '2026-03-05T10:00:00' }, 'Kombi · Salt okunur · Bitiş: 05.03.2026', true],
    ['ending late on 5 March UTC, the 6th here', { expiresAt: '2026-03-05T22:30:00Z' }, 'Kombi · Salt okunur · Bitiş: 06.03.2026', true],
    ['whose end has passed', { expiresAt: '2026-02-28T10:00:00' }, 'Kombi · Salt okunur · Süresi doldu', false],
    ['whose end does not read as a time', { expiresAt: 'garbage' }, 'Kombi · Salt okunur · Süresiz', true],
    ['turned off', { isActive: false, expiresAt: '2026-02-28T10:00:00' }, 'Kombi · Salt okunur · Kapatıldı', false],
    ['without "isActive"', { isActive: null }, 'Kombi · Salt okunur · Kapatıldı', false],
  ])('%s', (_case, fields, line, usable) => {
    const link = share(fields);
    expect(shareLine(link, now)).toBe(line);
    expect(isUsable(link, now)).toBe(usable);
  });

  it('has its public address with the token as one segment', () => {
    expect(shareUrl(share({ shareToken: 'a/b c' }))).toMatch(/\/shared\/a%2Fb%20c$/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text device id', { deviceId: '5' }],
    ['a number title', { title: 5 }],
    ['a text flag', { allowControl: 'true' }],
  ])('with %s fails the whole list', (_case, fields) => {
    // The empty object in front is a valid share made of defaults, so the throw comes from the
    // second entry and no partial list is returned.
    expect(() => _parseShares([{}, fields])).toThrow(/^share "/);
  });
});

describe('createdResult', () => {
  // Only the boolean true on a plain object means "exists"; the text 'true' and an object inside a
  // list don't.
  it.each<[unknown, string]>([
    [{ alreadyExists: true }, 'exists'],
    [{ alreadyExists: false }, 'created'],
    [{ alreadyExists: 'true' }, 'created'],
    ['', 'created'],
    [null, 'created'],
    [[{ alreadyExists: true }], 'created'],
  ])('%j → %s', (answer, result) => expect(createdResult(answer)).toBe(result));
});
