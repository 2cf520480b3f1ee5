import { createHmac, randomBytes } from 'node:crypto';
import type { RequestLogEntry } from './context.js';

/** The log keeps the latest requests only, so a long session does not grow without bound. */
export const MAX_LOGGED_REQUESTS = 500;

// The deletion's "confirmEmail" carries the password too.
const SECRET_KEY = /password|token|secret|confirmemail/i;
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

/**
 * Keeps secrets out of the request log. A secret becomes "redacted:" and a
 * short keyed digest: the same value reads the same, so tests can still tell
 * "sent the same token again" from "sent a new one", while the value itself,
 * even a guessable password, cannot be read back or tried against it.
 */
export class RequestLog {
  private readonly key = randomBytes(32);

  constructor(
    readonly entries: RequestLogEntry[],
    private readonly limit = MAX_LOGGED_REQUESTS,
  ) {}

  add(method: string, url: string, headers: Record<string, unknown>, body: unknown): void {
    this.entries.push({
      method,
      path: this.redactQuery(url),
      headers: this.redactHeaders(headers),
      body: this.redactBody(body),
    });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  /** An empty secret stays empty: it hides nothing, and "sent none" is worth seeing. */
  mark(value: string): string {
    if (value === '') return '';
    return `redacted:${createHmac('sha256', this.key).update(value).digest('base64url').slice(0, 12)}`;
  }

  private redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!SECRET_HEADERS.has(name.toLowerCase()) || typeof value !== 'string') {
        out[name] = value;
        continue;
      }
      // The scheme stays readable: "Bearer redacted:…".
      const space = value.indexOf(' ');
      out[name] = space > 0 ? `${value.slice(0, space)} ${this.mark(value.slice(space + 1))}` : this.mark(value);
    }
    return out;
  }

  private redactBody(body: unknown): unknown {
    if (Array.isArray(body)) return body.map((item) => this.redactBody(item));
    if (typeof body !== 'object' || body === null) return body;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      out[key] = SECRET_KEY.test(key) && typeof value === 'string' ? this.mark(value) : this.redactBody(value);
    }
    return out;
  }

  /** The hub's WebSocket carries its token in the query. */
  private redactQuery(url: string): string {
    const q = url.indexOf('?');
    if (q < 0) return url;
    const parts = url
      .slice(q + 1)
      .split('&')
      .map((part) => {
        const eq = part.indexOf('=');
        if (eq < 0 || !SECRET_KEY.test(part.slice(0, eq))) return part;
        let value = part.slice(eq + 1);
        try {
          value = decodeURIComponent(value);
        } catch {
          // Undecodable: redact it as it stands.
        }
        return `${part.slice(0, eq)}=${this.mark(value)}`;
      });
    return `${url.slice(0, q)}?${parts.join('&')}`;
  }
}
