/**
 * A spoken phrase in the form commands are compared in: Turkish capitals
 * lowered the Turkish way ("I" is "ı", "İ" is "i"), everything but letters,
 * digits and spaces turned into spaces, runs of spaces made one, trimmed.
 */
export function normalizeVoicePhrase(text: string): string {
  return text
    .split('İ')
    .join('i')
    .split('I')
    .join('ı')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
}

// Numbers are swapped for marked strings before parsing, so "1.0" keeps its fraction.
const NUMBER_MARK = '\uE000';

function markNumbers(json: string): string {
  let out = '';
  let index = 0;
  while (index < json.length) {
    const char = json[index]!;
    if (char === '"') {
      const start = index;
      index += 1;
      while (index < json.length && json[index] !== '"') index += json[index] === '\\' ? 2 : 1;
      index += 1;
      out += json.slice(start, index);
    } else if (char === '-' || (char >= '0' && char <= '9')) {
      const match = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(json.slice(index));
      if (!match) throw new SyntaxError('bad number');
      out += JSON.stringify(NUMBER_MARK + match[0]);
      index += match[0].length;
    } else {
      out += char;
      index += 1;
    }
  }
  return out;
}

/** A whole number as its digits; one with a fraction or exponent as a real number, always with a point ("1.0"). */
function numberText(raw: string): string {
  if (!/[.eE]/.test(raw)) return raw;
  const value = Number(raw);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

function isMarked(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(NUMBER_MARK);
}

/** Nested lists and objects are written back as JSON. */
function nestedText(value: unknown): string {
  if (isMarked(value)) return numberText(value.slice(1));
  if (Array.isArray(value)) return `[${value.map(nestedText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${JSON.stringify(key)}:${nestedText(item)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

function valueText(value: unknown): string {
  if (isMarked(value)) return numberText(value.slice(1));
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  return nestedText(value);
}

/**
 * The command map of a JSON object text: normalised phrase → the value as
 * text (a later phrase that normalises alike wins). Anything that is not a
 * JSON object gives an empty map.
 */
export function parseVoiceCommandMap(text: string): ReadonlyMap<string, string> {
  const commands = new Map<string, string>();
  // A text holding the mark itself would be misread; it is read without keeping number forms.
  const keepsForms = !text.includes(NUMBER_MARK) && !/\\u[eE]000/.test(text);
  let decoded: unknown;
  try {
    decoded = JSON.parse(keepsForms ? markNumbers(text) : text);
  } catch {
    return commands;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return commands;
  for (const [phrase, value] of Object.entries(decoded)) commands.set(normalizeVoicePhrase(phrase), valueText(value));
  return commands;
}

/** The value to write for what was heard: the text itself when raw or without a map, else the map's value or none. */
export function resolveVoiceCommand(text: string, commands: ReadonlyMap<string, string>, sendRaw: boolean): string | null {
  if (sendRaw || commands.size === 0) return text;
  return commands.get(normalizeVoicePhrase(text)) ?? null;
}
