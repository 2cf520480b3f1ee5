/*
 * Keeps the chosen language as store state for views, next to AppLang.current, which tr reads. A
 * change goes through set, which updates both and then stores the preference.
 */
import { sharedPreferencesProvider } from '../preferences_provider';
import { notifierProvider, StateNotifier, type AppStore } from '../store';
import type { PrimitiveAtom } from 'jotai';
import { AppLang, isLang, type Lang } from './app_lang';
import { loadTexts } from './tr';

export class LangNotifier extends StateNotifier<Lang> {
  constructor(store: AppStore, state: PrimitiveAtom<Lang>) {
    super(store, state);
  }

  /** Ignores anything but "tr" and "en", and the language already chosen. */
  async set(lang: string): Promise<void> {
    if (!isLang(lang) || lang === this.state) return;
    // Loading comes first: if it fails, set rejects here with the old language still in place
    // everywhere.
    await loadTexts(lang);
    // Set before the state, so whatever reacts to the state already gets texts in the new
    // language.
    AppLang.current = lang;
    this.state = lang;
    await AppLang.save(sharedPreferencesProvider.read(this.store), lang);
  }
}

export const langProvider = notifierProvider<Lang, LangNotifier>(
  'langProvider',
  () => AppLang.current,
  (store, state) => new LangNotifier(store, state),
);
