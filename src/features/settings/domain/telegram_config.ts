import * as v from 'valibot';
import { tr } from '../../../core/i18n/tr';
import { boolean, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { distinctEvents, joinEvents, parseEventList } from './event_types';

/** The service fills the braces in; the app only keeps the text. */
export const defaultMessageTemplate = ['🔔 {event}', 'Cihaz: {device}', 'Pin: {pin} = {value}', '⏰ {time}'].join('\n');

const defaultTelegramEvents = 'pin_change,device_offline,alert_fired';

const _TelegramConfigSchema = jsonRecord({
  isConfigured: boolean(false),
  /** The token itself never comes back. */
  hasBotToken: boolean(false),
  chatId: text(''),
  isActive: boolean(true),
  // Only a missing key takes the default events; an empty text is none.
  eventTypes: v.pipe(text(defaultTelegramEvents), v.transform((list) => distinctEvents(parseEventList(list)))),
  messageTemplate: v.pipe(text(''), v.transform((template) => (template === '' ? defaultMessageTemplate : template))),
  allowCommands: boolean(false),
  silentMessages: boolean(false),
});

/** The account's Telegram setting. */
export type _TelegramConfig = v.InferOutput<typeof _TelegramConfigSchema>;

export function parseTelegramConfig(answer: unknown): _TelegramConfig {
  return parseRecord(_TelegramConfigSchema, answer, 'the Telegram setting');
}

export interface TelegramInput {
  readonly botToken: string;
  readonly chatId: string;
  readonly events: readonly string[];
  readonly template: string;
  readonly active: boolean;
  readonly commands: boolean;
  readonly silent: boolean;
}

/** The first rule the input breaks, or null. */
export function telegramError(config: _TelegramConfig, input: TelegramInput): string | null {
  if (!config.hasBotToken && input.botToken.trim() === '') return tr('Bot token gerekli');
  if (input.chatId.trim() === '') return tr('Sohbet kimliği gerekli');
  if (input.events.length === 0) return tr('En az bir olay seçin');
  return null;
}

/** The save body; an empty token field sends no token, so a stored one stays. */
export function telegramBody(input: TelegramInput): Record<string, unknown> {
  const token = input.botToken.trim();
  return {
    ...(token === '' ? {} : { botToken: token }),
    chatId: input.chatId.trim(),
    isActive: input.active,
    eventTypes: joinEvents(input.events),
    messageTemplate: input.template,
    allowCommands: input.commands,
    silentMessages: input.silent,
  };
}
