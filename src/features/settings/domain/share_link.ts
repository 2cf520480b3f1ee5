import { publicWebRoot } from '../../../core/config';
import { twoDigits } from '../../../core/format/date_format';
import { tr } from '../../../core/i18n/tr';
import { boolean, integer, isoDate, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';

const _ShareSchema = jsonRecord({
  id: integer(0),
  // Checked for its type only: the list does not keep it.
  deviceId: integer(null),
  deviceName: text(''),
  shareToken: text(''),
  title: text(''),
  isActive: boolean(false),
  allowControl: boolean(false),
  // A text that is no time counts as no expiry.
  expiresAt: isoDate(null),
});

/** One share link of the user's. */
export interface _Share {
  readonly id: number;
  readonly deviceName: string;
  readonly shareToken: string;
  readonly title: string;
  readonly isActive: boolean;
  readonly allowControl: boolean;
  readonly expiresAt: Date | null;
}

export function _parseShares(answer: unknown): _Share[] {
  if (!Array.isArray(answer)) throw new FormatFault('the share list is not a JSON array');
  return jsonObjects(answer, 'share').map((entry) => {
    const share = parseRecord(_ShareSchema, entry, 'share');
    return {
      id: share.id,
      deviceName: share.deviceName,
      shareToken: share.shareToken,
      title: share.title,
      isActive: share.isActive,
      allowControl: share.allowControl,
      expiresAt: share.expiresAt,
    };
  });
}

/** The public address of the link; the token is one path segment. */
export function shareUrl(share: _Share): string {
  return `${publicWebRoot()}/shared/${encodeURIComponent(share.shareToken)}`;
}

export function isExpired(share: _Share, now: Date = new Date()): boolean {
  return share.expiresAt !== null && share.expiresAt.getTime() < now.getTime();
}

export function isUsable(share: _Share, now: Date = new Date()): boolean {
  return share.isActive && !isExpired(share, now);
}

/** The card's grey line: device, access and state. */
export function shareLine(share: _Share, now: Date = new Date()): string {
  const access = share.allowControl ? tr('Kontrol izinli') : tr('Salt okunur');
  return [share.deviceName, access, stateText(share, now)].join(' · ');
}

function stateText(share: _Share, now: Date): string {
  if (!share.isActive) return tr('Kapatıldı');
  if (isExpired(share, now)) return tr('Süresi doldu');
  const end = share.expiresAt;
  if (end === null) return tr('Süresiz');
  return tr('Bitiş: {0}.{1}.{2}', [twoDigits(end.getDate()), twoDigits(end.getMonth() + 1), end.getFullYear()]);
}

export type ShareDraftResult = 'created' | 'exists';

/** A 2xx answer to a new share: "exists" only when it says so; any other answer means the link was made. */
export function createdResult(answer: unknown): ShareDraftResult {
  const said = typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>).alreadyExists
    : undefined;
  return said === true ? 'exists' : 'created';
}
