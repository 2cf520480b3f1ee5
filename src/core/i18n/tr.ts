import { AppLang, type Lang } from './app_lang';

// The English texts are a chunk of their own: a Turkish start never loads them.
let english: ReadonlyMap<string, string> = new Map();
let loading: Promise<void> | null = null;

/** Loads what `lang` needs before it is shown; a no-op for Turkish and once loaded. */
export function loadTexts(lang: Lang): Promise<void> {
  if (lang !== 'en') return Promise.resolve();
  loading ??= import('./en_map').then(
    (module) => {
      english = module.englishMap;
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
  let result = AppLang.current === 'en' ? (english.get(text) ?? text) : text;
  args.forEach((arg, index) => {
    // split/join: a replacement string would expand "$&" and friends.
    result = result.split(`{${index}}`).join(String(arg));
  });
  return result;
}
