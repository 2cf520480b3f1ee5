/*
 * Checks the rules that turn the tenant form's texts into a request body, then drives the whole
 * tenants screen against answers set on a fake service. In the screen tests an answer is set
 * before the action that asks for it, and renderTenants brings the screen up to its first loaded
 * list. From there the tests act through roles and Turkish labels and judge the result by what is
 * drawn and by the requests that arrived. A growing count of list loads is the sign that the
 * screen reloaded.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import { _tenantBody, AdminTenantsScreen, type _Tenant, type _TenantInput } from './admin_tenants_screen';

const service = startMswService();

/**
 * Leaves out isActive and logoUrl; the tests below expect such a tenant to count as active and to
 * send an empty logo address. One colour fits "#RRGGBB" and the other does not, so both outcomes
 * of the swatch colour are drawn.
 */
const acme = { id: 1, name: 'Acme', subdomain: 'acme', primaryColor: '#112233', secondaryColor: 'mavi', userCount: 2 };
const old = { id: 2, name: 'Eski', subdomain: 'eski', isActive: false, userCount: 0 };

/**
 * Passes every rule as it stands, so a case that changes one field fails or succeeds by that field
 * alone.
 */
const input: _TenantInput = { name: 'Acme', subdomain: 'acme', logoUrl: '', primaryColor: '#512BD4', secondaryColor: '#2B0B98' };
/**
 * The subdomain differs from the one in input, so an expected body shows which of the two was
 * used.
 */
const stored: _Tenant = { id: 1, ...input, subdomain: 'kayitli', isActive: true, userCount: 0 };

describe('_tenantBody', () => {
  const subdomainText = 'Alt alan adı yalnızca küçük harf, rakam ve tire içerebilir';
  // Each case breaks one rule, except the one with a blank name and the subdomain "-a": there two
  // are broken and the name's text must win. The 33 letters are one more than the pattern takes:
  // one first character, up to 30 in the middle and one last.
  it.each<[string, Partial<_TenantInput>, string]>([
    ['a leading hyphen', { subdomain: '-a' }, subdomainText],
    ['a trailing hyphen', { subdomain: 'a-' }, subdomainText],
    ['an underscore', { subdomain: 'a_b' }, subdomainText],
    ['an empty subdomain', { subdomain: '' }, subdomainText],
    ['33 characters', { subdomain: 'a'.repeat(33) }, subdomainText],
    ['an empty name before a bad subdomain', { name: '  ', subdomain: '-a' }, 'Ad gerekli'],
    ['five digits', { primaryColor: '#abcde' }, 'Renkler #RRGGBB biçiminde olmalı'],
    ['no "#"', { secondaryColor: 'aabbcc' }, 'Renkler #RRGGBB biçiminde olmalı'],
    ['a capital scheme', { logoUrl: 'HTTPS://x' }, 'Logo adresi http(s) ile başlamalı'],
    ['another scheme', { logoUrl: 'ftp://x' }, 'Logo adresi http(s) ile başlamalı'],
  ])('refuses %s', (_case, change, error) => {
    expect(_tenantBody({ ...input, ...change }, null)).toEqual({ error });
  });

  it.each<[string, Partial<_TenantInput>, Partial<_TenantInput>]>([
    ['capitals in lower case', { subdomain: ' Acme-Lab ' }, { subdomain: 'acme-lab' }],
    ['one letter', { subdomain: 'a' }, { subdomain: 'a' }],
    ['32 characters', { subdomain: 'a'.repeat(32) }, { subdomain: 'a'.repeat(32) }],
    ['colours trimmed, their case kept', { primaryColor: ' #aaBBcc ' }, { primaryColor: '#aaBBcc' }],
    ['an address trimmed', { logoUrl: ' http://x/l.png ' }, { logoUrl: 'http://x/l.png' }],
  ])('sends %s', (_case, change, sent) => {
    // The order of the spreads matters: sent comes last and overrides the raw text, so " Acme-Lab
    // " is expected as "acme-lab" while untouched fields keep their input values.
    expect(_tenantBody({ ...input, ...change }, null)).toEqual({ body: { ...input, ...change, ...sent } });
  });

  it('editing sends the stored subdomain and never checks the field', () => {
    // "-bozuk-" starts and ends with a hyphen and would be refused for a new tenant; with stored
    // given, the body carries "kayitli" instead.
    expect(_tenantBody({ ...input, subdomain: '-bozuk-' }, stored)).toEqual({ body: { ...input, subdomain: 'kayitli' } });
  });
});

/**
 * Sets the list answer before rendering, since the screen asks for it as soon as it is drawn, and
 * returns only once the list is there, so callers can look up rows at once. An answer that fails
 * to load would leave this waiting until it times out.
 */
async function renderTenants(list: JsonBodyType = [acme, old]) {
  service.answer('GET /admin/tenants', list);
  const test = createTestStore();
  const auth = authProvider.notifier(test.store);
  // The new store first restores a session; signing in waits for that to end, so the two do not
  // overlap.
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  signInAs(test.store, { id: 9, email: 'root@x.io', role: 'Admin' });
  const view = renderWithApp(<AdminTenantsScreen />, { test });
  await screen.findByRole('list', { name: 'Kiracılar' });
  return view;
}

