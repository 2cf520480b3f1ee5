/*
 * Follows the Telegram setting from the service's answer through the form's check to the save
 * body. The save cases start from one valid input and change single fields, and the check also
 * needs the loaded setting, because a token already stored makes the token field optional.
 */
import { describe, expect, it } from 'vitest';
import { defaultMessageTemplate, parseTelegramConfig, telegramBody, telegramError } from './telegram_config';

describe('parseTelegramConfig', () => {
  it('first use: the default events and template', () => {
    expect(parseTelegramConfig({})).toEqual({
      isConfigured: false,
      hasBotToken: false,
      chatId: '',
      isActive: true,
      eventTypes: ['pin_change', 'device_offline', 'alert_fired'],
      messageTemplate: '🔔 {event}\nCihaz: {device}\nPin: {pin} = {value}\n⏰ {time}',
      allowCommands: false,
      silentMessages: false,
    });
  });

  it('an empty template is the default one; an empty event text is none', () => {
    // Both keys are present but empty and end differently: a transform replaces the empty
    // template, while the event default stands in only for a missing key.
    const config = parseTelegramConfig({ messageTemplate: '', eventTypes: '' });
    expect(config.messageTemplate).toBe(defaultMessageTemplate);
    expect(config.eventTypes).toEqual([]);
  });

  it('a key of another type fails the load', () => {
    // A chat id looks like a number but must arrive as a text; -100 is not converted.
    expect(() => parseTelegramConfig({ chatId: -100 })).toThrow('the Telegram setting "chatId" is not a text');
  });
});

describe('telegram save', () => {
  const input = {
    botToken: '',
    chatId: '-100',
    events: ['pin_change'],
    template: ' şablon ',
    active: true,
    commands: false,
    silent: true,
  };
  const fresh = parseTelegramConfig({});
  // hasBotToken is the one field telegramError reads from the setting, so it is what sets these
  // two apart.
  const stored = parseTelegramConfig({ isConfigured: true, hasBotToken: true });

  // The first and third rows break two rules at once, which pins the order of the checks: token,
  // chat id, events.
  it.each([
    ['no token yet, before the chat id', fresh, { botToken: '  ', chatId: '' }, 'Bot token gerekli'],
    ['a stored token needs none', stored, {}, null],
    ['no chat id, before the events', stored, { chatId: ' ', events: [] }, 'Sohbet kimliği gerekli'],
    ['no event', stored, { events: [] }, 'En az bir olay seçin'],
  ])('%s', (_case, config, change, message) => {
    expect(telegramError(config, { ...input, ...change })).toBe(message);
  });

  it('a token is trimmed and sent first; an empty or blank field sends none; the template goes as typed', () => {
    // Comparing the JSON text pins the order of the keys as well, which an object comparison would
    // ignore.
    expect(JSON.stringify(telegramBody({ ...input, botToken: ' 1:AB ', chatId: ' -100 ' }))).toBe(
      '{"botToken":"1:AB","chatId":"-100","isActive":true,"eventTypes":"pin_change","messageTemplate":" şablon ","allowCommands":false,"silentMessages":true}',
    );
    // The key must be absent altogether, not an empty text, for a stored token to stay.
    expect(telegramBody({ ...input, botToken: '   ' })).not.toHaveProperty('botToken');
  });
});
