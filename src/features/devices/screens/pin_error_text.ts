import axios from 'axios';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';

/**
 * The service's own text when its answer is one, exactly as sent; else
 * "Hata: {0}". A JSON answer is no text, and blanks say nothing.
 */
export function _errText(error: unknown): string {
  const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  if (typeof body === 'string' && body.trim() !== '') return body;
  return tr('Hata: {0}', [errorDescription(error)]);
}
