import * as v from 'valibot';
import { tr } from '../../../core/i18n/tr';
import {
  fromKeys,
  jsonMap,
  jsonRecord,
  parseRecord,
  recordClass,
  safeInteger,
  text,
} from '../../../core/json/json_schema';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { firstPresent, isJsonMap } from '../../../core/json/strict_json';

export { parseDecimalInteger };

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

/** True only for the JSON literal true; any other value, or none, is false. */
const literalTrue = v.pipe(
  v.optional(v.unknown(), false),
  v.transform((value) => value === true),
);

const AuthReplySchema = v.pipe(
  jsonMap,
  // The service may wrap the reply in a "data" object.
  v.transform((reply) => (isJsonMap(reply.data) ? reply.data : reply)),
  jsonRecord({
    token: fromKeys(['token', 'accessToken', 'access_token'], text('')),
    refreshToken: fromKeys(['refreshToken', 'refresh_token'], text('')),
    /** 0 when neither the reply nor the token gives one. */
    userId: fromKeys(['userId', 'id'], safeInteger(0)),
    email: text(''),
    role: text('User'),
    requiresVerification: literalTrue,
    verificationMethod: text(null),
  }),
  v.transform((reply) => ({ ...reply, userId: reply.userId !== 0 ? reply.userId : userIdFromJwt(reply.token) })),
);

/** A sign-in reply as the service sent it. */
export class AuthResponse extends recordClass<v.InferOutput<typeof AuthReplySchema>>() {
  /** Reads the reply, or its "data" object when it has one; a key of the wrong type is a `FormatFault`. */
  static fromJson(reply: unknown): AuthResponse {
    return new AuthResponse(parseRecord(AuthReplySchema, reply, 'sign-in reply'));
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
