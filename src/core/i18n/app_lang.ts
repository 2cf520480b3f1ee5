import type { Preferences } from '../platform/preferences';

export type Lang = 'tr' | 'en';

const PREFERENCE = 'app_lang';

export function isLang(value: unknown): value is Lang {
  return value === 'tr' || value === 'en';
}

let current: Lang = 'tr';
const listeners = new Set<(lang: Lang) => void>();

/** The language of the whole run; `tr` reads it on every call. */
export const AppLang = {
  get current(): Lang {
    return current;
  },
  set current(lang: Lang) {
    current = lang;
    for (const listener of listeners) listener(lang);
  },
  /** Reads "app_lang"; anything but "tr" or "en" starts in Turkish. */
  init(preferences: Preferences): void {
    const stored = preferences.getString(PREFERENCE);
    AppLang.current = isLang(stored) ? stored : 'tr';
  },
  save(preferences: Preferences, lang: Lang): Promise<void> {
    return preferences.setString(PREFERENCE, lang);
  },
  /** Lets the document follow the language (`<html lang>`). */
  onChange(listener: (lang: Lang) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
