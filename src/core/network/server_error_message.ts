import { isJsonMap, type JsonMap } from '../json/strict_json';
import { isHttpError } from './http_error';

/** The first of "message", "error" and "title" that holds a non-empty text. */
export function objectMessage(body: JsonMap): string | null {
  for (const key of ['message', 'error', 'title']) {
    const value = body[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** The service's own text for a failed request, or null when it gave none. */
export function serverErrorMessage(error: unknown): string | null {
  if (!isHttpError(error)) return null;
  const body: unknown = error.response?.data;
  if (typeof body === 'string') {
    const text = body.trim();
    return text === '' ? null : text;
  }
  return isJsonMap(body) ? objectMessage(body) : null;
}

/**
 * The body of a failed request's answer when it is a non-empty text, as it
 * came; null without an answer, for an empty or blank body and for a JSON
 * object or list (no message is looked for in it).
 */
export function answerText(error: unknown): string | null {
  if (!isHttpError(error)) return null;
  const body: unknown = error.response?.data;
  return typeof body === 'string' && body.trim() !== '' ? body : null;
}
