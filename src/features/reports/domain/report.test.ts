/*
 * Checks how report answers are read, how a report is written back, and the texts its card shows.
 * Reports are built by parseReports even where another function is under test, so each starts with
 * the schema's defaults and a case names only the fields it is about. Expected texts are Turkish
 * unless a test switches the language, and the mailing times assume a suite running at UTC+3.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/i18n/app_lang';
import { lastSentText, parseReports, pinChipLabel, runOutcome, summaryLine, toBody } from './report';

// The language is shared by the whole module, so a test that changes it would otherwise alter the
// texts of those after it.
afterEach(() => {
  AppLang.current = 'tr';
});

const devices = [{ id: 1, deviceName: 'Kombi' }];

describe('parseReports', () => {
  it('fills missing keys with their defaults and reads pins in their text form', () => {
    // An unreadable time becomes null rather than failing the report, and the number 5 becomes the
    // text "5".
    const [report] = parseReports([{ id: 3, datastreamPins: ['V0', 5], lastSentAt: 'not a time' }]);
    expect(report).toEqual({
      id: 3,
      deviceId: 0,
      name: '',
      schedule: 'daily',
      emailRecipients: '',
      datastreamPins: ['V0', '5'],
      aggregationType: 'avg',
      includeSnapshot: false,
      includeTrend: true,
      format: 'pdf',
      isActive: true,
      lastSentAt: null,
    });
    expect(parseReports([{ lastSentAt: '' }])[0]!.lastSentAt).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an object around the list', { data: [] }],
    ['an element that is no object', [1]],
    ['a key of another type', [{ isActive: 'true' }]],
    ['pins that are no list', [{ datastreamPins: 'V0' }]],
  ])('fails on %s', (_, answer) => {
    // A missing key gets a default, but a present one of the wrong type is refused: the text
    // "true" does not pass for a boolean.
    expect(() => parseReports(answer)).toThrow();
  });
});

describe('toBody', () => {
  it('sends the keys in order, never the id or the last mailing', () => {
    const [report] = parseReports([{ id: 9, deviceId: 1, name: 'R', lastSentAt: '2025-03-05T07:08:00Z' }]);
    // Compared as JSON text because toEqual ignores key order. The id and mailing time are set
    // above, so their absence shows that toBody drops them.
    expect(JSON.stringify(toBody(report!))).toBe(
      '{"deviceId":1,"name":"R","schedule":"daily","emailRecipients":"","datastreamPins":[],"aggregationType":"avg","includeSnapshot":false,"includeTrend":true,"format":"pdf","isActive":true}',
    );
  });
});

describe('summaryLine', () => {
  const report = (fields: Record<string, unknown>) => parseReports([fields])[0]!;
  it.each<[Record<string, unknown>, string]>([
    [{ deviceId: 1 }, 'Kombi · Günlük · Ortalama · PDF'],
    [{ deviceId: 42 }, 'Cihaz #42 · Günlük · Ortalama · PDF'],
    [{ deviceId: 1, schedule: 'hourly', aggregationType: 'median', format: 'xml' }, 'Kombi · hourly · median · xml'],
    [{ deviceId: 1, schedule: 'monthly', aggregationType: 'count', format: 'json' }, 'Kombi · Aylık · Sayı · JSON'],
  ])('%j reads %j', (fields, line) => {
    // Device 42 is not in `devices`, so its number stands in for a name; codes outside the tables,
    // such as "hourly" or "xml", appear as they are.
    expect(summaryLine(report(fields), devices)).toBe(line);
  });

  it('reads the labels in English when the app does', () => {
    // Set before the line is built, since the labels are translated at the call and not when the
    // tables are made.
    AppLang.current = 'en';
    expect(summaryLine(report({ deviceId: 42 }), [])).toBe('Device #42 · Daily · Average · PDF');
  });
});

describe('lastSentText', () => {
  it('writes the local day, month, hour and minute, or that nothing was sent', () => {
    // The suite runs in Istanbul (UTC+3): a mailing late in the UTC day is on the next local day.
    const [morning, lateEvening] = parseReports([{ lastSentAt: '2025-03-05T07:08:00Z' }, { lastSentAt: '2025-03-05T22:30:00Z' }]);
    // 07:08 UTC reads 10:08 on the same day, while 22:30 UTC reads 01:30 on the next.
    expect(lastSentText(morning!.lastSentAt)).toBe('Son gönderim: 05.03 10:08');
    expect(lastSentText(lateEvening!.lastSentAt)).toBe('Son gönderim: 06.03 01:30');
    expect(lastSentText(null)).toBe('Henüz gönderilmedi');
  });
});

describe('runOutcome', () => {
  it.each<[unknown, ReturnType<typeof runOutcome>]>([
    [{ success: true }, { sent: true }],
    [{ success: 'true', error: 'x' }, { sent: false, message: 'x' }],
    [{ success: false }, { sent: false, message: 'Rapor gönderilemedi' }],
    [{ success: false, error: null }, { sent: false, message: 'Rapor gönderilemedi' }],
    [{ error: 12 }, { sent: false, message: '12' }],
  ])('%j gives %j', (answer, outcome) => {
    // Only the boolean true counts as sent; the text "true" does not. A missing or null error
    // gives the fallback text, and the number 12 is written as "12".
    expect(runOutcome(answer)).toEqual(outcome);
  });

  it.each(['', null, [], 'ok'])('fails on the answer %j', (answer) => {
    expect(() => runOutcome(answer)).toThrow();
  });
});

describe('pinChipLabel', () => {
  it.each<[string, string, string]>([
    ['V0', 'Isı', 'V0 · Isı'],
    ['V0', '', 'V0'],
    ['V0', 'V0', 'V0'],
  ])('%s with %j reads %j', (pinCode, label, text) => {
    // The label is left out when it is empty or only repeats the pin code.
    expect(pinChipLabel({ pinCode, label })).toBe(text);
  });
});
