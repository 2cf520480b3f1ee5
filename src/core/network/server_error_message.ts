import axios from 'axios';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of "message", "error" and "title" that holds a non-empty text. */
export function objectMessage(body: Record<string, unknown>): string | null {
  for (const key of ['message', 'error', 'title']) {
    const value = body[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** The service's own text for a failed request, or null when it gave none. */
export function serverErrorMessage(error: unknown): string | null {
  if (!axios.isAxiosError(error)) return null;
  const body: unknown = error.response?.data;
  if (typeof body === 'string') {
    const text = body.trim();
    return text === '' ? null : text;
  }
  return isJsonObject(body) ? objectMessage(body) : null;
}
