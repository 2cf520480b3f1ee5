/*
 * Checks the settings hub as a whole: which tiles a role sees, where they lead, the account
 * header, sign-out and the language choice. `renderSettings` signs a user in on a fresh store and
 * renders the screen, either with the app's real routes or with marker pages that show their own
 * route name. Tile lists are compared complete and in order, so adding, moving or renaming a tile
 * means changing the lists here. Most tests run in Turkish, and the last one repeats the list in
 * English.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/i18n/app_lang';
import { appLockProvider } from '../../../core/security/app_lock';
import { currentUserIdProvider } from '../../../core/session/session';
import type { UserInfo } from '../../../core/session/user_info';
import { appRoutes } from '../../../app/routes';
import type { RouteTable } from '../../../shared/router/route_names';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import { SettingsScreen } from './settings_screen';

// The language is a global value, so the English test would leak into later ones; resetting it
// here works even when that test fails.
afterEach(() => {
  AppLang.current = 'tr';
});

const userTiles = [
  'Profil Düzenle',
  'Şifre Değiştir',
  'Gizlilik ve verilerim',
  'Dil',
  'API Anahtarları',
  "Webhook'lar",
  'Coğrafi bölgeler',
  'Paylaşılan panolar',
  'Bildirim ayarları',
  'Telegram botu',
  'Veri analizi',
  'Zamanlanmış raporlar',
  'Cihaz bağlantıları',
  'Pano şablonları',
  'REST API',
  'Yardım',
];
/**
 * Puts the admin tile before the last one: 16 tiles without 'Yardım' are 15, and the two added
 * make 17.
 */
const staffTiles = [...userTiles.slice(0, -1), 'Yönetim', 'Yardım'];

/**
 * Leaving out `user` signs in the default one, while null means nobody is signed in; the two must
 * not be mixed up.
 */
async function renderSettings(
  user: UserInfo | null = { id: 7, email: 'irem@x.io', role: 'User' },
  routes: Partial<RouteTable> = appRoutes,
) {
  const test = createTestStore();
  // The stored sign-in is read first (there is none), then the test's user signs in.
  const auth = authProvider.notifier(test.store);
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  if (user !== null) signInAs(test.store, user);
  // Loaded before rendering, so the security section on this screen starts from a settled lock
  // state.
  await appLockProvider.notifier(test.store).load();
  return renderWithApp(<SettingsScreen />, { test, routes });
}

/**
 * Limited to the tile container, so other buttons on the page, such as the one for signing out,
 * stay out of the list.
 */
const tiles = () =>
  within(screen.getByTestId('settings-tiles'))
    .getAllByRole('button')
    .map((tile) => tile.textContent);

