import { tr } from '../../../core/i18n/tr';

/**
 * The device events the webhook, Telegram and push forms offer, with their
 * labels, in the order their chips stand.
 */
export const eventTypeLabels: ReadonlyArray<readonly [key: string, label: string]> = [
  ['pin_change', 'Pin değişikliği'],
  ['device_online', 'Cihaz çevrimiçi'],
  ['device_offline', 'Cihaz çevrimdışı'],
  ['automation_triggered', 'Otomasyon tetiklendi'],
  ['alert_fired', 'Alarm tetiklendi'],
  ['ota_completed', 'OTA tamamlandı'],
  ['ota_failed', 'OTA başarısız'],
];

const labels = new Map(eventTypeLabels);

/** The event's label in the app's language; an unknown key stands as itself. */
export function eventLabel(key: string): string {
  return tr(labels.get(key) ?? key);
}

/** The keys of a comma text, trimmed, empty pieces dropped; repeats stay. */
export function parseEventList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Events travel as their keys joined by ",", in the order given. */
export function joinEvents(keys: Iterable<string>): string {
  return [...keys].join(',');
}

/** Selecting puts a key at the end; deselecting takes it out. */
export function toggleEvent(events: readonly string[], key: string): string[] {
  return events.includes(key) ? events.filter((other) => other !== key) : [...events, key];
}

/** A list as an insertion-ordered set: later repeats go. */
export function distinctEvents(keys: readonly string[]): string[] {
  return [...new Set(keys)];
}
