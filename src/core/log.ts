/**
 * A failure as one log line: its code and message only. An HTTP client error
 * also carries the request, its Authorization header included.
 */
export function failureSummary(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : 'unknown error';
  // A string code names the failure (axios's "ERR_NETWORK"); a DOMException's number says less than its name.
  const kind = typeof code === 'string' ? code : typeof name === 'string' ? name : null;
  return kind === null ? text : `${kind} ${text}`;
}

/** A diagnostic line for the developer; nothing in it is meant for the person using the app. */
export function logFailure(topic: string, error: unknown): void {
  console.warn(`${topic}: ${failureSummary(error)}`);
}

/**
 * Reports an error that was caught only so the callbacks after it still run, as the page
 * reports an uncaught one; where the page cannot (a test DOM), on the console.
 */
export function reportUncaught(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else console.error(error);
}
