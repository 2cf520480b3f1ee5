/*
 * Checks how failures become the one Turkish line the dashboard shows. Each error or refusal
 * reason goes straight into the function under test and the full text is compared, prefix
 * included, so a change in wording or in the order of fallbacks shows up here. The cases share no
 * state.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { _apiError, _refusedWrite } from './api_error';

/**
 * A null status builds an error without a response, the shape axios gives when no answer arrived.
 * The config carries a bearer header so that a leak of the request into the text can be detected.
 */
function httpError(status: number | null, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }) };
  const response =
    status === null ? undefined : { status, statusText: '', data, headers: {}, config };
  return new AxiosError('Request failed', status === null ? 'ERR_NETWORK' : 'ERR_BAD_REQUEST', config, {}, response);
}

describe('_apiError', () => {
  // The rows follow the fallback order. The quoted pattern needs at least one character in the
  // value, so an empty title fails it and the braced fragment is taken instead.
  it.each<[string, unknown, string]>([
    ['the service message of a JSON answer', httpError(400, { message: 'Yetkisiz' }), 'İşlem başarısız: Yetkisiz'],
    ['a plain-text answer, trimmed', httpError(500, '  Sunucu meşgul '), 'İşlem başarısız: Sunucu meşgul'],
    ['an answer without a message falls back to a short description', httpError(500, {}), 'İşlem başarısız: sunucu 500 ile yanıt verdi'],
    ['no answer at all', httpError(null), 'İşlem başarısız: bağlantı yok'],
    ['a quoted key in the text', new Error('failed: {"code":3, "error" : "Kota doldu"}'), 'İşlem başarısız: Kota doldu'],
    ['an empty quoted value does not count', new Error('x {"title":"", "n":1}'), 'İşlem başarısız: {"title":"", "n":1}'],
    ['a braced fragment', new Error('bad answer {code: 7} here'), 'İşlem başarısız: {code: 7}'],
    ['the whole text otherwise', new Error('kaput'), 'İşlem başarısız: kaput'],
  ])('%s', (_case, error, expected) => {
    expect(_apiError(error)).toBe(expected);
  });

  it('never shows the request that failed, headers and all', () => {
    expect(_apiError(httpError(500, { detail: 'x' }))).not.toContain('secret-token');
  });
});

describe('_refusedWrite', () => {
  // The second reason has no HubException part to quote, so the app's own sentence stands in.
  it.each([
    ["An unexpected error occurred invoking 'SendPinValue' on the server. HubException: V2 salt okunur", 'İşlem başarısız: V2 salt okunur'],
    ["An unexpected error occurred invoking 'SendPinValue' on the server.", 'İşlem başarısız: Komut reddedildi'],
  ])('%j', (reason, expected) => {
    expect(_refusedWrite(reason)).toBe(expected);
  });
});
