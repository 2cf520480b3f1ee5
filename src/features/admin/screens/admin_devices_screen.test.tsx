/*
 * Checks the device and share-link screen against a mocked service, with fakes for the clipboard
 * and for the window's secure flag. The subtitle and token texts are tested as plain functions;
 * the rest mounts the screen through renderDevices, which answers both lists, signs in an Admin
 * and hands back the store and the fake clipboard. The tests then act through tabs, row menus and
 * dialogs, and count the requests that arrived to tell which list was reloaded. An extra handler,
 * such as the one for a new token, must be set before the click that sends its request.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { clipboardProvider, FakeClipboard } from '../../../core/platform/clipboard';
import { FakeSecureWindow } from '../../../core/platform/privacy_screen';
import { queryClientProvider } from '../../../core/query/query_client';
import { SecureWindowHolds, secureWindowProvider } from '../../../core/security/secure_window';
import { useNavigator, type NavigatorApi } from '../../../shared/router/navigator';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import type { _AdminDevice } from '../data/admin_devices';
import { _deviceSubtitle, _tokenText, AdminDevicesScreen } from './admin_devices_screen';

const service = startMswService();

// Twelve devices, five online; only "Kombi" belongs to acme.io.
const devices = [
  { id: 1, deviceName: 'Kombi', userEmail: 'ali@acme.io', isOnline: true, firmwareVersion: '2.1', pinCount: 4, lastConnectedAt: '2024-03-05T14:07:00' },
  ...Array.from({ length: 11 }, (_, index) => ({
    id: index + 2,
    deviceName: `Sensör ${index + 2}`,
    userEmail: `kisi${index + 2}@ornek.com`,
    isOnline: index < 4,
  })),
];

/**
 * One link for each state: live, expired, closed and expired at once, and live without a title.
 * The third shows that "Kapatıldı" wins over "Süresi doldu"; the last also leaves out isExpired
 * and allowControl.
 */
const shares = [
  { id: 1, title: 'Salon', deviceName: 'Kombi', userEmail: 'ali@acme.io', isActive: true, isExpired: false, allowControl: true },
  { id: 2, title: 'Eski', deviceName: 'Kapı', userEmail: 'b@x.io', isActive: true, isExpired: true },
  { id: 3, title: 'Kapalı', deviceName: 'Kapı', userEmail: 'b@x.io', isActive: false, isExpired: true },
  { id: 4, title: '', deviceName: 'Bahçe', userEmail: 'c@x.io', isActive: true },
];

/**
 * `home` is what the app starts with, so a test can put the screen on top of another page and
 * leave it again. Both lists are answered before the render, as the screen asks for both on
 * opening, whichever tab shows.
 */
async function renderDevices(list: JsonBodyType = devices, links: JsonBodyType = shares, home: ReactNode = <AdminDevicesScreen />) {
  service.answer('GET /admin/devices', list);
  service.answer('GET /admin/devices/shared-dashboards', links);
  const test = createTestStore();
  const auth = authProvider.notifier(test.store);
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  signInAs(test.store, { id: 9, email: 'root@x.io', role: 'Admin' });
  const clipboard = new FakeClipboard();
  // Replaced in the store before the render, so the token dialog writes to the fake and a test can
  // read `written`.
  clipboardProvider.override(test.store, clipboard);
  const view = renderWithApp(home, { test });
  return { ...view, clipboard };
}

/**
 * The names in the order shown. It throws when the list is not on the page, so the case without a
 * match looks for its text instead.
 */
const shownDevices = () =>
  within(screen.getByRole('list', { name: 'Cihazlar' }))
    .getAllByRole('listitem')
    .map((item) => item.getAttribute('aria-label'));
/**
 * Counts loads of the device list: 1 after opening, 2 after one reload. The share list lies under
 * a longer path and is not counted.
 */
const deviceLoads = () => service.to('/admin/devices').filter((request) => request.method === 'GET').length;
/**
 * A device with nothing known, overridden by `base`, so each row of the table names just the
 * fields it is about.
 */
