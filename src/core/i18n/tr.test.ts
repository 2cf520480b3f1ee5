/*
 * Covers the lookup and filling of texts by tr and trIn, and the switching of language through
 * LangNotifier. The lookup tests set AppLang.current directly, which loads nothing, so the English
 * rows must already be loaded when they run; otherwise tr would hand back the Turkish text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore } from '../../test/test_store';
import { AppLang } from './app_lang';
import { englishMap } from './en_map';
import { langProvider } from './lang_provider';
import { tr, trIn } from './tr';

afterEach(() => {
  // The language is module state shared by all tests here, so one that ends in English would leak
  // into the next.
  AppLang.current = 'tr';
});

describe('tr', () => {
  it.each([
    ['tr', 'Hata: {0}', ['x'], 'Hata: x'],
    ['en', 'Hata: {0}', ['x'], 'Error: x'],
    ['en', 'Hata: {0}', [42], 'Error: 42'],
    ['en', 'Aralık: {0} – {1}', [5], 'Range: 5 – {1}'],
    ['en', 'Hata: {0}', ['$&'], 'Error: $&'],
    ['en', 'Hata: {0}', ["$' and $`"], "Error: $' and $`"],
    ['en', 'Bu metin listede yok', [], 'Bu metin listede yok'],
    ['tr', 'Ayarlar', [], 'Ayarlar'],
    ['en', '{0} ↔ {1} bağlantısı silinecek.', ['A', 'B'], 'The A ↔ B link will be deleted.'],
    // Replacements run in turn: an argument holding "{1}" is filled by the next one.
    ['tr', '{0} ↔ {1} bağlantısı silinecek.', ['{1}', 'B'], 'B ↔ B bağlantısı silinecek.'],
    ['en', 'Hata: {0}', ['x', 'unused'], 'Error: x'],
  ] as const)('%s: tr(%j, %j) = %j', (lang, text, args, expected) => {
    AppLang.current = lang;
    // Arguments must land literally, "$&" included; a placeholder without an argument stays
    // visible, and an argument without a placeholder is dropped.
    expect(tr(text, args)).toBe(expected);
  });

  it('with English a known key gives its row', () => {
    AppLang.current = 'en';
    expect(tr('Ayarlar')).toBe(englishMap.get('Ayarlar'));
    // Rules out a row whose English merely repeats the key, which the line above would accept.
    expect(tr('Ayarlar')).not.toBe('Ayarlar');
  });
});

describe('trIn', () => {
  // One Turkish text, two things: each use has its own English, the plain lookup keeps the text's row.
  it.each([
    ['en', 'pinDirection', 'Çıkış', [], 'Output'],
    ['en', 'pinDirection', 'Giriş', [], 'Input'],
    ['en', 'pinDirection', 'Giriş/Çıkış', [], 'Input/Output'],
    ['en', 'widget', 'Etiket', [], 'Label'],
    ['en', 'widgetCategory', 'Gösterge', [], 'Display'],
    // A use without a row of its own falls back to the text's row, then to the text.
    ['en', 'widget', 'Gösterge', [], 'Gauge'],
    ['en', 'widgetCategory', 'Etiket', [], 'Tag'],
    ['en', 'widget', 'Hata: {0}', ['$&'], 'Error: $&'],
    ['en', 'widget', 'Bu metin listede yok', [], 'Bu metin listede yok'],
    ['tr', 'pinDirection', 'Çıkış', [], 'Çıkış'],
    ['tr', 'widget', 'Aralık: {0} – {1}', [5], 'Aralık: 5 – {1}'],
  ] as const)('%s: trIn(%s, %j, %j) = %j', (lang, use, text, args, expected) => {
    AppLang.current = lang;
    // The fallback runs from the row of the use to the plain row to the text itself: "Gösterge" is
    // "Display" under widgetCategory but "Gauge" under widget, which has no row for it.
    expect(trIn(use, text, args)).toBe(expected);
  });

  it('leaves the plain lookup of those texts as its rows have them', () => {
    AppLang.current = 'en';
    expect(['Çıkış', 'Giriş', 'Etiket', 'Gösterge'].map((text) => tr(text))).toEqual(['Sign out', 'Entry', 'Tag', 'Gauge']);
  });
});

describe('LangNotifier', () => {
  it('ignores other texts and the current language; a change is stored', async () => {
    const { store, preferences } = createTestStore({ preferences: { app_lang: 'tr' } });
    // langProvider takes its first value from AppLang.current, so the stored language is read
    // before the notifier is asked for.
    AppLang.init(preferences);
    const lang = langProvider.notifier(store);
    // "EN" fails isLang, which is case-sensitive, and "tr" below equals the current state, so both
    // calls return before loading or saving.
    await lang.set('EN');
    await lang.set('tr');
    expect(preferences.getString('app_lang')).toBe('tr');
    expect(store.get(langProvider.state)).toBe('tr');

    await lang.set('en');
    // A change has to reach three places: the variable tr reads, the store state and the stored
    // preference.
    expect([AppLang.current, store.get(langProvider.state), preferences.getString('app_lang')]).toEqual(['en', 'en', 'en']);
  });
});
