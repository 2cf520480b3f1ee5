import { tr } from './i18n/tr';
import { FormatFault } from './json/strict_json';
import { logFailure } from './log';
import { isHttpError, RefreshUnavailable, type RefreshOutcome } from './network/http_error';

/** Faults already logged: a view describes its error on every render. */
const logged = new WeakSet<FormatFault>();

/**
 * The description of a failure, as screens show it inside "Hata: {0}".
 * HTTP failures get a short text of our own in the app's language: the
 * client's English sentences say nothing to the user, and the error object
 * carries the request (headers included), so nothing of it is shown.
 * A record that could not be read says so in words for people; which key
 * failed is for the log.
 */
export function errorDescription(error: unknown): string {
  if (isHttpError(error)) return httpDescription(error.response?.status, error.code);
  // The request itself was only turned away for an expired sign-in; what failed is the renewal.
  if (error instanceof RefreshUnavailable) return tr('oturum yenilenemedi ({0})', [refreshDescription(error.outcome)]);
  if (error instanceof FormatFault) {
    if (!logged.has(error)) {
      logged.add(error);
      logFailure('Yanıt okunamadı', error);
    }
    return tr('Sunucunun yanıtı okunamadı');
  }
  return error instanceof Error ? error.message : String(error);
}

function refreshDescription(outcome: RefreshOutcome): string {
  switch (outcome.kind) {
    case 'status':
      return httpDescription(outcome.status, undefined);
    case 'timeout':
      return tr('zaman aşımı');
    case 'connection':
      return tr('bağlantı yok');
    case 'unreadable':
      return tr('yanıt okunamadı');
    default:
      return tr('istek başarısız');
  }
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
