import { errorDescription } from '../../core/error_description';
import { formatDate } from '../../core/format/date_format';
import { answerText } from '../../core/network/server_error_message';

/** "Hata: " and the failure's description; staff screens show it untranslated. */
export function errorLine(error: unknown): string {
  return `Hata: ${errorDescription(error)}`;
}

/**
 * The text of a failed staff request: the service's answer when its body is
 * a non-empty text, as it came; otherwise `errorLine`. A JSON body is not
 * searched for a message.
 */
export function _errText(error: unknown): string {
  return answerText(error) ?? errorLine(error);
}

/** The administration lists' time stamp: "dd.MM HH:mm" in local time. */
export function shortDate(date: Date): string {
  return formatDate(date, 'dd.MM HH:mm');
}
