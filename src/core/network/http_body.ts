import { AxiosHeaders, type AxiosRequestHeaders, type AxiosResponse, type AxiosResponseHeaders, type RawAxiosHeaders } from 'axios';

/** "application/json", "application/problem+json" and the like, with or without parameters. */
export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const media = contentType.split(';', 1)[0]!.trim().toLowerCase();
  const subtype = media.slice(media.indexOf('/') + 1);
  return media.includes('/') && (subtype === 'json' || subtype.endsWith('+json'));
}

/** Whether an answer said it is JSON. */
export function hasJsonBody(headers: AxiosResponse['headers'] | undefined): boolean {
  return headers !== undefined && isJsonContentType(AxiosHeaders.from(headers as RawAxiosHeaders).get('content-type'));
}

/**
 * Request bodies: none at all without one (no "{}", no stray content type),
 * a form as multipart with the browser's own boundary, text and bytes as
 * they are (a replay sends the text it encoded the first time), anything
 * else as JSON with its null values kept.
 */
export function encodeBody(data: unknown, headers: AxiosRequestHeaders): unknown {
  if (data === undefined || data === null) {
    headers.setContentType(false);
    return undefined;
  }
  if (data instanceof FormData) {
    // false, not a deletion: axios would otherwise put a form-urlencoded type in.
    headers.setContentType(false);
    return data;
  }
  if (
    typeof data === 'string' ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof URLSearchParams
  ) {
    return data;
  }
  headers.setContentType('application/json');
  return JSON.stringify(data);
}

/**
 * Answers: JSON only when the answer says it is JSON; any other text stays
 * text, however much it looks like JSON ("1e5" from a text/plain answer is
 * the text "1e5"). Bytes, when asked for, pass as they came. A JSON answer
 * that does not parse stays text, which the record schemas then refuse.
 */
export function decodeAnswer(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || !hasJsonBody(headers) || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}
