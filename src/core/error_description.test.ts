/*
 * Checks the short sentence shown to people for a failure, in Turkish and English, and that it
 * gives away nothing of the request. The failures are built by hand as axios errors, except in the
 * last test, where axios itself makes one.
 */
import axios, { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorDescription } from './error_description';
import { AppLang, type Lang } from './i18n/app_lang';
import { loadTexts } from './i18n/tr';
import { FormatFault } from './json/strict_json';

// The language is shared module state. The unreadable-record test leaves it at 'en', and the last
// test expects Turkish without setting it.
afterEach(() => {
  AppLang.current = 'tr';
  vi.restoreAllMocks();
});

/**
 * The address and the token are planted here so that a later test can look for them in the text.
 */
const config = {
  url: '/devices',
  headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }),
} as InternalAxiosRequestConfig;

function answered(status: number): AxiosError {
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, {
    status,
    statusText: '',
    data: { message: 'Sunucu metni' },
    headers: {},
    config,
  });
}

/**
 * No response is passed, so these cases differ from `answered` in having no status to report.
 */
const unanswered = (message: string, code: string) => new AxiosError(message, code, config, {});

describe('errorDescription', () => {
  it.each<[string, unknown, Lang, string]>([
    ['a status', answered(500), 'tr', 'sunucu 500 ile yanıt verdi'],
    ['a status', answered(404), 'en', 'the service answered 404'],
    ['no connection', unanswered('Network Error', 'ERR_NETWORK'), 'tr', 'bağlantı yok'],
    ['no connection', unanswered('Network Error', 'ERR_NETWORK'), 'en', 'no connection'],
    ['the client’s time-out', unanswered('timeout of 30000ms exceeded', 'ECONNABORTED'), 'tr', 'zaman aşımı'],
    ['a clarified time-out', unanswered('timeout of 30000ms exceeded', 'ETIMEDOUT'), 'en', 'timed out'],
    ['a cancellation', new CanceledError(undefined, undefined, config), 'tr', 'iptal edildi'],
    ['a cancellation', new CanceledError(undefined, undefined, config), 'en', 'cancelled'],
    ['any other client failure', unanswered('Unsupported protocol x:', 'ERR_BAD_REQUEST'), 'en', 'the request failed'],
    ['a plain error', new Error('Geçersiz yanıt'), 'en', 'Geçersiz yanıt'],
    ['a thrown text', 'kırık', 'tr', 'kırık'],
  ])('%s (%s): %j', (_case, error, lang, expected) => {
    AppLang.current = lang;
    expect(errorDescription(error)).toBe(expected);
  });

  it('says nothing of the request, its headers or the client’s sentence', () => {
    const text = errorDescription(answered(500));
    for (const inner of ['secret', 'Bearer', '/devices', 'Request failed', 'Sunucu metni']) {
      expect(text).not.toContain(inner);
    }
  });

  it('a record that cannot be read reads the same for people whatever the key; the key goes to the log, once', async () => {
    await loadTexts('en');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The same fault object is described twice, yet the log below holds one line for it: three
    // descriptions, two lines. The log line stays Turkish after the switch to 'en'.
    const fault = new FormatFault('device "id" is not an integer');
    expect(errorDescription(fault)).toBe('Sunucunun yanıtı okunamadı');
    expect(errorDescription(fault)).toBe('Sunucunun yanıtı okunamadı');
    AppLang.current = 'en';
    expect(errorDescription(new FormatFault('the device list is not a JSON array'))).toBe(
      "The service's answer could not be read",
    );
    expect(warn.mock.calls.map(([line]) => line as string)).toEqual([
      'Yanıt okunamadı: FormatFault device "id" is not an integer',
      'Yanıt okunamadı: FormatFault the device list is not a JSON array',
    ]);
  });

  it('a request the caller aborts reads as cancelled', async () => {
    const abort = new AbortController();
    abort.abort();
    // The signal is aborted before the call, so axios rejects without connecting and nothing needs
    // to listen at that address. The `catch` turns the rejection into a value to describe.
    const failure = await axios.get('http://127.0.0.1:1/x', { signal: abort.signal }).catch((e: unknown) => e);
    expect(errorDescription(failure)).toBe('iptal edildi');
  });
});
