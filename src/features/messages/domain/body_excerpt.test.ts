/*
 * Checks how a message body is shortened for the inbox list, with small limits that put the cut on
 * a chosen character.
 */
import { describe, expect, it } from 'vitest';
import { bodyExcerpt } from './body_excerpt';

describe('bodyExcerpt', () => {
  // "abcd😀" is six code units long, so a cut at 5 would split the emoji and moves back to 4. "abcd
  // efgh" cut at 5 ends in a blank, which is trimmed.
  it.each<[string, string, number, string]>([
    ['a short body as it is', 'Bakım yarın 09:00', 10_000, 'Bakım yarın 09:00'],
    ['white space run together and trimmed', '  Satır 1\n\n\tSatır 2  ', 100, 'Satır 1 Satır 2'],
    ['an empty body', '', 10, ''],
    ['exactly the limit, uncut', 'abcde', 5, 'abcde'],
    ['one over the limit, cut with "…"', 'abcdef', 5, 'abcde…'],
    ['no blank left before "…"', 'abcd efgh', 5, 'abcd…'],
    ['never half of an emoji', 'abcd😀', 5, 'abcd…'],
  ])('%s', (_case, body, max, expected) => {
    expect(bodyExcerpt(body, max)).toBe(expected);
  });

  it('a 300 000-character body gives 300 characters and the cut mark', () => {
    const excerpt = bodyExcerpt('ğ'.repeat(300_000));
    // 300 characters and the one-character "…".
    expect(excerpt).toHaveLength(301);
    expect(excerpt.endsWith('ğ…')).toBe(true);
  });
});
