/*
 * Drives the accounts screen of an administrator against answers set on a fake service: search,
 * editing, creating, switching an account on, and deleting. renderUsers loads the list and signs
 * in under the id of its first account, which makes that row the user's own. The tests then work
 * through roles and Turkish labels and compare the requests that arrive, often as raw text. The
 * list and the creation share a path, so the creation tests filter its requests by method.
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
import { AdminUsersScreen } from './admin_users_screen';

const service = startMswService();

const me = { id: 1, email: 'root@acme.io', role: 'Admin', isActive: true, deviceCount: 2, widgetCount: 3 };
/**
 * The mixed-case address tests the search, "Reseller" is a role the form's drop-down does not
 * offer, and the last account has no counts, which must show as 0.
 */
const accounts = [
  me,
  { id: 2, email: 'Sales@ACME.com', role: 'Reseller', isActive: true, deviceCount: 0, widgetCount: 0 },
  { id: 3, email: 'off@other.io', role: 'User', isActive: false },
];

async function renderUsers(list: JsonBodyType = accounts) {
  service.answer('GET /admin/users', list);
  const test = createTestStore();
  const auth = authProvider.notifier(test.store);
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  // The id matches me, on which the disabled menu and the locked role depend.
  signInAs(test.store, { id: 1, email: me.email, role: 'Admin' });
  const view = renderWithApp(<AdminUsersScreen />, { test });
  await screen.findByRole('list', { name: 'Kullanıcılar' });
  return view;
}

const row = (email: string) => screen.getByRole('listitem', { name: email });
/**
 * queryAll gives an empty list where getAll would throw, so it can also report that no row is
 * left.
 */
const shownEmails = () => screen.queryAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
/**
 * Fits the sheet for a new account as well as the one for editing; it throws if no such sheet is
 * open or two are.
 */
const sheet = () => screen.getByRole('region', { name: /kullanıcı/i });