const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * The method filter is needed because creating a tenant posts to the same path. The first load
 * counts too: 1 means no reload yet, 2 means one.
 */
const tenantLoads = () => service.to('/admin/tenants').filter((request) => request.method === 'GET').length;
const openMenu = async (name: string) => userEvent.click(within(row(name)).getByRole('button', { name: 'Menü' }));
/**
 * Looks on the whole screen rather than in one row, so it gives the right items only while a
 * single menu is open.
 */
const menuItems = () => screen.getAllByRole('menuitem').map((item) => item.textContent);

describe('AdminTenantsScreen', () => {
  it('draws active and inactive tenants with their swatches and menus', async () => {
    await renderTenants();
    expect(within(row('Acme')).getByText('acme · 2 kullanıcı')).toBeVisible();
    expect(within(row('Eski')).getByText('eski · 0 kullanıcı · Pasif')).toBeVisible();
    expect(row('Eski').firstElementChild).toHaveStyle({ opacity: '0.55' });
    expect(row('Acme').firstElementChild).toHaveStyle({ opacity: '1' });
    // A stored colour outside "#RRGGBB" is drawn in the accent.
    expect(within(row('Acme')).getByRole('img', { name: 'Ana renk' })).toHaveAttribute('data-color', '#112233');
    expect(within(row('Acme')).getByRole('img', { name: 'İkinci renk' })).toHaveAttribute('data-color', '#F0A202');

    await openMenu('Acme');
    expect(menuItems()).toEqual(['Kullanıcı ata', 'Üyeler', 'Pasifleştir']);
    // Closes the first menu, or its items would be counted with those of the next.
    await userEvent.keyboard('{Escape}');
    await openMenu('Eski');
    expect(menuItems()).toEqual(['Üyeler', 'Yeniden etkinleştir']);
  });

  it('reactivates without asking; deactivates only after "Pasifleştir"', async () => {
    service.answer('POST /admin/tenants/2/reactivate', null, 204);
    service.answer('DELETE /admin/tenants/1', null, 204);
    await renderTenants();
    await openMenu('Eski');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Yeniden etkinleştir' }));
    // Waiting for the second load first gives the check below its meaning: by then the action has
    // run to its end, and still no dialog is open.
    await waitFor(() => expect(tenantLoads()).toBe(2));
    expect(screen.queryByRole('dialog')).toBeNull();

    await openMenu('Acme');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Pasifleştir' }));
    const dialog = screen.getByRole('dialog', { name: 'Kiracıyı pasifleştir' });
    expect(dialog).toHaveTextContent(
      '"Acme" (acme) pasifleşir; bayisi yeni kullanıcı açamaz. Daha sonra "Yeniden etkinleştir" ile geri alınabilir.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    expect(service.to('/admin/tenants/1')).toEqual([]);
    await openMenu('Acme');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Pasifleştir' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Pasifleştir' }));
    // Three loads: the first one, the one after the reactivation and the one after the
    // deactivation.
    await waitFor(() => expect(tenantLoads()).toBe(3));
    expect(service.to('/admin/tenants/1').map((request) => request.method)).toEqual(['DELETE']);
  });

  it('shows a refused reactivation in a red bar and keeps the list', async () => {
    service.answer('POST /admin/tenants/2/reactivate', 'Kiracı bulunamadı', 404);
    await renderTenants();
    await openMenu('Eski');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Yeniden etkinleştir' }));
    expect(await screen.findByText('Kiracı bulunamadı')).toBeVisible();
    // Still the first load alone: a refused call must not run the reload.
    expect(tenantLoads()).toBe(1);
  });

  it('creates a tenant from the sheet; swatches turn grey while their text is no colour', async () => {
    service.answer('POST /admin/tenants', null, 204);
    await renderTenants();
    await userEvent.click(screen.getByRole('button', { name: 'Yeni kiracı' }));
    const sheet = screen.getByRole('region', { name: 'Yeni kiracı' });
    expect(within(sheet).getByText('örn. acme')).toBeVisible();
    const primary = within(sheet).getByLabelText('Ana renk');
    const swatch = within(sheet).getByRole('img', { name: 'Ana renk örneği' });
    expect(swatch).toHaveAttribute('data-color', '#512BD4');
    await userEvent.clear(primary);
    // Five digits fail the pattern and the swatch falls back to grey. Adding "f " makes "#abcdef
    // ", which passes once trimmed, so the colour returns despite the trailing space.
    await userEvent.type(primary, '#abcde');
    expect(swatch).toHaveAttribute('data-color', '#9E9E9E');
    await userEvent.type(primary, 'f ');
    expect(swatch).toHaveAttribute('data-color', '#abcdef');

    await userEvent.type(within(sheet).getByLabelText('Ad'), 'Beta');
    await userEvent.type(within(sheet).getByLabelText('Alt alan adı'), 'Acme-Lab');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Yeni kiracı' })).toBeNull());
    const posted = service.to('/admin/tenants').filter((request) => request.method === 'POST');
    // The logo was left empty and the second colour untouched, so the body holds an empty text and
    // the form's default; the subdomain typed with capitals arrives in lower case.
    expect(posted.map((request) => JSON.parse(request.text))).toEqual([
      { name: 'Beta', subdomain: 'acme-lab', logoUrl: '', primaryColor: '#abcdef', secondaryColor: '#2B0B98' },
    ]);
    await waitFor(() => expect(tenantLoads()).toBe(2));
  });

  it('edits with the stored subdomain and keeps the sheet open on a refusal', async () => {
    service.answer('PUT /admin/tenants/1', 'Renkler #RRGGBB biçiminde olmalı', 400);
    await renderTenants();
    await userEvent.click(within(row('Acme')).getByText('Acme'));
    const sheet = screen.getByRole('region', { name: 'Kiracıyı düzenle' });
    expect(within(sheet).getByLabelText('Alt alan adı')).toBeDisabled();
    expect(within(sheet).getByText('Sonradan değiştirilemez')).toBeVisible();
    const secondary = within(sheet).getByLabelText('İkinci renk');
    await userEvent.clear(secondary);
    // Acme's stored second colour "mavi" would be refused by the form itself. A valid one lets the
    // request go out, so the alert below comes from the service's 400 answer.
    await userEvent.type(secondary, '#000000');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaydet' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Renkler #RRGGBB biçiminde olmalı');
    expect(JSON.parse(service.to('/admin/tenants/1')[0]!.text)).toEqual({
      name: 'Acme',
      subdomain: 'acme',
      logoUrl: '',
      primaryColor: '#112233',
      secondaryColor: '#000000',
    });
    expect(within(sheet).getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('assigns only with a selection, then reloads the list', async () => {
    service.answer('GET /admin/users', [{ id: 4, email: 'ali@x.io' }, { id: 5, email: 'ayse@x.io', role: 'User' }]);
    service.answer('POST /admin/tenants/1/assign-user/5', null, 204);
    await renderTenants();
    await openMenu('Acme');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Kullanıcı ata' }));
    const sheet = screen.getByRole('region', { name: 'Acme: kullanıcı ata' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Ata' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Kullanıcı seçin');
    expect(service.to('/admin/tenants/1/assign-user/5')).toEqual([]);

    await userEvent.click(within(sheet).getByRole('combobox'));
    // The options are searched on the whole screen because the drop-down's list opens outside the
    // sheet's element.
    await userEvent.click(await screen.findByRole('option', { name: 'ayse@x.io' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Ata' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Acme: kullanıcı ata' })).toBeNull());
    expect(service.to('/admin/tenants/1/assign-user/5')).toHaveLength(1);
    await waitFor(() => expect(tenantLoads()).toBe(2));
  });

  it('removes a member after "Çıkar"; the list reloads however the sheet closes', async () => {
    service.answer('GET /admin/tenants/1/users', [
      { id: 4, email: 'ali@x.io', role: 'User' },
      { id: 5, email: 'off@x.io', isActive: false },
    ]);
    service.answer('POST /admin/tenants/1/remove-user/4', null, 204);
    const view = await renderTenants();
    await openMenu('Acme');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Üyeler' }));
    const sheet = await screen.findByRole('region', { name: 'Acme: üyeler' });
    const member = await within(sheet).findByRole('listitem', { name: 'ali@x.io' });
    // A member without a role shows an empty one.
    expect(within(sheet).getByRole('listitem', { name: 'off@x.io' })).toHaveTextContent(/^off@x\.io · Pasif$/);

    await userEvent.click(within(member).getByRole('button', { name: 'Kiracıdan çıkar' }));
    const dialog = screen.getByRole('dialog', { name: 'Kullanıcıyı çıkar' });
    expect(dialog).toHaveTextContent('ali@x.io "Acme" kiracısından çıkarılsın mı? Hesap silinmez, yalnızca kiracı bağı kalkar.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Çıkar' }));
    await waitFor(() => expect(service.to('/admin/tenants/1/users')).toHaveLength(2));
    expect(service.to('/admin/tenants/1/remove-user/4')).toHaveLength(1);
    // The tenant list waits until the sheet closes, though the member is already removed.
    expect(tenantLoads()).toBe(1);

    // Swiped away, not closed with a result: the counts may still have changed.
    act(() => view.lifecycle.pressBack());
    await waitFor(() => expect(tenantLoads()).toBe(2));
  });

  // A missing isActive is accepted, as acme shows, but a present one of the wrong type fails the
  // whole load instead of being converted.
  it.each<[string, JsonBodyType]>([
    ['an active flag given as a text', [{ id: 1, isActive: 'true' }]],
    ['an answer that is no list', { tenants: [] }],
  ])('fails the load on %s', async (_case, answer) => {
    // renderTenants is not used here: it waits for the list, which never appears when the load
    // fails.
    service.answer('GET /admin/tenants', answer);
    const test = createTestStore();
    signInAs(test.store, { id: 9, email: 'root@x.io', role: 'Admin' });
    renderWithApp(<AdminTenantsScreen />, { test });
    expect(await screen.findByText(/^Hata: /)).toBeVisible();
  });
});
