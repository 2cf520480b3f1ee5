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

/** A JSON value as written: numbers keep their text, objects their entries in order. */
type Json =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'number' | 'word'; readonly raw: string }
  | { readonly kind: 'list'; readonly items: readonly Json[] }
  | { readonly kind: 'object'; readonly entries: readonly (readonly [string, Json])[] };

const SPACE = /[ \t\n\r]*/y;
// Finds where a string ends; `JSON.parse` of it then checks its escapes and characters.
const STRING = /"(?:[^"\\]|\\[\s\S])*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WORD = /true|false|null/y;

/**
 * A strict JSON reader. `JSON.parse` cannot serve: it turns 1.0 into 1 and
 * puts keys that look like integers first, so the later of two phrases
 * would not always win.
 */
class JsonReader {
  private at = 0;

  constructor(private readonly text: string) {}

  static read(text: string): Json {
    const reader = new JsonReader(text);
    const value = reader.value();
    reader.skip(SPACE);
    if (reader.at !== text.length) throw new SyntaxError('text after the JSON value');
    return value;
  }

  private skip(pattern: RegExp): string | null {
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (match === null) return null;
    this.at = pattern.lastIndex;
    return match[0];
  }

  private take(char: string): boolean {
    this.skip(SPACE);
    if (this.text[this.at] !== char) return false;
    this.at += 1;
    return true;
  }

  private expect(char: string): void {
    if (!this.take(char)) throw new SyntaxError(`"${char}" expected at ${this.at}`);
  }

  private string(): string {
    this.skip(SPACE);
    const quoted = this.skip(STRING);
    if (quoted === null) throw new SyntaxError(`a string expected at ${this.at}`);
    return JSON.parse(quoted) as string;
  }

  private value(): Json {
    this.skip(SPACE);
    const char = this.text[this.at];
    if (char === '"') return { kind: 'text', text: this.string() };
    if (this.take('[')) {
      const items: Json[] = [];
      if (!this.take(']')) {
        do {
          items.push(this.value());
        } while (this.take(','));
        this.expect(']');
      }
      return { kind: 'list', items };
    }
    if (this.take('{')) {
      const entries: [string, Json][] = [];
      if (!this.take('}')) {
        do {
          const key = this.string();
          this.expect(':');
          entries.push([key, this.value()]);
        } while (this.take(','));
        this.expect('}');
      }
      return { kind: 'object', entries };
    }
    const number = this.skip(NUMBER);
    if (number !== null) return { kind: 'number', raw: number };
    const word = this.skip(WORD);
    if (word !== null) return { kind: 'word', raw: word };
    throw new SyntaxError(`a value expected at ${this.at}`);
  }
}

/** A whole number as its digits; one with a fraction or exponent as a real number, always with a point ("1.0"). */
function numberText(raw: string): string {
  if (!/[.eE]/.test(raw)) return raw;
  const value = Number(raw);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** Nested lists and objects are written back as JSON; a key given twice keeps its first place and its last value. */
function nestedText(value: Json): string {
  switch (value.kind) {
    case 'text':
      return JSON.stringify(value.text);
    case 'number':
      return numberText(value.raw);
    case 'word':
      return value.raw;
    case 'list':
      return `[${value.items.map(nestedText).join(',')}]`;
    case 'object': {
      const entries = new Map(value.entries);
      return `{${[...entries].map(([key, item]) => `${JSON.stringify(key)}:${nestedText(item)}`).join(',')}}`;
    }
  }
}

function valueText(value: Json): string {
  return value.kind === 'text' ? value.text : nestedText(value);
}

/**
 * The command map of a JSON object text: normalised phrase → the value as
 * text (of two phrases that normalise alike, the later in the text wins).
 * Anything that is not a JSON object gives an empty map.
 */
export function parseVoiceCommandMap(text: string): ReadonlyMap<string, string> {
  const commands = new Map<string, string>();
  let decoded: Json;
  try {
    decoded = JsonReader.read(text);
  } catch {
    return commands;
  }
  if (decoded.kind !== 'object') return commands;
  for (const [phrase, value] of decoded.entries) commands.set(normalizeVoicePhrase(phrase), valueText(value));
  return commands;
}

/** The value to write for what was heard: the text itself when raw or without a map, else the map's value or none. */
export function resolveVoiceCommand(text: string, commands: ReadonlyMap<string, string>, sendRaw: boolean): string | null {
  if (sendRaw || commands.size === 0) return text;
  return commands.get(normalizeVoicePhrase(text)) ?? null;
}
