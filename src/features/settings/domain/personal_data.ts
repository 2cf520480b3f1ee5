import * as v from 'valibot';
import { formatDate } from '../../../core/format/date_format';
import { tr } from '../../../core/i18n/tr';
import { isoDate, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';

const PrivacyConsentSchema = jsonRecord({
  acceptedVersion: text(null),
  /** An unreadable time counts as none. */
  acceptedAt: isoDate(null),
});

/** When the account accepted the privacy notice, and which version. */
export type PrivacyConsent = v.InferOutput<typeof PrivacyConsentSchema>;

export const noConsent: PrivacyConsent = { acceptedVersion: null, acceptedAt: null };

/** The service's answer; a key of another JSON type, or an answer that is no object, throws. */
export function parsePrivacyConsent(json: unknown): PrivacyConsent {
  return parseRecord(PrivacyConsentSchema, json, 'the consent');
}

/** The line that tells when, and in which version, the notice was accepted. */
export function consentLine({ acceptedVersion, acceptedAt }: PrivacyConsent): string {
  if (acceptedAt === null) return tr('Bu hesap için kayıtlı bir onay yok.');
  const version = acceptedVersion === null || acceptedVersion.trim() === '' ? '-' : acceptedVersion;
  return tr('KVKK aydınlatma metni {0} tarihinde (sürüm {1}) kabul edildi.', [
    formatDate(acceptedAt, 'dd.MM.yyyy'),
    version,
  ]);
}

/** The export's suggested name, by the phone's local date of `startedAt`. */
export function exportFileName(startedAt: Date): string {
  return `tessavo-verilerim-${formatDate(startedAt, 'yyyyMMdd')}.json`;
}
