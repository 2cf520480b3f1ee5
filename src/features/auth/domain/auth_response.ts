import { tr } from '../../../core/i18n/tr';
import { FormatFault, firstPresent, isJsonMap, StrictJsonReader } from '../../../core/json/strict_json';

/** A decimal integer written as text ("42", "-3"), else null; "0x1A", "1e3" and "" are not. */
export function parseDecimalInteger(value: string): number | null {
  if (!/^[+-]?\d+$/.test(value)) return null;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

const NAME_IDENTIFIER = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = Uint8Array.from(raw, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The account id in a token's claims, 0 when they give none. The signature
 * is not checked: the claims only serve to find the id.
 */
export function userIdFromJwt(token: string | null | undefined): number {
  const parts = (token ?? '').split('.');
  if (parts.length < 2) return 0;
  try {
    const claims: unknown = JSON.parse(decodeBase64Url(parts[1]!));
    if (!isJsonMap(claims)) return 0;
    const found = firstPresent(claims, [NAME_IDENTIFIER, 'nameid', 'sub']);
    if (found === null) return 0;
    const claim = found[1];
    if (typeof claim !== 'string' && typeof claim !== 'number') return 0;
    return parseDecimalInteger(String(claim)) ?? 0;
  } catch {
    return 0;
  }
}

/** A sign-in reply as the service sent it. */
export class AuthResponse {
  private constructor(
    readonly token: string,
    readonly refreshToken: string,
    readonly userId: number,
    readonly email: string,
    readonly role: string,
    readonly requiresVerification: boolean,
    readonly verificationMethod: string | null,
  ) {}

  /** Reads the reply, or its "data" object when it has one; a key of the wrong type is a `FormatFault`. */
  static fromJson(reply: unknown): AuthResponse {
    if (!isJsonMap(reply)) throw new FormatFault('sign-in reply is not an object');
    const json = isJsonMap(reply.data) ? reply.data : reply;
    const read = new StrictJsonReader(json);
    const token = read.text('token', 'accessToken', 'access_token') ?? '';
    const givenId = read.safeInteger('userId', 'id') ?? 0;
    return new AuthResponse(
      token,
      read.text('refreshToken', 'refresh_token') ?? '',
      givenId !== 0 ? givenId : userIdFromJwt(token),
      read.text('email') ?? '',
      read.text('role') ?? 'User',
      // Only the JSON literal true asks for verification.
      json.requiresVerification === true,
      read.text('verificationMethod'),
    );
  }
}

/** A sign-in that cannot finish before the account is verified; an expected failure, not a fault. */
export class VerificationRequired extends Error {
  constructor(
    readonly email: string,
    /** "Sms" when the code went by SMS; anything else means e-mail. */
    readonly method: string,
  ) {
    super(tr('Hesabınızı doğrulamanız gerekiyor.'));
    this.name = 'VerificationRequired';
  }
}
