// Site contents are edited as JSON text. Decoding and encoding again would
// rewrite values (integers above 2^53 lose digits, "1.50" becomes 1.5,
// duplicate keys collapse), so the text is only re-spaced token by token:
// strings, numbers and literals keep exactly the characters typed.

const _whiteSpace = new Set([' ', '\t', '\n', '\r']);

/** "Geçersiz JSON: " and the decoder's description when `text` is no JSON value; otherwise none. */
export function _validateJson(text: string): string | null {
  try {
    JSON.parse(text);
    return null;
  } catch (error) {
    return `Geçersiz JSON: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** The tokens of valid JSON text: punctuation, strings (with their quotes and escapes) and bare values. */
function tokens(text: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    const char = text[i]!;
    if (_whiteSpace.has(char)) {
      i++;
    } else if (char === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      out.push(text.slice(i, end + 1));
      i = end + 1;
    } else if ('{}[]:,'.includes(char)) {
      out.push(char);
      i++;
    } else {
      let end = i + 1;
      while (end < text.length && !_whiteSpace.has(text[end]!) && !'{}[]:,"'.includes(text[end]!)) end++;
      out.push(text.slice(i, end));
      i = end;
    }
  }
  return out;
}

/**
 * `text` without white space between tokens (it must be valid JSON). Every
 * string, number and literal stays as written.
 */
export function _compactJson(text: string): string {
  return tokens(text).join('');
}

/**
 * The JSON re-indented by two spaces per level, each object member and array
 * element on a line of its own, every value kept as written; the text
 * unchanged when it is not valid JSON.
 */
export function _pretty(text: string): string {
  if (_validateJson(text) !== null) return text;
  const list = tokens(text);
  let out = '';
  let depth = 0;
  const newLine = () => `\n${'  '.repeat(depth)}`;
  for (let i = 0; i < list.length; i++) {
    const token = list[i]!;
    if (token === '{' || token === '[') {
      const next = list[i + 1];
      if (next === '}' || next === ']') {
        out += token + next;
        i++;
      } else {
        depth++;
        out += token + newLine();
      }
    } else if (token === '}' || token === ']') {
      depth--;
      out += newLine() + token;
    } else if (token === ',') {
      out += `,${newLine()}`;
    } else if (token === ':') {
      out += ': ';
    } else {
      out += token;
    }
  }
  return out;
}
