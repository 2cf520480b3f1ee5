/*
 * Feeds hand-built errors to the three functions that read a failed request: one looks for the
 * service's message, one sorts the failure into a kind, one returns a text body unchanged. The
 * errors are constructed directly, so no request is sent and each table row depends only on its
 * own input.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { httpFailure } from './api_client';
import { answerText, serverErrorMessage } from './server_error_message';

/**
 * Only the headers are filled in, hence the cast; the functions under test read nothing from the
 * config.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * An axios error with a response attached. Its code stays the same whatever the status, which does
 * not matter to `httpFailure`: it looks at the response before the code.
 */
function answered(status: number, data: unknown): AxiosError {
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}

describe('serverErrorMessage', () => {
  // Trimming applies to text bodies only, so " m " inside an object keeps its blanks. An empty
  // "message" does not end the search; the next key holding a non-empty string wins.
  it.each<[string, unknown, string | null]>([
    ['a text body, trimmed', '  Cihaz bulunamadı \n', 'Cihaz bulunamadı'],
    ['a body of blanks only', '   ', null],
    ['an empty body', '', null],
    ['"message" first', { message: 'm', error: 'e', title: 't' }, 'm'],
    ['an empty "message" gives way to "title"', { message: '', title: 'Başlık' }, 'Başlık'],
    ['"error" before "title"', { error: 'e', title: 't' }, 'e'],
    ['an object message is untrimmed', { message: ' m ' }, ' m '],
    ['values that are not texts are skipped', { message: 42, error: null, title: ['x'] }, null],
    ['a list body', ['message'], null],
    ['a number body', 500, null],
  ])('%s', (_name, body, expected) => {
    expect(serverErrorMessage(answered(400, body))).toBe(expected);
  });

  // The two axios errors have no response and so no body. The other two are turned away by
  // `isHttpError`, so their own text is never taken for the service's.
  it.each<[string, unknown]>([
    ['a time-out', new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config)],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK', config)],
    ['an error that is not the HTTP client’s', new Error('Sunucu hatası')],
    ['a thrown text', 'message'],
  ])('gives none for %s', (_name, error) => {
    expect(serverErrorMessage(error)).toBeNull();
  });
});

describe('httpFailure', () => {
  // A cancellation is still an axios error, so it falls through the known codes to "other"; null
  // is kept for errors that are not the client's.
  it.each<[string, unknown, ReturnType<typeof httpFailure>]>([
    ['an answer', answered(503, ''), { kind: 'status', status: 503, body: '' }],
    ['a time-out', new AxiosError('timeout', 'ECONNABORTED', config), { kind: 'timeout' }],
    ['a clarified time-out', new AxiosError('timeout', 'ETIMEDOUT', config), { kind: 'timeout' }],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK', config), { kind: 'connection' }],
    ['a cancellation', new AxiosError('canceled', 'ERR_CANCELED', config), { kind: 'other' }],
    ['another error', new TypeError('x'), null],
  ])('%s', (_name, error, expected) => {
    expect(httpFailure(error)).toEqual(expected);
  });
});

describe('answerText', () => {
  // Here trimming only decides whether there is any text; the body itself comes back with its
  // blanks and line break.
  it.each<[string, unknown, string | null]>([
    ['a text body, as it came', ' Şifre hatalı\n', ' Şifre hatalı\n'],
    ['a body of blanks only', '  ', null],
    ['an empty body', '', null],
    ['a JSON object, even with a message', { message: 'm' }, null],
    ['a list body', ['m'], null],
  ])('%s', (_name, body, expected) => {
    expect(answerText(answered(400, body))).toBe(expected);
  });

  it('gives none without an answer', () => {
    expect(answerText(new AxiosError('Network Error', 'ERR_NETWORK', config))).toBeNull();
    expect(answerText(new Error('x'))).toBeNull();
  });
});
