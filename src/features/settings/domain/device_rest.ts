import { isHttpError } from '../../../core/network/http_error';
import { tr } from '../../../core/i18n/tr';

const HIDDEN = '•'.repeat(12);

/**
 * A secret as it shows while hidden: its first four characters, twelve "•"
 * and its last four, so secrets of one prefix still tell apart. The last four
 * show only while at least half the secret stays hidden (16 characters or more).
 */
export function maskSecret(secret: string): string {
  const characters = Array.from(secret);
  const head = characters.slice(0, 4).join('');
  const tail = characters.length >= 16 ? characters.slice(-4).join('') : '';
  return `${head}${HIDDEN}${tail}`;
}

/** One request example of the documentation screen. */
export interface Endpoint {
  readonly title: string;
  readonly method: 'GET' | 'POST';
  /** After the device's base address. */
  readonly suffix: string;
  readonly body: string | null;
}

const BULK_BODY = [
  '{',
  '  "pins": [',
  '    { "pin": "V0", "value": "1" },',
  '    { "pin": "V1", "value": "25.5" }',
  '  ]',
  '}',
].join('\n');

/** The six examples, titles through `tr` when read. */
export function endpoints(): readonly Endpoint[] {
  return [
    { title: tr('Tüm pinleri oku'), method: 'GET', suffix: '/get', body: null },
    { title: tr('Bir pini oku'), method: 'GET', suffix: '/get/V0', body: null },
    { title: tr('Cihaz durumu'), method: 'GET', suffix: '/status', body: null },
    { title: tr('Pin yaz (GET)'), method: 'GET', suffix: '/set/V0?value=1', body: null },
    { title: tr('Pin yaz (POST)'), method: 'POST', suffix: '/set/V0', body: '{ "value": "25.5" }' },
    { title: tr('Toplu yaz'), method: 'POST', suffix: '/batch', body: BULK_BODY },
  ];
}

/** A device's token as one path segment after "/external/"; the same path the status test sends to. */
export function externalPath(token: string): string {
  return `/external/${encodeURIComponent(token)}`;
}

/** The text a card shows for `address`: the request line, and with a body its content type and the body. */
export function endpointText(endpoint: Endpoint, address: string): string {
  const line = `${endpoint.method} ${address}`;
  return endpoint.body === null ? line : `${line}\nContent-Type: application/json\n\n${endpoint.body}`;
}

/** What a card's copy button copies: the address alone without a body, the whole text with one. */
export function endpointCopy(endpoint: Endpoint, address: string): string {
  return endpoint.body === null ? address : endpointText(endpoint, address);
}

/** An answer of the status request as the output box shows it: status, then the body as indented JSON. */
export function answerOutput(status: number, body: unknown): string {
  return `HTTP ${status}\n${JSON.stringify(body === undefined ? null : body, null, 2)}`;
}

/** A failed status request: the status and the body as plain text, or "Bağlantı kurulamadı" without an answer. */
export function failureOutput(error: unknown): string {
  const response = isHttpError(error) ? error.response : undefined;
  if (response === undefined) return tr('Bağlantı kurulamadı');
  return `HTTP ${response.status}\n${plainBody(response.data)}`;
}

function plainBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}
