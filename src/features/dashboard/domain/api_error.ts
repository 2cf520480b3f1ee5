import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { refusalReason } from '../../../core/network/hub_refusal';
import { serverErrorMessage } from '../../../core/network/server_error_message';

const quotedMessage = /"(?:message|error|title)"\s*:\s*"([^"]+)"/;
const braced = /\{[^}]*\}/;

/**
 * The detail of a failed request: the service's own message, else what a
 * quoted message, error or title or a braced fragment of the failure's text
 * says, else that whole text. The text is the failure's description, never
 * the error object written out (that would carry the bearer token).
 */
export function apiErrorDetail(error: unknown): string {
  const fromService = serverErrorMessage(error);
  if (fromService !== null) return fromService;
  const text = errorDescription(error);
  const quoted = quotedMessage.exec(text);
  if (quoted) return quoted[1]!;
  const fragment = braced.exec(text);
  if (fragment) return fragment[0];
  return text;
}

/** The dashboard's one text for a failed change: "İşlem başarısız: …". */
export function _apiError(error: unknown): string {
  return tr('İşlem başarısız: {0}', [apiErrorDetail(error)]);
}

/** The dashboard's text for a write the hub refused: its own words where they are a plain sentence, else the app's. */
export function _refusedWrite(reason: string): string {
  return tr('İşlem başarısız: {0}', [refusalReason(reason) ?? tr('Komut reddedildi')]);
}
