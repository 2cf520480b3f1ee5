/*
 * Runs the reseller screen against a mocked service and checks its three tabs and the sheet that
 * adds an account. Each test goes through `renderPanel`, which sets the answers, waits for the
 * session restore, signs in as a reseller and then draws the screen. The tests then read what the
 * tabs show and count the requests the service recorded. Much of the data leaves out fields or
 * gives them an odd type, to pin down which answers are filled in, which are shown as they come
 * and which fail a tab.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import { ResellerScreen } from './reseller_screen';

const service = startMswService();

interface Answers {
  stats?: JsonBodyType;
  users?: JsonBodyType;
  devices?: JsonBodyType;
  failDevices?: boolean;
}

/**
 * The defaults stand in only for fields left out, so a test names just the answers it cares about.
 */
async function renderPanel({ stats = { totalUsers: 2, totalDevices: 3, onlineDevices: 1 }, users = [], devices = [], failDevices }: Answers = {}) {
  // The answers are set before the screen is drawn, because it sends its requests on opening.
  service.answer('GET /reseller/analytics', stats);
  service.answer('GET /reseller/users', users);
  if (failDevices) service.answer('GET /reseller/devices', { error: 'x' }, 500);
  else service.answer('GET /reseller/devices', devices);
  const test = createTestStore();
  const auth = authProvider.notifier(test.store);
  // Signing in while the restore is still running could let its result replace the session set
  // here.
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  signInAs(test.store, { id: 3, email: 'shop@x.io', role: 'Reseller' });
  return renderWithApp(<ResellerScreen />, { test });
}

/**
 * The tile is a group named by its label, and its first child holds the number.
 */
