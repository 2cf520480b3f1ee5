// What may stand around a refusal's own words: the hub client's preamble for
// an error raised in a hub method, and the class name of the exception.
const PREAMBLE = /^An unexpected error occurred invoking '[^']*' on the server\.\s*/;
const EXCEPTION_CLASS = /^(?:[A-Za-z_]\w*\.)*\w*(?:Exception|Error):\s*/;

/**
 * The words of a hub's refusal that are fit to show a person: without the
 * preamble and the exception's class name. None when no plain sentence is
 * left (a bare preamble, a stack trace, one exception inside another).
 */
export function refusalReason(message: string): string | null {
  let text = message.trim().replace(PREAMBLE, '');
  for (let before = ''; before !== text; ) {
    before = text;
    text = text.replace(EXCEPTION_CLASS, '').trim();
  }
  if (text === '' || text.length > 200 || /[\r\n]/.test(text) || /\w(?:Exception|Error)\b/.test(text)) return null;
  return text;
}
