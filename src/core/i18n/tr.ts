import { AppLang } from './app_lang';
import { englishMap } from './en_map';

/**
 * Shows a Turkish text in English when English is chosen and fills "{0}",
 * "{1}" … with the arguments, one after another.
 */
export function tr(text: string, args: readonly unknown[] = []): string {
  let result = AppLang.current === 'en' ? (englishMap.get(text) ?? text) : text;
  args.forEach((arg, index) => {
    // split/join: a replacement string would expand "$&" and friends.
    result = result.split(`{${index}}`).join(String(arg));
  });
  return result;
}
