import { AppLang, type Lang } from './app_lang';
import { chunk } from '../chunk_import';

const englishCode = chunk(() => import('./en_map'));

/**
 * Where a text is used, for the Turkish texts that stand for two things which
 * English words differently ("Çıkış": sign out, or a datastream's output).
 */
export type TextUse = 'pinDirection' | 'widget' | 'widgetCategory';

// The English texts are a chunk of their own: a Turkish start never loads them.
let english: ReadonlyMap<string, string> = new Map();
let englishByUse: ReadonlyMap<TextUse, ReadonlyMap<string, string>> = new Map();
let loading: Promise<void> | null = null;

/** Loads what `lang` needs before it is shown; a no-op for Turkish and once loaded. */
export function loadTexts(lang: Lang): Promise<void> {
  if (lang !== 'en') return Promise.resolve();
  loading ??= englishCode().then(
    (module) => {
      english = module.englishMap;
      englishByUse = module.englishMapByUse;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Shows a Turkish text in English when English is chosen and fills "{0}",
 * "{1}" … with the arguments, one after another.
 */
export function tr(text: string, args: readonly unknown[] = []): string {
  return fill(AppLang.current === 'en' ? (english.get(text) ?? text) : text, args);
}

/**
 * `tr` for a text as it is used in `use`: the English of that use when the
 * text has one there, else the text's own English.
 */
export function trIn(use: TextUse, text: string, args: readonly unknown[] = []): string {
  if (AppLang.current !== 'en') return fill(text, args);
  return fill(englishByUse.get(use)?.get(text) ?? english.get(text) ?? text, args);
}

function fill(text: string, args: readonly unknown[]): string {
  let result = text;
  args.forEach((arg, index) => {
    // split/join: a replacement string would expand "$&" and friends.
    result = result.split(`{${index}}`).join(String(arg));
  });
  return result;
}
