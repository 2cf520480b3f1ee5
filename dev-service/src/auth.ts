import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Account } from './state.js';

export const DEFAULT_ACCESS_TOKEN_SECONDS = 15 * 60;
export const DEFAULT_REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;

export interface AccessClaims {
  sub: string;
  nameid: string;
  email: string;
  role: string;
  iat: number;
  exp: number;
  jti: string;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/** HS256 access tokens and rotating refresh tokens. */
export class TokenService {
  private readonly key: Buffer;
  lifetimeSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
  /** For refresh tokens issued from now on. */
  refreshLifetimeSeconds = DEFAULT_REFRESH_TOKEN_SECONDS;
  // Every token carries a serial; tokens below this one count as expired.
  private nextSerial = 1;
  private minSerial = 1;
  private readonly refreshTokens = new Map<string, { userId: number; expiresAt: number }>();

  constructor(key?: string) {
    this.key = key ? Buffer.from(key, 'utf8') : randomBytes(32);
  }

  issueAccess(account: Account): string {
    const now = Date.now();
    const claims: AccessClaims = {
      sub: String(account.id),
      nameid: String(account.id),
      email: account.email,
      role: account.role,
      iat: Math.floor(now / 1000),
      // Millisecond precision so that a one-second lifetime means one second.
      exp: (now + this.lifetimeSeconds * 1000) / 1000,
      jti: String(this.nextSerial++),
    };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(claims));
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`;
  }

  /** The claims of a valid, unexpired token, else null. */
  verifyAccess(token: string): AccessClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.sign(`${head}.${body}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
      if (header.alg !== 'HS256') return null;
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as AccessClaims;
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return null;
      if (Number(claims.jti) < this.minSerial) return null;
      return claims;
    } catch {
      return null;
    }
  }

  issueRefresh(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.refreshTokens.set(token, { userId: account.id, expiresAt: Date.now() + this.refreshLifetimeSeconds * 1000 });
    return token;
  }

  /** Uses up a refresh token: the user id it belonged to, or null when unknown, revoked or expired. */
  consumeRefresh(token: string): number | null {
    const entry = this.refreshTokens.get(token);
    if (entry === undefined) return null;
    this.refreshTokens.delete(token);
    return entry.expiresAt > Date.now() ? entry.userId : null;
  }

  revokeRefresh(token: string): boolean {
    return this.refreshTokens.delete(token);
  }

  revokeAllRefresh(): number {
    const n = this.refreshTokens.size;
    this.refreshTokens.clear();
    return n;
  }

  expireAllAccess(): void {
    this.minSerial = this.nextSerial;
  }

  private sign(input: string): string {
    return createHmac('sha256', this.key).update(input).digest('base64url');
  }
}

/** Issues six-digit verification codes; the latest per e-mail is the valid one. */
export class VerificationCodes {
  private readonly codes = new Map<string, string>();

  constructor(private readonly announce: (email: string, code: string) => void) {}

  issue(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(email.toLowerCase(), code);
    this.announce(email, code);
    return code;
  }

  latest(email: string): string | undefined {
    return this.codes.get(email.trim().toLowerCase());
  }

  /** True when the code matches; a matching code is used up. */
  check(email: string, code: string): boolean {
    const key = email.trim().toLowerCase();
    const expected = this.codes.get(key);
    if (expected === undefined || expected !== code.trim()) return false;
    this.codes.delete(key);
    return true;
  }

  clear(): void {
    this.codes.clear();
  }
}
