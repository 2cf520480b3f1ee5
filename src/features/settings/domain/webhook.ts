import * as v from 'valibot';
import { formatDate } from '../../../core/format/date_format';
import { tr } from '../../../core/i18n/tr';
import { boolean, integer, isoDate, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';
import { answerFigure, testFailedText } from './failure_text';
import { joinEvents, parseEventList } from './event_types';

const _WebhookSchema = jsonRecord({
  id: integer(0),
  /** None: every device of the user. */
  deviceId: integer(null),
  deviceName: text(''),
  name: text(''),
  url: text(''),
  hasSecret: boolean(false),
  eventTypes: v.pipe(text(''), v.transform(parseEventList)),
  isActive: boolean(true),
  lastTriggeredAt: isoDate(null),
  failCount: integer(0),
});

/** One webhook as the service reports it; the secret itself never comes back. */
export type _Webhook = v.InferOutput<typeof _WebhookSchema>;

/** The list answer: a JSON array of webhook objects, kept in the order received. */
export function parseWebhooks(answer: unknown): _Webhook[] {
  if (!Array.isArray(answer)) throw new FormatFault('the webhook list is not a JSON array');
  return jsonObjects(answer, 'webhook').map((entry) => parseRecord(_WebhookSchema, entry, 'webhook'));
}

/** The card's grey line: device, secret, failures and the last call, those that apply. */
export function webhookInfoLine(webhook: _Webhook): string {
  const parts = [webhook.deviceId === null ? tr('Tüm cihazlar') : webhook.deviceName];
  if (webhook.hasSecret) parts.push(tr('Gizli anahtarlı'));
  // Reads the same in both languages.
  if (webhook.failCount > 0) parts.push(`${webhook.failCount} hata`);
  if (webhook.lastTriggeredAt !== null) parts.push(tr('Son: {0}', [formatDate(webhook.lastTriggeredAt, 'dd.MM HH:mm')]));
  return parts.join(' · ');
}

// The authority must be written out: "http:example.com" is a scheme and a path.
const HTTP_ADDRESS = /^https?:\/\/[^/?#\s]/i;

/** An http or https address with a host; the scheme in any case. */
export function isHttpAddress(text: string): boolean {
  if (!HTTP_ADDRESS.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

export interface WebhookInput {
  readonly name: string;
  readonly url: string;
  readonly secret: string;
  readonly deviceId: number | null;
  readonly events: readonly string[];
}

/** The first rule the input breaks, or null when it may be sent. */
export function webhookError(input: WebhookInput): string | null {
  if (input.name.trim() === '') return tr('Ad gerekli');
  if (!isHttpAddress(input.url.trim())) return tr('Geçerli bir http/https adresi girin');
  if (input.events.length === 0) return tr('En az bir olay seçin');
  return null;
}

/** The create body; the secret goes as typed, and only when something was typed, so a stored one stays. */
export function webhookBody(input: WebhookInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: input.name.trim(),
    url: input.url.trim(),
    deviceId: input.deviceId,
    eventTypes: joinEvents(input.events),
  };
  if (input.secret !== '') body.secret = input.secret;
  return body;
}

/** The switch's body: the record as loaded with "isActive" flipped, and no secret. */
export function toggleBody(webhook: _Webhook): Record<string, unknown> {
  return {
    name: webhook.name,
    url: webhook.url,
    deviceId: webhook.deviceId,
    eventTypes: joinEvents(webhook.eventTypes),
    isActive: !webhook.isActive,
  };
}

export interface TestOutcome {
  readonly message: string;
  readonly failed: boolean;
}

/** What a test answer says; a missing status code or error is left out rather than shown as "null". */
export function webhookTestOutcome(answer: Readonly<Record<string, unknown>>): TestOutcome {
  if (answer.success === true) {
    const status = answerFigure(answer.statusCode);
    return {
      message: status === null ? tr('Test gönderildi') : tr('Test gönderildi (HTTP {0})', [status]),
      failed: false,
    };
  }
  return { message: testFailedText(answer.error), failed: true };
}