const device = (base: Partial<_AdminDevice>): _AdminDevice => ({
  id: 1,
  deviceName: '',
  userEmail: '',
  isOnline: false,
  firmwareVersion: '',
  lastConnectedAt: null,
  pinCount: 0,
  ...base,
});

describe('pure parts', () => {
  // Months count from 0 in the Date constructor, so (2024, 0, 2, 3, 4) is 2 January, 03:04 local
  // time. Version and last connection vanish when unknown, while the pin count stays even at 0.
  it.each<[string, Partial<_AdminDevice>, string]>([
    ['everything known', { userEmail: 'a@b.c', firmwareVersion: '1.0', pinCount: 3, lastConnectedAt: new Date(2024, 0, 2, 3, 4) }, 'a@b.c · v1.0 · 3 pin · Son: 02.01 03:04'],
    ['nothing but the owner', { userEmail: 'a@b.c' }, 'a@b.c · 0 pin'],
  ])('device subtitle with %s', (_case, fields, expected) => {
    expect(_deviceSubtitle(device(fields))).toBe(expected);
  });

  // Texts pass unchanged, spaces and line end included; "1e5" must not turn into the number
  // 100000. Other values are written as JSON.
  it.each<[unknown, string]>([
    ['1e5', '1e5'],
    [' a b\n', ' a b\n'],
    [{ token: 'x' }, '{"token":"x"}'],
    [12, '12'],
  ])('token answer %j reads %j', (answer, text) => {
    expect(_tokenText(answer)).toBe(text);
  });
});

