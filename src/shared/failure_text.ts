import { errorDescription } from '../core/error_description';
import { tr } from '../core/i18n/tr';
import { answerText } from '../core/network/server_error_message';

/** "Hata: {0}" with the failure's description. */
export function errorText(error: unknown): string {
  return tr('Hata: {0}', [errorDescription(error)]);
}

/** A failed request in the user's words: the service's own text when its answer is one, as sent; else `errorText`. */
export function failureText(error: unknown): string {
  return answerText(error) ?? errorText(error);
}
