/*
 * Guards the English text tables against mistakes that would show up only on screen. The row lists
 * are checked as a whole for repeated keys, empty values, changed placeholders and lost edge
 * blanks, while chosen rows are pinned word for word through englishMap. The whole-list checks
 * gather the faulty rows and compare them with an empty array, so a failure prints the offenders
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { englishMap, englishRows, englishRowsByUse } from './en_map';

/**
 * Lists the placeholders in order of appearance, so "Range: {0} – {1}" gives "{0}" and "{1}";
 * match returns null when there are none, hence the empty array.
 */
const placeholders = (text: string) => text.match(/\{\d+\}/g) ?? [];

describe('englishRows', () => {
  it('has distinct keys', () => {
    const seen = new Set<string>();
    // The size is read before add runs, and adding a known key leaves it unchanged, so equality
    // marks a repeat. For keys a, b, a the pairs are 0 and 1, 1 and 2, 2 and 2, which keeps only
    // the second a.
    const repeated = englishRows.map(([key]) => key).filter((key) => seen.size === seen.add(key).size);
    expect(repeated).toEqual([]);
  });

  it('gives every key a non-empty value with the same placeholders in the same order', () => {
    // Order counts here although tr fills placeholders by number: a translation that swaps "{0}"
    // and "{1}" is listed as a fault.
    const faults = englishRows.filter(
      ([key, value]) => value.trim() === '' || placeholders(value).join() !== placeholders(key).join(),
    );
    expect(faults).toEqual([]);
  });

  // Screens append to texts such as "Cihaz jetonu: ", so edge blanks must survive.
  it('keeps blanks at the edges of a text and the product name', () => {
    // Three flags per text: leading blank, trailing blank, product name. "Cihaz jetonu: " gives
    // false, true, false, and its English must give the same.
    const edges = (text: string) => [/^\s/.test(text), /\s$/.test(text), text.includes('Tessavo')];
    const faults = englishRows.filter(([key, value]) => edges(key).join() !== edges(value).join());
    expect(faults).toEqual([]);
  });
});

describe('englishMap', () => {
  // Rows with placeholders, double quotes or the product name are fixed word for word.
  it.each([
    ['Hata: {0}', 'Error: {0}'],
    ['Aralık: {0} – {1}', 'Range: {0} – {1}'],
    ['"{0}" silinsin mi?', 'Delete "{0}"?'],
    ['"{0}" cihazı oluşturuldu', '"{0}" device created'],
    ['{0} · Pinler', '{0} · Pins'],
    ['Yanlış PIN · {0} deneme hakkı kaldı', 'Wrong PIN · {0} attempts left'],
    ['Toplam çevrimiçi: {0} · {1} oturum', 'Total online: {0} · {1} sessions'],
    ['Ort {0} · En küçük {1} · En büyük {2} · {3} ölçüm', 'Avg {0} · Min {1} · Max {2} · {3} readings'],
    ['Son gönderim: {0}.{1} {2}:{3}', 'Last sent: {0}.{1} {2}:{3}'],
    ['{0} ↔ {1} bağlantısı silinecek.', 'The {0} ↔ {1} link will be deleted.'],
    ['Döndürme {0}°', 'Rotate {0}°'],
    [
      'Konumu olan cihaz yok. Cihaz detayından "Konumu ayarla" ile ekleyin.',
      'No devices have a location. Add one from the device details with "Set location".',
    ],
    ['Tessavo', 'Tessavo'],
    ['Tessavo v1.0.0', 'Tessavo v1.0.0'],
  ])('%j → %j', (key, value) => {
    expect(englishMap.get(key)).toBe(value);
  });

  // Some screens spell a text without Turkish letters; both spellings read the same in English.
  it.each([
    ['Iptal', 'İptal'],
    ['Olustur', 'Oluştur'],
    ['Kopyalandi', 'Kopyalandı'],
    ['API Anahtarlari', 'API Anahtarları'],
  ])('%j reads like %j', (plain, proper) => {
    // Needed before the comparison below: if both spellings were absent, undefined would equal
    // undefined and the test would pass.
    expect(englishMap.get(plain)).toBeDefined();
    expect(englishMap.get(plain)).toBe(englishMap.get(proper));
  });
});

describe('the settings and guide texts', () => {
  it.each([
    ['Cihaz ekleme, ilk dashboard', 'Adding a device, first dashboard'],
    ['Ekleme, ayarlar', 'Adding, settings'],
    [
      "• Menü → Dışa/İçe aktar: dashboard'u JSON olarak kaydedin ya da başka cihaza yükleyin.",
      '• Menu → Export/Import: save the dashboard as JSON or load it onto another device.',
    ],
    [
      'Hesabınız, cihazlarınız, panolarınız, otomasyonlarınız ve günlükleriniz kalıcı olarak silinir. Bu işlem geri alınamaz. Ödeme kayıtları yasal süre boyunca sizinle ilişkisi kesilerek saklanır.',
      'Your account, devices, dashboards, automations and logs are permanently deleted. This cannot be undone. Payment records are kept for the legal period with no link to you.',
    ],
  ])('%j → %j', (key, value) => {
    expect(englishMap.get(key)).toBe(value);
  });
});

describe('englishRowsByUse', () => {
  // A use row rewords a text the map already has; it never adds a Turkish text of its own.
  it('words only texts that are rows of the map, each differently, with the same placeholders', () => {
    // A row with the same English as the map is a fault because trIn falls back to that text
    // anyway.
    const faults = englishRowsByUse.filter(
      ([, key, value]) =>
        !englishMap.has(key) || englishMap.get(key) === value || placeholders(value).join() !== placeholders(key).join(),
    );
    expect(faults).toEqual([]);
  });

  it('has each text once per use', () => {
    // The separator keeps use and key from running together; the same key may still appear under
    // two different uses.
    const keys = englishRowsByUse.map(([use, key]) => `${use}\u0000${key}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
