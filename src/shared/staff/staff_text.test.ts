/*
 * Checks the staff texts against errors and dates built by hand, with no request sent. An
 * AxiosError made by answered() carries a response, while the "no answer" case has none, and that
 * decides between the status line and the connection line.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { _errText, errorLine, shortDate } from './staff_text';

const config = { url: '/admin/users', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function answered(status: number, data: unknown): AxiosError {
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, { status, statusText: '', data, headers: {}, config });
}

describe('_errText', () => {
  it.each<[string, unknown, string]>([
    ['a text body as it stands', answered(400, ' E-posta kullanımda\n'), ' E-posta kullanımda\n'],
    ['a JSON object body is not searched', answered(400, { message: 'x' }), 'Hata: sunucu 400 ile yanıt verdi'],
    ['an empty body', answered(409, ''), 'Hata: sunucu 409 ile yanıt verdi'],
    ['a blank body', answered(409, '  '), 'Hata: sunucu 409 ile yanıt verdi'],
    ['no answer at all', new AxiosError('Network Error', 'ERR_NETWORK', config, {}), 'Hata: bağlantı yok'],
    ['a fault in the data', new TypeError('row "id" is not a number'), 'Hata: row "id" is not a number'],
  ])('%s', (_case, error, expected) => {
    // toBe compares exactly, so the first case also proves that the outer space and line break are
    // kept.
    expect(_errText(error)).toBe(expected);
  });

  it('errorLine never reads the body', () => {
    // _errText would return this body as it stands; here only the status 400 shows.
    expect(errorLine(answered(400, 'E-posta kullanımda'))).toBe('Hata: sunucu 400 ile yanıt verdi');
  });
});

describe('shortDate', () => {
  it.each<[Date, string]>([
    [new Date(2024, 2, 5, 4, 7, 59), '05.03 04:07'],
    [new Date(2024, 11, 31, 23, 59), '31.12 23:59'],
  ])('%s reads %s in local time', (date, expected) => {
    // Date counts months from 0, so 2 prints as 03. Seconds are cut, not rounded: 04:07:59 stays
    // 04:07.
    expect(shortDate(date)).toBe(expected);
  });
});
