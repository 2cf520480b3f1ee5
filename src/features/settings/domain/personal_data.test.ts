/*
 * Checks the sentence shown about the privacy consent and the suggested name of the data export.
 * The consent cases send a raw answer through parsePrivacyConsent and then consentLine, so the
 * parser's null defaults and the wording are tested as one path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/i18n/app_lang';
import { consentLine, exportFileName, noConsent, parsePrivacyConsent } from './personal_data';

afterEach(() => {
  // The language is shared by the whole module, so without this reset the tests after the English
  // one would get English lines.
  AppLang.current = 'tr';
});

describe('consentLine', () => {
  it.each<[string, unknown, string]>([
    [
      'version and time',
      { acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' },
      'KVKK aydınlatma metni 05.03.2025 tarihinde (sürüm 1.2) kabul edildi.',
    ],
    ['no version', { acceptedAt: '2025-03-05T08:00:00Z' }, 'KVKK aydınlatma metni 05.03.2025 tarihinde (sürüm -) kabul edildi.'],
    ['a blank version', { acceptedVersion: ' ', acceptedAt: '2025-03-05T08:00:00Z' }, 'KVKK aydınlatma metni 05.03.2025 tarihinde (sürüm -) kabul edildi.'],
    ['a null time', { acceptedVersion: '1.2', acceptedAt: null }, 'Bu hesap için kayıtlı bir onay yok.'],
    ['a time that does not parse', { acceptedVersion: '1.2', acceptedAt: 'dün' }, 'Bu hesap için kayıtlı bir onay yok.'],
    ['nothing', {}, 'Bu hesap için kayıtlı bir onay yok.'],
  ])('%s', (_case, answer, line) => {
    // An unreadable time such as 'dün' becomes null in the parser, so it gives the same line as a
    // missing one, even with version 1.2 present.
    expect(consentLine(parsePrivacyConsent(answer))).toBe(line);
  });

  it('speaks English in English', () => {
    AppLang.current = 'en';
    expect(consentLine(noConsent)).toBe('There is no recorded consent for this account.');
    expect(consentLine(parsePrivacyConsent({ acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' }))).toBe(
      'The privacy notice was accepted on 05.03.2025 (version 1.2).',
    );
  });

  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['a number as version', { acceptedVersion: 1.2 }],
    ['a number as time', { acceptedAt: 1741161600 }],
  ])('refuses %s', (_case, answer) => {
    // Only a wrong JSON type throws. The number 1741161600 is refused as a time, while the text
    // 'dün' above is let through.
    expect(() => parsePrivacyConsent(answer)).toThrow();
  });
});

describe('exportFileName', () => {
  // Months count from zero, so 2 is March and 11 is December. The times sit at the edges of the
  // local day: a name built from the UTC date would slip to the next day west of UTC (23:59) or to
  // the previous day east of it (0:00).
  it.each([
    [new Date(2025, 2, 5, 23, 59), 'tessavo-verilerim-20250305.json'],
    [new Date(2024, 11, 31, 0, 0), 'tessavo-verilerim-20241231.json'],
  ])('%s → %s', (date, name) => {
    expect(exportFileName(date)).toBe(name);
  });
});