describe('AdminDevicesScreen', () => {
  it('keeps counting the whole list while the search and the chip narrow it', async () => {
    await renderDevices();
    expect(await screen.findByText('12 cihaz · 5 çevrimiçi')).toBeVisible();
    expect(shownDevices()).toHaveLength(12);
    const search = screen.getByRole('textbox', { name: 'Cihaz veya sahip ara' });
    // Outer spaces and capitals do not matter: the term is compared as "acme.io", which is found
    // in the owner's address, not in the name "Kombi".
    await userEvent.type(search, '  ACME.IO ');
    expect(shownDevices()).toEqual(['Kombi']);
    // The count still covers all twelve devices, though one row is left.
    expect(screen.getByText('12 cihaz · 5 çevrimiçi')).toBeVisible();
    expect(within(screen.getByRole('listitem', { name: 'Kombi' })).getByText(/^ali@acme\.io · v2\.1 · 4 pin · Son: 05\.03 14:07$/)).toBeVisible();

    await userEvent.clear(search);
    await userEvent.type(search, 'ornek.com');
    expect(shownDevices()).toHaveLength(11);
    // Of the eleven left, indexes 0 to 3 are online, which are the devices with ids 2 to 5.
    // "Kombi" is online too but fails the search.
    await userEvent.click(screen.getByRole('button', { name: 'Çevrimiçi' }));
    expect(shownDevices()).toEqual(['Sensör 2', 'Sensör 3', 'Sensör 4', 'Sensör 5']);
    // The field now reads "ornek.comx", which no device holds.
    await userEvent.type(search, 'x');
    expect(screen.getByText('Cihaz bulunamadı')).toBeVisible();
  });

  it('shows a new token exactly as text, copies it, and keeps it out of every query', async () => {
    // The answer is plain text that would also parse as a JSON number, 100000, so any parsing on
    // the way would show in the dialog.
    service.handle('POST /admin/devices/1/regenerate-token', () =>
      new HttpResponse('1e5', { headers: { 'content-type': 'text/plain; charset=utf-8' } }),
    );
    const { clipboard, store } = await renderDevices();
    const kombi = await screen.findByRole('listitem', { name: 'Kombi' });
    await userEvent.click(within(kombi).getByRole('button', { name: 'Menü' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Token yenile' }));
    const ask = screen.getByRole('dialog', { name: 'Token yenile' });
    expect(ask).toHaveTextContent(
      '"Kombi" cihazının mevcut token\'ı geçersiz olacak ve cihaz yeni token ile yeniden yapılandırılmalı.',
    );
    await userEvent.click(within(ask).getByRole('button', { name: 'Yenile' }));

    const shown = await screen.findByRole('dialog', { name: 'Yeni token' });
    // textContent is compared whole; toHaveTextContent would also accept a longer text that
    // contains the token.
    expect(within(shown).getByTestId('token').textContent).toBe('1e5');
    await waitFor(() => expect(deviceLoads()).toBe(2));
    // Gathers the data of every query in the cache, so the token would be found under whichever
    // key it was stored.
    const cached = JSON.stringify(queryClientProvider.read(store).getQueryCache().getAll().map((query) => query.state.data));
    expect(cached).not.toContain('1e5');

    await userEvent.click(within(shown).getByRole('button', { name: 'Kopyala' }));
    expect(clipboard.written).toEqual(['1e5']);
    expect(await screen.findByText('Token kopyalandı')).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'Yeni token' })).toBeNull();
  });

  it('keeps the window out of screenshots while the new token shows, and only then', async () => {
    service.handle('POST /admin/devices/1/regenerate-token', () => new HttpResponse('abc', { headers: { 'content-type': 'text/plain' } }));
    const { store } = await renderDevices();
    // Shadows the global `window` inside this test. The fake goes into the store after the render,
    // but before a token is on screen.
    const window = new FakeSecureWindow();
    secureWindowProvider.override(store, new SecureWindowHolds(window));
    const kombi = await screen.findByRole('listitem', { name: 'Kombi' });
    await userEvent.click(within(kombi).getByRole('button', { name: 'Menü' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Token yenile' }));
    // The question names the device but holds no token, so the flag is still off.
    expect(window.secure).toBe(false);
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Token yenile' })).getByRole('button', { name: 'Yenile' }));

    const shown = await screen.findByRole('dialog', { name: 'Yeni token' });
    expect(window.secure).toBe(true);
    await userEvent.click(within(shown).getByRole('button', { name: 'Kopyala' }));
    // The flag has to fall together with the dialog, so it is checked once the dialog has left the
    // page.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Yeni token' })).toBeNull());
    expect(window.secure).toBe(false);
  });

  it('keeps the token dialog open when the copy fails', async () => {
    service.handle('POST /admin/devices/1/regenerate-token', () => new HttpResponse('abc', { headers: { 'content-type': 'text/plain' } }));
    const { clipboard } = await renderDevices();
    // Makes the write fail, the case in which the dialog must stay so that the token can still be
    // read.
    clipboard.failWrites = true;
    await userEvent.click(within(await screen.findByRole('listitem', { name: 'Kombi' })).getByRole('button', { name: 'Menü' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Token yenile' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yenile' }));
    const shown = await screen.findByRole('dialog', { name: 'Yeni token' });
    await userEvent.click(within(shown).getByRole('button', { name: 'Kopyala' }));
    expect(screen.getByRole('dialog', { name: 'Yeni token' })).toBeVisible();
    expect(screen.queryByText('Token kopyalandı')).toBeNull();
  });

  it('deletes after "Sil" and shows a refusal as a red bar', async () => {
    // The bar shows the text of this answer. An empty search uses the same words, but here the
    // list keeps its rows, so the words can come from the bar alone.
    service.answer('DELETE /admin/devices/1', 'Cihaz bulunamadı', 404);
    await renderDevices();
    await userEvent.click(within(await screen.findByRole('listitem', { name: 'Kombi' })).getByRole('button', { name: 'Menü' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sil' }));
    const ask = screen.getByRole('dialog', { name: 'Cihazı sil' });
    expect(ask).toHaveTextContent('"Kombi" (ali@acme.io) ve tüm verileri kalıcı olarak silinecek.');
    await userEvent.click(within(ask).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Cihaz bulunamadı')).toBeVisible();
    // A refused delete starts no second load.
    expect(deviceLoads()).toBe(1);
  });

  it('shows nothing for a delete answered after the screen closed', async () => {
    // Lets the response through when called. The working function is put in as the request
    // arrives, so the test must wait for that request before it calls this; until then it does
    // nothing.
    let answer: () => void = () => undefined;
    service.handle(
      'DELETE /admin/devices/1',
      () => new Promise((resolve) => (answer = () => resolve(new HttpResponse('yok', { status: 404 })))),
    );
    let navigator: NavigatorApi | null = null;
    // An empty page that hands out the navigator, so the test can push the screen and pop it from
    // outside.
    function Home() {
      navigator = useNavigator();
      return null;
    }
    await renderDevices([devices[0]!], [], <Home />);
    act(() => void navigator!.push(() => <AdminDevicesScreen />));
    await userEvent.click(within(await screen.findByRole('listitem', { name: 'Kombi' })).getByRole('button', { name: 'Menü' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sil' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(service.to('/admin/devices/1')).toHaveLength(1));
    act(() => navigator!.pop());
    // The missing title shows that the screen is gone before the answer is let through.
    await waitFor(() => expect(screen.queryByText('Tüm cihazlar')).toBeNull());
    await act(async () => answer());
    // There is no event to wait for when nothing should appear, so 50 ms give a late bar time to
    // show up; without them the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('yok')).toBeNull();
  });

  it('lists share links, fades the dead ones and closes a live one', async () => {
    service.answer('DELETE /admin/devices/shared-dashboards/4', null, 204);
    await renderDevices();
    await userEvent.click(screen.getByRole('tab', { name: 'Paylaşımlar' }));
    const link = (name: string) => screen.getByRole('listitem', { name });
    await screen.findByRole('list', { name: 'Paylaşımlar' });
    expect(link('Salon')).toHaveTextContent('ali@acme.io · Kombi · Kontrol izinli');
    expect(within(link('Salon')).getByRole('button', { name: 'Paylaşımı kapat' })).toBeVisible();
    // `$` pins the last part: an expired link ends with that reason, and "Kapalı" below ends with
    // "Kapatıldı" although it is expired as well.
    expect(link('Eski')).toHaveTextContent(/b@x\.io · Kapı · Salt okunur · Süresi doldu$/);
    expect(link('Kapalı')).toHaveTextContent(/ · Kapatıldı$/);
    for (const name of ['Eski', 'Kapalı']) {
      expect(within(link(name)).queryByRole('button')).toBeNull();
      // The opacity sits on the card inside the list item, not on the item.
      expect(link(name).firstElementChild).toHaveStyle({ opacity: '0.55' });
    }
    expect(link('Salon').firstElementChild).toHaveStyle({ opacity: '1' });

    // An empty title is listed under the device name but quoted as it is.
    await userEvent.click(within(link('Bahçe')).getByRole('button', { name: 'Paylaşımı kapat' }));
    const ask = screen.getByRole('dialog', { name: 'Paylaşımı kapat' });
    expect(within(ask).getByText(/bağlantısı/).textContent).toBe('"" bağlantısı çalışmayı bırakacak.');
    await userEvent.click(within(ask).getByRole('button', { name: 'Kapat' }));
    // The first load and the one after the delete. The device list keeps its single load, since
    // closing a link refreshes the shares alone.
    await waitFor(() => expect(service.to('/admin/devices/shared-dashboards').length).toBe(2));
    expect(deviceLoads()).toBe(1);
  });

  it('fails each list in its own tab; refresh loads both again', async () => {
    // A text in pinCount makes the device list fail, while the empty share list is valid. The
    // error takes the place of the rows; the search field stays because it is drawn outside that
    // area.
    await renderDevices([{ id: 1, pinCount: '3' }], []);
    expect(await screen.findByText(/^Hata: /)).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Cihaz veya sahip ara' })).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Paylaşımlar' }));
    expect(await screen.findByText('Paylaşım yok')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    // One press loads both lists, though the share tab is the one showing.
    await waitFor(() => expect(deviceLoads()).toBe(2));
    expect(service.to('/admin/devices/shared-dashboards')).toHaveLength(2);
  });
});
