/*
 * Checks which groups and entries the hub shows for each role, that an open hub follows a change
 * of role, and that entries open their screens. Every test goes through renderHub, which waits for
 * the session to settle before it signs the wanted user in.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '../../../core/session/user_info';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs, signOutOf } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import { AdminHubScreen } from './admin_hub_screen';

const service = startMswService();

async function renderHub(role: string | null) {
  const test = createTestStore();
  // The stored sign-in is read first (there is none), then the test's user signs in.
  const auth = authProvider.notifier(test.store);
  // Signing in before the restore has ended would let the two overlap, and the role under test
  // might not be the one in force.
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  if (role !== null) signInAs(test.store, { id: 7, email: 'irem@x.io', role });
  return renderWithApp(<AdminHubScreen />, { test });
}

/**
 * The queryAll form gives an empty list when there is no heading, which the tests without entries
 * rely on.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
/**
 * Only an entry's title sits in a span, so the subtitle is left out. A button without such text,
 * like the back arrow, yields undefined.
 */
const rows = () => screen.queryAllByRole('button').map((row) => within(row).queryByText(/./, { selector: 'span' })?.textContent);

describe('AdminHubScreen', () => {
  it.each<[string, string[], (string | undefined)[]]>([
    ['Manager', ['Gelir', 'İletişim'], ['Gelir raporu', 'Destek mesajları']],
    ['Reseller', ['Bayi'], ['Bayi paneli']],
    [
      'Admin',
      ['Kullanıcılar ve cihazlar', 'Gelir', 'İletişim', 'İçerik', 'Sistem'],
      [
        'Kullanıcılar',
        'Tüm cihazlar',
        'Firmware ve OTA',
        'Kiracılar',
        'Gelir raporu',
        'Destek mesajları',
        'İletişim mesajları',
        'Blog yazıları',
        'Yardım makaleleri',
        'Site içerikleri',
        'Hata günlükleri',
      ],
    ],
  ])('%s sees exactly its groups and entries', async (role, groups, entries) => {
    await renderHub(role);
    expect(headings()).toEqual(groups);
    // The first button is the app bar's back arrow.
    expect(rows().slice(1)).toEqual(entries);
  });

  // These rows pin the exact comparison: neither letter case nor a trailing blank is forgiven.
  it.each<[string, string | null]>([
    ['the role in small letters', 'admin'],
    ['a role with a blank', 'Admin '],
    ['a plain user', 'User'],
    ['nobody signed in', null],
  ])('shows no entry for %s', async (_case, role) => {
    await renderHub(role);
    expect(screen.getByText('Bu rol için yönetim ekranı yok')).toBeVisible();
    expect(headings()).toEqual([]);
  });

  it('follows a role change while it is open', async () => {
    const view = await renderHub('Manager');
    // The same user gets another role without a new render call, so the change has to arrive
    // through the store.
    await act(async () => signInAs(view.store, { id: 7, email: 'irem@x.io', role: 'Reseller' } satisfies UserInfo));
    expect(headings()).toEqual(['Bayi']);
    await act(async () => signOutOf(view.store));
    expect(screen.getByText('Bu rol için yönetim ekranı yok')).toBeVisible();
  });

  it('opens the staff screens by their routes', async () => {
    service.answer('GET /admin/users', []);
    service.answer('GET /admin/tenants', []);
    await renderHub('Admin');
    await userEvent.click(screen.getByRole('button', { name: /Kullanıcılar Hesaplar, roller/ }));
    expect(await screen.findByText('Kullanıcı bulunamadı')).toBeVisible();
    // The hub's own back button can still be in the document beneath the opened screen; the last
    // one belongs to the screen on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Geri' }).at(-1)!);
    await userEvent.click(await screen.findByRole('button', { name: /Kiracılar/ }));
    expect(await screen.findByText('Kiracı yok')).toBeVisible();
  });
});
