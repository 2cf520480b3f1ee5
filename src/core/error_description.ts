import { tr } from './i18n/tr';
import { isHttpError } from './network/http_error';

/**
 * The description of a failure, as screens show it inside "Hata: {0}".
 * HTTP failures get a short text of our own in the app's language: the
 * client's English sentences say nothing to the user, and the error object
 * carries the request (headers included), so nothing of it is shown.
 */
export function errorDescription(error: unknown): string {
  if (isHttpError(error)) return httpDescription(error.response?.status, error.code);
  return error instanceof Error ? error.message : String(error);
}

function httpDescription(status: number | undefined, code: string | undefined): string {
  if (status !== undefined) return tr('sunucu {0} ile yanıt verdi', [status]);
  switch (code) {
    case 'ERR_CANCELED':
      return tr('iptal edildi');
    // axios reports its own time-out as ECONNABORTED unless told to say ETIMEDOUT.
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return tr('zaman aşımı');
    case 'ERR_NETWORK':
      return tr('bağlantı yok');
    default:
      return tr('istek başarısız');
  }
}