describe('SettingsScreen', () => {
  // Roles match exactly: 'Admin' gets the extra tile, but 'admin' and 'Admin ' with a trailing
  // blank count as ordinary users. The first column serves only as the test's name.
  it.each<[string, string | null, string[]]>([
    ['User', 'User', userTiles],
    ['lower-case admin', 'admin', userTiles],
    ['Admin', 'Admin', staffTiles],
    ['Manager', 'Manager', staffTiles],
    ['Reseller', 'Reseller', staffTiles],
    ['a role with a blank', 'Admin ', userTiles],
    ['no user', null, userTiles],
  ])('%s sees its tiles in order', async (_case, role, expected) => {
    await renderSettings(role === null ? null : { id: 7, email: 'irem@x.io', role });
    expect(tiles()).toEqual(expected);
    expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();
    expect(screen.getByText('Tessavo v1.0.0')).toBeVisible();
    // Without a user the tiles remain, but the header with letter, e-mail and role is gone.
    if (role === null) expect(screen.queryByTestId('account-header')).toBeNull();
  });

  it('the header shows the upper-cased first letter, the e-mail and the role as it stands', async () => {
    await renderSettings({ id: 7, email: 'irem@x.io', role: 'Reseller' });
    const header = within(screen.getByTestId('account-header'));
    // "i" becomes "I", never the dotted Turkish capital.
    expect(header.getByText('I')).toBeVisible();
    expect(header.getByText('irem@x.io')).toBeVisible();
    expect(header.getByText('Reseller')).toBeVisible();
  });

  it('the header follows the signed-in state', async () => {
    const view = await renderSettings();
    expect(screen.getByTestId('account-header')).toBeVisible();
    // The store changes outside React's own events, so `act` flushes the redraw and the next lines
    // can read the page without waiting.
    act(() => signInAs(view.store, { id: 8, email: 'mgr@x.io', role: 'Manager' }));
    expect(screen.getByText('mgr@x.io')).toBeVisible();
    expect(tiles()).toEqual(staffTiles);
  });

  it('each tile opens its own screen by name, as a page above the hub', { timeout: 40_000 }, async () => {
    // Builds a page whose one heading is its route name, so the heading tells which route a tile
    // opened without running the real screens.
    const marker = (name: string) => () => <h1>{name}</h1>;
    const routes = Object.fromEntries(Object.keys(appRoutes).map((name) => [name, marker(name)]));
    const view = await renderSettings({ id: 7, email: 'irem@x.io', role: 'Admin' }, routes);
    const opened: string[] = [];
    // 'Dil' is left out because it opens a dialog and not a page, which leaves 16 of the 17 tiles
    // to match the 16 routes below.
    for (const tile of staffTiles.filter((title) => title !== 'Dil')) {
      await userEvent.click(screen.getByRole('button', { name: tile }));
      // The last heading in the document belongs to the page on top, even if the hub's own is
      // still found beneath it.
      const page = screen.getAllByRole('heading', { level: 1 }).at(-1)!;
      opened.push(page.textContent);
      act(() => view.lifecycle.pressBack());
      // Waits until one heading is left, so the next click lands on the hub and not on a page that
      // is still closing.
      await waitFor(() => expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1));
    }
    expect(opened).toEqual([
      '/profile-edit',
      '/change-password',
      '/privacy',
      '/api-keys',
      '/webhooks',
      '/geofences',
      '/shared-dashboards',
      '/notification-settings',
      '/telegram-bot',
      '/analytics',
      '/reports',
      '/device-links',
      '/dashboard-templates',
      '/rest-api',
      '/admin',
      '/help',
    ]);
  });

  // Tile and page title are separate columns because they can differ: the API keys page spells its
  // last letter with a dotted i. These cases use the app's real routes.
  it.each([
    ['Cihaz bağlantıları', 'Cihaz bağlantıları'],
    ['Coğrafi bölgeler', 'Coğrafi bölgeler'],
    ['API Anahtarları', 'API Anahtarlari'],
    ['Yönetim', 'Yönetim'],
  ])('"%s" opens a page titled "%s" until its screen is built; back returns', async (tile, title) => {
    await renderSettings({ id: 7, email: 'irem@x.io', role: 'Admin' });
    await userEvent.click(screen.getByRole('button', { name: tile }));
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeVisible());
  });

  it('"Çıkış Yap" asks first; "İptal" keeps the session, "Çıkış" ends it', async () => {
    const view = await renderSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Çıkış Yap' }));
    const dialog = screen.getByRole('dialog', { name: 'Çıkış Yap' });
    expect(within(dialog).getByText('Hesabınızdan çıkmak istediğinize emin misiniz?')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The default user's id is 7, so cancelling has left the session untouched.
    expect(view.store.get(currentUserIdProvider)).toBe(7);

    await userEvent.click(screen.getByRole('button', { name: 'Çıkış Yap' }));
    // Looks inside the dialog for the exact name 'Çıkış', which keeps it apart from the page's own
    // 'Çıkış Yap' button.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Çıkış' }));
    await waitFor(() => expect(view.store.get(currentUserIdProvider)).toBeNull());
  });

  it('"Dil" marks the language in use; picking it again stores nothing', async () => {
    const view = await renderSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Dil' }));
    const dialog = screen.getByRole('dialog', { name: 'Dil' });
    expect(within(dialog).getAllByRole('button').map((row) => row.textContent)).toEqual(['Türkçe', 'English']);
    // The mark for the current language carries a label of its own, and finding it is what shows
    // that Turkish is marked.
    expect(within(dialog).getByLabelText('Türkçe')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Türkçe' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The key is absent, not merely unchanged: picking the language already in use must write
    // nothing.
    expect(view.preferences.values.has('app_lang')).toBe(false);
  });

  it('speaks English in English', async () => {
    // Set before rendering, since the texts are looked up while the screen is drawn.
    AppLang.current = 'en';
    await renderSettings({ id: 7, email: 'irem@x.io', role: 'Admin' });
    // The same 17 tiles in the same order as `staffTiles`, so a missing translation shows up as a
    // Turkish entry.
    expect(tiles()).toEqual([
      'Edit profile',
      'Change password',
      'Privacy and my data',
      'Language',
      'API keys',
      'Webhooks',
      'Geofences',
      'Shared dashboards',
      'Notification settings',
      'Telegram bot',
      'Data analysis',
      'Scheduled reports',
      'Device links',
      'Dashboard templates',
      'REST API',
      'Admin',
      'Help',
    ]);
    expect(screen.getByRole('heading', { name: 'Security' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeVisible();
  });
});