describe('AdminUsersScreen', () => {
  it('searches trimmed and in any case; no match says so', async () => {
    await renderUsers();
    const search = screen.getByRole('textbox', { name: 'E-posta ara' });
    // Spaces around the text are dropped and case is ignored on both sides, so this finds two
    // addresses.
    await userEvent.type(search, '  ACME ');
    expect(shownEmails()).toEqual(['root@acme.io', 'Sales@ACME.com']);
    // The box now holds "  ACME x". The inner space stays after trimming, and no address contains
    // "acme x".
    await userEvent.type(search, 'x');
    expect(screen.getByText('Kullanıcı bulunamadı')).toBeVisible();
  });

  it('marks the own row, dims inactive ones and keeps the own menu shut', async () => {
    await renderUsers();
    expect(within(row('root@acme.io')).getByText('Admin · 2 cihaz · 3 widget · Siz')).toBeVisible();
    expect(within(row('off@other.io')).getByText('User · 0 cihaz · 0 widget')).toBeVisible();
    expect(within(row('root@acme.io')).getByRole('button', { name: 'Menü' })).toBeDisabled();
    expect(row('off@other.io').firstElementChild).toHaveStyle({ opacity: '0.55' });
    expect(row('Sales@ACME.com').firstElementChild).toHaveStyle({ opacity: '1' });
  });

  it('saves the own account with its role and state unchanged', async () => {
    service.answer('PUT /admin/users/1', null, 204);
    await renderUsers();
    await userEvent.click(within(row('root@acme.io')).getByText('root@acme.io'));
    expect(within(sheet()).getByText('Kendi rolünüzü değiştiremezsiniz')).toBeVisible();
    // This select is not a native one, so its locked state is read from aria-disabled.
    expect(within(sheet()).getByRole('combobox')).toHaveAttribute('aria-disabled', 'true');
    expect(within(sheet()).queryByText('Hesap etkin')).toBeNull();
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(service.to('/admin/users/1')).toHaveLength(1));
    // Compared as raw text, which pins the order of the keys and rules out further ones.
    expect(service.to('/admin/users/1')[0]!.text).toBe('{"role":"Admin","isActive":true}');
    // The sheet closed with success: the list loads again.
    await waitFor(() => expect(service.to('/admin/users')).toHaveLength(2));
  });

  // Both bodies say false because each run flips the switch of an active account. What differs is
  // the role: the first run leaves the drop-down alone, the second picks an option.
  it.each<[string, string | null, string]>([
    ['untouched keeps a role the drop-down does not offer', null, '{"role":"Reseller","isActive":false}'],
    ['picking "User" sends it', 'User', '{"role":"User","isActive":false}'],
  ])('editing a Reseller: %s', async (_case, pick, sent) => {
    service.answer('PUT /admin/users/2', null, 204);
    await renderUsers();
    await userEvent.click(within(row('Sales@ACME.com')).getByText('Sales@ACME.com'));
    const roles = within(sheet()).getByRole('combobox');
    // The box shows "User" though the stored role is "Reseller", so saving what is shown would
    // silently change the role.
    expect(roles).toHaveTextContent('User');
    if (pick !== null) {
      await userEvent.click(roles);
      // The picked option is the one already on show; it must still count as a choice.
      await userEvent.click(screen.getByRole('option', { name: pick }));
    }
    await userEvent.click(within(sheet()).getByRole('switch', { name: 'Hesap etkin' }));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(service.to('/admin/users/2')).toHaveLength(1));
    expect(service.to('/admin/users/2')[0]!.text).toBe(sent);
  });

  it('checks a new account in order and sends the e-mail trimmed, the password as typed', async () => {
    service.answer('POST /admin/users', { id: 9 });
    await renderUsers();
    await userEvent.click(screen.getByRole('button', { name: 'Yeni kullanıcı' }));
    const email = within(sheet()).getByLabelText('E-posta');
    const password = within(sheet()).getByLabelText('Şifre');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'new-password');
    await userEvent.type(email, 'ab');
    await userEvent.type(password, '123');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Kaydet' }));
    // The anchors demand the e-mail's message alone, so the password is not complained about in
    // the same go.
    expect(within(sheet()).getByRole('alert')).toHaveTextContent(/^Geçerli bir e-posta girin$/);
    expect(service.to('/admin/users').filter((request) => request.method === 'POST')).toEqual([]);

    await userEvent.clear(email);
    await userEvent.type(email, ' a@b.c ');
    await userEvent.clear(password);
    // The leading space is one of six characters and has to arrive; trimming would leave five.
    await userEvent.type(password, ' 12345');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Yeni kullanıcı' })).toBeNull());
    const posted = service.to('/admin/users').filter((request) => request.method === 'POST');
    // No role was picked, so the default "User" is sent.
    expect(posted.map((request) => request.text)).toEqual(['{"email":"a@b.c","password":" 12345","role":"User"}']);
  });

  // A text body is shown word for word; an object is not searched for a message but replaced by a
  // general text with the status.
  it.each<[string, JsonBodyType | string, string]>([
    ['a text answer as it stands', 'E-posta kullanımda', 'E-posta kullanımda'],
    ['a JSON answer as the failure', { message: 'x' }, 'Hata: sunucu 400 ile yanıt verdi'],
  ])('a failed create shows %s and keeps what was typed', async (_case, body, shown) => {
    service.answer('POST /admin/users', body, 400);
    await renderUsers();
    await userEvent.click(screen.getByRole('button', { name: 'Yeni kullanıcı' }));
    await userEvent.type(within(sheet()).getByLabelText('E-posta'), 'a@b.c');
    await userEvent.type(within(sheet()).getByLabelText('Şifre'), '123456');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Kaydet' }));
    expect(await within(sheet()).findByRole('alert')).toHaveTextContent(shown);
    expect(within(sheet()).getByLabelText('E-posta')).toHaveValue('a@b.c');
    expect(within(sheet()).getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('toggles at once and deletes only after "Sil"; a failure is a red bar with the service text', async () => {
    service.answer('POST /admin/users/3/toggle-active', null, 204);
    service.answer('DELETE /admin/users/2', 'Son yönetici silinemez', 400);
    await renderUsers();
    await userEvent.click(within(row('off@other.io')).getByRole('button', { name: 'Menü' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Etkinleştir' }));
    await waitFor(() => expect(service.to('/admin/users')).toHaveLength(2));

    await userEvent.click(within(row('Sales@ACME.com')).getByRole('button', { name: 'Menü' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sil' }));
    const dialog = screen.getByRole('dialog', { name: 'Kullanıcıyı sil' });
    expect(dialog).toHaveTextContent('Sales@ACME.com ve ona ait veriler kalıcı olarak silinecek. Emin misiniz?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    expect(service.to('/admin/users/2')).toEqual([]);

    await userEvent.click(within(row('Sales@ACME.com')).getByRole('button', { name: 'Menü' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sil' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Son yönetici silinemez')).toBeVisible();
    // Still the two loads from before: a refused deletion does not reload the list.
    expect(service.to('/admin/users')).toHaveLength(2);
  });

  // The id has to be a number; "5" is not converted, and one bad entry fails the whole list.
  it.each<[string, JsonBodyType]>([
    ['an id given as a text', [{ id: '5', email: 'a@b.c' }]],
    ['an answer that is no list', { data: [] }],
  ])('fails the load on %s', async (_case, answer) => {
    // Set up by hand, because renderUsers would wait in vain for the list.
    service.answer('GET /admin/users', answer);
    const test = createTestStore();
    signInAs(test.store, { id: 1, email: me.email, role: 'Admin' });
    renderWithApp(<AdminUsersScreen />, { test });
    expect(await screen.findByText(/^Hata: /)).toBeVisible();
  });
});
