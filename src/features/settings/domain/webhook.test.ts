/*
 * Tests webhooks from the service's list to the card's grey line, and from the create form's input
 * through its check to the request body, ending with how a test call's answer is worded. The card
 * cases use parsed webhooks, so they rely on the parser's defaults for whatever they leave out.
 */
import { describe, expect, it } from 'vitest';
import { isHttpAddress, parseWebhooks, webhookBody, webhookError, webhookInfoLine, webhookTestOutcome } from './webhook';

/**
 * parseWebhooks takes only an array, so a single record is wrapped in a list and unwrapped again.
 */
const one = (fields: Record<string, unknown>) => parseWebhooks([fields])[0]!;

describe('parseWebhooks', () => {
  it('reads defaults for missing keys and keeps the service’s event order with repeats', () => {
    const webhook = one({ id: 3, eventTypes: ' alert_fired, ,pin_change,alert_fired ', lastTriggeredAt: 'bozuk' });
    // toMatchObject compares just the keys named here. The blank piece between the commas is
    // trimmed and dropped, yet the second 'alert_fired' stays, unlike in the push and Telegram
    // settings, which remove repeats.
    expect(webhook).toMatchObject({
      id: 3,
      deviceId: null,
      name: '',
      hasSecret: false,
      isActive: true,
      failCount: 0,
      lastTriggeredAt: null,
      eventTypes: ['alert_fired', 'pin_change', 'alert_fired'],
    });
  });

  it.each([
    ['a text id', [{ id: '3' }], 'webhook "id" is not an integer'],
    ['a number as name', [{ name: 5 }], 'webhook "name" is not a text'],
    ['an object answer', { data: [] }, 'the webhook list is not a JSON array'],
  ])('%s fails the whole list', (_case, answer, message) => {
    // One bad entry throws for the whole answer, and a list inside an object is not unwrapped.
    expect(() => parseWebhooks(answer)).toThrow(message);
  });
});

describe('webhookInfoLine', () => {
  // The time is built from local parts and sent as UTC text, so formatting it locally gives 14:07
  // again in whichever zone the tests run. A failCount of 0 adds no part to the line.
  it.each([
    ['nothing else set', {}, 'Tüm cihazlar'],
    ['failures and the last call', { failCount: 3, lastTriggeredAt: new Date(2026, 2, 5, 14, 7).toISOString() }, 'Tüm cihazlar · 3 hata · Son: 05.03 14:07'],
    ['one device with a secret', { deviceId: 7, deviceName: 'Kombi', hasSecret: true, failCount: 0 }, 'Kombi · Gizli anahtarlı'],
  ])('%s', (_case, fields, line) => {
    expect(webhookInfoLine(one(fields))).toBe(line);
  });
});

describe('webhook validation', () => {
  it.each([
    ['https://x.com/h', true],
    ['HTTPS://x.com/h', true],
    ['http://10.0.0.2:8080', true],
    ['http:example.com', false],
    ['http:/example.com', false],
    ['ftp://x.com', false],
    ['example.com', false],
    ['https://', false],
    ['https:///path', false],
  ])('%s → %s', (url, ok) => expect(isHttpAddress(url)).toBe(ok));

  const input = { name: 'Kanca', url: 'https://x.com', secret: '', deviceId: null, events: ['pin_change'] };
  it.each([
    ['a blank name comes before the address', { name: '   ', url: 'ftp://x' }, 'Ad gerekli'],
    ['an address without authority', { url: ' http:example.com ' }, 'Geçerli bir http/https adresi girin'],
    ['no event', { events: [] }, 'En az bir olay seçin'],
    ['all fine, the address trimmed', { url: '  https://x.com  ' }, null],
  ])('%s', (_case, change, message) => {
    // isHttpAddress doesn't trim, and a leading space would fail its anchored pattern, so
    // webhookError trims the address before asking.
    expect(webhookError({ ...input, ...change })).toBe(message);
  });

  it('sends the secret as typed and only when typed, keys in order', () => {
    // The JSON text pins the key order and shows that an empty secret leaves no key behind, while
    // a null deviceId is still sent.
    expect(JSON.stringify(webhookBody({ ...input, name: ' Kanca ', events: ['alert_fired', 'pin_change'] }))).toBe(
      '{"name":"Kanca","url":"https://x.com","deviceId":null,"eventTypes":"alert_fired,pin_change"}',
    );
    // Name and address are trimmed but the secret is not: ' k ' keeps both spaces.
    expect(webhookBody({ ...input, secret: ' k ', deviceId: 4 })).toMatchObject({ deviceId: 4, secret: ' k ' });
  });
});

describe('webhookTestOutcome', () => {
  // Only the boolean true counts as success, so the text 'true' with status 200 is a failure. A
  // failed answer shows its error alone, which is why the 500 doesn't appear in the message.
  it.each([
    [{ success: true, statusCode: 200 }, 'Test gönderildi (HTTP 200)', false],
    [{ success: false, error: 'timeout' }, 'Test başarısız: timeout', true],
    // No "null" where the service left a figure out.
    [{ success: true }, 'Test gönderildi', false],
    [{ success: false }, 'Test başarısız', true],
    [{ success: false, error: null, statusCode: 500 }, 'Test başarısız', true],
    [{ success: 'true', statusCode: 200 }, 'Test başarısız', true],
  ])('%j', (answer, message, failed) => {
    expect(webhookTestOutcome(answer)).toEqual({ message, failed });
  });
});