const tile = (label: string) => screen.getByRole('group', { name: label }).firstElementChild?.textContent;
const hint = /Hesabınız bir kiracıya bağlı değilse/;
/**
 * getByRole passes over hidden elements, so the tests click a tab before they ask for its panel.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name });

describe('ResellerScreen', () => {
  // The three texts are users, devices and online devices, in that order; the last column says
  // whether the tenant hint shows. Device counts are cut to whole numbers, 2.7 to "2" and 1.2 to
  // "1", while a user count of 2.5 stays "2.5". The hint comes only in the rows where devices are
  // 0 and users are missing or null.
  it.each<[string, JsonBodyType, [string, string, string], boolean]>([
    ['no tenant behind the account', { totalDevices: 0 }, ['0', '0', '0'], true],
    ['devices but no users', { totalDevices: 3, totalUsers: 0 }, ['0', '3', '0'], false],
    ['users but no devices', { totalDevices: 0, totalUsers: 2 }, ['2', '0', '0'], false],
    ['a real device count', { totalDevices: 2.7, onlineDevices: 1.2, totalUsers: 1 }, ['1', '2', '1'], false],
    // The user count shows as it comes, whatever its type.
    ['a user count as text', { totalDevices: 0, totalUsers: '5' }, ['5', '0', '0'], false],
    ['a real user count', { totalDevices: 1, totalUsers: 2.5 }, ['2.5', '1', '0'], false],
    ['a null user count', { totalDevices: 0, totalUsers: null }, ['0', '0', '0'], true],
  ])('summary for %s', async (_case, stats, values, hinted) => {
    await renderPanel({ stats });
    // Without this wait the hint's absence would also hold while the summary is still loading.
    await screen.findByRole('group', { name: 'Kullanıcı' });
    expect([tile('Kullanıcı'), tile('Cihaz'), tile('Çevrimiçi')]).toEqual(values);
    expect(screen.queryByText(hint) !== null).toBe(hinted);
  });

  it('a device count that is not a number fails the summary', async () => {
    // The text "3" is refused as a device count, although the table above accepts "5" as a user
    // count.
    await renderPanel({ stats: { totalUsers: 1, totalDevices: '3' } });
    expect(await within(panel('Özet')).findByText('Hata: Sunucunun yanıtı okunamadı')).toBeVisible();
  });

  it('loads all three on open; a failing device list shows its error under "Cihazlar" only', async () => {
    await renderPanel({
      users: [
        { id: 1, email: 'ali@x.io', role: 'User', deviceCount: 2, widgetCount: 5 },
        { email: 'off@x.io', isActive: false },
      ],
      failDevices: true,
    });
    // Exactly one request each: nothing waits for its tab to be opened, and nothing is sent twice.
    await waitFor(() => {
      for (const path of ['/reseller/analytics', '/reseller/users', '/reseller/devices']) expect(service.to(path)).toHaveLength(1);
    });
    await screen.findByRole('group', { name: 'Kullanıcı' });
    expect(within(panel('Özet')).queryByText(/^Hata: /)).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'Kullanıcılar' }));
    const users = panel('Kullanıcılar');
    expect(within(users).getByRole('listitem', { name: 'ali@x.io' })).toHaveTextContent('User · 2 cihaz · 5 widget');
    const off = within(users).getByRole('listitem', { name: 'off@x.io' });
    // This row came without role or counts, so "User" and zeros are filled in.
    expect(off).toHaveTextContent('User · 0 cihaz · 0 widget');
    // The dimming sits on the card inside the list item and comes from `isActive: false`; the
    // other account leaves that field out.
    expect(off.firstElementChild).toHaveStyle({ opacity: '0.55' });
    expect(within(users).queryByText(/^Hata: /)).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'Cihazlar' }));
    expect(within(panel('Cihazlar')).getByText(/^Hata: /)).toBeVisible();
  });

  it('writes a device without e-mail or firmware as " · 3 pin"', async () => {
    await renderPanel({
      devices: [
        { deviceName: 'Kombi', userEmail: 'ali@x.io', isOnline: true, firmwareVersion: '1.2', pinCount: 4 },
        { deviceName: 'Kapı', pinCount: 3 },
      ],
    });
    await userEvent.click(await screen.findByRole('tab', { name: 'Cihazlar' }));
    const devices = panel('Cihazlar');
    expect(within(await within(devices).findByRole('listitem', { name: 'Kombi' })).getByText('ali@x.io · v1.2 · 4 pin')).toBeVisible();
    const bare = within(devices).getByRole('listitem', { name: 'Kapı' });
    // Compared as raw text, because the usual text matchers trim and would hide the leading space.
    expect(bare.querySelector('p:last-of-type')?.textContent).toBe(' · 3 pin');
    // The answer has no `isOnline`, which counts as offline.
    expect(within(bare).getByRole('img', { name: 'Çevrimdışı' })).toBeVisible();
  });

  // One field of the wrong type fails the whole list, not just its row.
  it.each<[string, JsonBodyType]>([
    ['an account id given as a text', { users: [{ id: '1' }] }],
    ['a count given as a text', { users: [{ deviceCount: '2' }] }],
  ])('fails the account list on %s', async (_case, answers) => {
    await renderPanel(answers as Answers);
    await userEvent.click(await screen.findByRole('tab', { name: 'Kullanıcılar' }));
    expect(await within(panel('Kullanıcılar')).findByText(/^Hata: /)).toBeVisible();
  });

  it('checks a new account in order, sends it trimmed and reloads all three once created', async () => {
    service.answer('POST /reseller/users', { id: 9 }, 201);
    await renderPanel();
    await screen.findByRole('group', { name: 'Kullanıcı' });
    await userEvent.click(screen.getByRole('button', { name: 'Kullanıcı ekle' }));
    const sheet = screen.getByRole('region', { name: 'Yeni kullanıcı' });
    const email = within(sheet).getByLabelText('E-posta');
    const password = within(sheet).getByLabelText('Şifre');
    // The password typed next is long enough, so the first refusal can only come from the missing
    // "@".
    await userEvent.type(email, 'ali');
    await userEvent.type(password, 'uzun-bir-şifre');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Oluştur' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent(/^Geçerli bir e-posta girin$/);
    await userEvent.type(email, '@x.io ');
    await userEvent.clear(password);
    await userEvent.type(password, '12345');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Oluştur' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent(/^Şifre en az 6 karakter olmalı$/);
    expect(service.to('/reseller/users').filter((request) => request.method === 'POST')).toEqual([]);

    // The space is the sixth character: it satisfies the length check and must reach the service
    // untrimmed.
    await userEvent.type(password, ' ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Oluştur' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Yeni kullanıcı' })).toBeNull());
    const posted = service.to('/reseller/users').filter((request) => request.method === 'POST');
    expect(posted.map((request) => request.text)).toEqual(['{"email":"ali@x.io","password":"12345 "}']);
    // One request on opening and one after the creation make two. The users path is left out
    // because its count would include the POST.
    await waitFor(() => {
      for (const path of ['/reseller/analytics', '/reseller/devices']) expect(service.to(path)).toHaveLength(2);
    });
  });

  it('keeps the sheet open with the service text on a refusal', async () => {
    // The refusal is a plain text body, and the sheet is expected to show it word for word.
    service.answer('POST /reseller/users', 'Kiracı pasif; yeni kullanıcı açılamaz', 400);
    await renderPanel();
    await userEvent.click(await screen.findByRole('button', { name: 'Kullanıcı ekle' }));
    const sheet = screen.getByRole('region', { name: 'Yeni kullanıcı' });
    await userEvent.type(within(sheet).getByLabelText('E-posta'), 'a@b.c');
    await userEvent.type(within(sheet).getByLabelText('Şifre'), '123456');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Oluştur' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Kiracı pasif; yeni kullanıcı açılamaz');
    // The button is usable again, so the same entry can be sent once more.
    expect(within(sheet).getByRole('button', { name: 'Oluştur' })).toBeEnabled();
    // Still only the request from opening: a refused creation reloads nothing.
    expect(service.to('/reseller/analytics')).toHaveLength(1);
  });
});
