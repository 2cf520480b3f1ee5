/** About a phone list row's two lines many times over; the row clamps what it shows. */
export const EXCERPT_LENGTH = 300;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The start of a message body for the inbox list: white space run together,
 * as the row shows it anyway, at most `max` characters and "…" where it was
 * cut. Only the start of the body is looked at, so a body of any length costs
 * the list the same; the whole text is for the detail dialog.
 */
export function bodyExcerpt(body: string, max: number = EXCERPT_LENGTH): string {
  const head = body.slice(0, max * 4);
  const text = head.replace(/\s+/g, ' ').trim();
  if (text.length <= max && head.length === body.length) return text;
  let end = Math.min(max, text.length);
  // Never half of a character written as two code units.
  if (isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}
