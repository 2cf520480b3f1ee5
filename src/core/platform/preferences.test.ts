/*
 * Runs the preferences store against a fake backend that can hold or fail its writes. Opening
 * copies the backend's entries into a map, and later reads use that map alone. The cases therefore
 * compare memory with the backend before, during and after a write.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesBackend } from '../../test/fake_preferences_backend';
import { openPreferences } from './preferences';

describe('platform preferences', () => {
  it('open with every stored entry in memory', async () => {
    const preferences = await openPreferences(new FakePreferencesBackend({ app_lang: 'en', 'vex.offline.devices': '[]' }));
    expect(preferences.keys().sort()).toEqual(['app_lang', 'vex.offline.devices']);
    expect(preferences.getString('app_lang')).toBe('en');
  });

  it('memory changes only once the platform store has the write', async () => {
    const backend = new FakePreferencesBackend({ app_lang: 'tr' });
    const preferences = await openPreferences(backend);
    backend.holding = true;
    const writing = preferences.setString('app_lang', 'en');
    const removing = preferences.remove('gone');
    // Gives pending microtasks a turn while the backend still holds both writes; memory updated
    // without waiting would already read 'en' below.
    await Promise.resolve();
    expect(preferences.getString('app_lang')).toBe('tr');
    backend.release();
    await Promise.all([writing, removing]);
    expect(preferences.getString('app_lang')).toBe('en');
    expect(backend.stored.get('app_lang')).toBe('en');
  });

  it.each<[string, (preferences: Awaited<ReturnType<typeof openPreferences>>) => Promise<void>]>([
    ['a write', (preferences) => preferences.setString('app_lang', 'en')],
    ['a removal', (preferences) => preferences.remove('app_lang')],
  ])('%s that fails reaches the caller and leaves memory as it was', async (_case, change) => {
    const backend = new FakePreferencesBackend({ app_lang: 'tr' });
    const preferences = await openPreferences(backend);
    backend.failing = true;
    await expect(change(preferences)).rejects.toThrow('disk full');
    expect(preferences.getString('app_lang')).toBe('tr');
    // The key list shows that a failed removal left the entry in place and a failed write added
    // none.
    expect(preferences.keys()).toEqual(['app_lang']);
  });
});
