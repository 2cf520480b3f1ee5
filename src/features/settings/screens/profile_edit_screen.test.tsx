/*
 * Opens the profile form from a small page beneath it and checks what it sends, what it shows
 * afterwards and whether it closes. openProfile signs a user in and presses the button, so that
 * closing the form has a page to return to. Each test sets the answer for the profile request
 * before it presses "Kaydet"; the refused e-mails need none, since no request may go out.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../../shared/router/navigator';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';

const service = startMswService();

/** The hub stands in as the page beneath, with one button that opens the profile screen. */
function Hub() {
  const navigator = useNavigator();
  return (
    <>
      <h1>Ayarlar</h1>
      <button onClick={() => void navigator.pushNamed('/profile-edit')}>open</button>
    </>
  );
}

/**
 * The address given here is the one the form should start with, because the form reads it from the
 * signed-in state when it mounts. Resolves once the form's heading shows.
 */
async function openProfile(email = 'eski@x.io') {
  const test = createTestStore();
  signInAs(test.store, { id: 3, email, role: 'User' });
  const view = renderWithApp(<Hub />, { test });
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('heading', { name: 'Profil Düzenle' });
  return view;
}

/**
 * Looked up anew at each call, so a check after a render does not hold on to an old element.
 */
const emailField = () => screen.getByRole('textbox', { name: 'E-posta' });
const phoneField = () => screen.getByRole('textbox', { name: 'Telefon' });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));

describe('ProfileEditScreen', () => {
  it('starts with the signed-in e-mail and an empty phone, sends both trimmed, says so and closes', async () => {
    service.answer('PUT /settings/profile', null, 204);
    const { store } = await openProfile();
    expect(emailField()).toHaveValue('eski@x.io');
    // The input mode picks the phone's keyboard: one with "@" for the e-mail, a number pad for the
    // phone below.
    expect(emailField()).toHaveAttribute('inputmode', 'email');
    expect(phoneField()).toHaveValue('');
    expect(phoneField()).toHaveAttribute('inputmode', 'tel');

    await userEvent.clear(emailField());
    // Blanks around a short address show two things: "a@b" is enough to pass the check, and the
    // blanks are cut off before sending.
    await userEvent.type(emailField(), ' a@b ');
    await save();

    expect(await screen.findByText('Profil güncellendi')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Profil Düzenle' })).toBeNull());
    // Compares the raw body, so the untouched phone must go out as an empty text and not be left
    // out.
    expect(service.to('/settings/profile').map((r) => [r.method, r.text])).toEqual([['PUT', '{"email":"a@b","phone":""}']]);
    // The signed-in state keeps the old address until the next sign-in.
    expect(store.get(authProvider.state).user?.email).toBe('eski@x.io');
  });

  it('sends the phone trimmed', async () => {
    service.answer('PUT /settings/profile', {});
    await openProfile();
    await userEvent.type(phoneField(), '  0555 111 22 33 ');
    await save();
    await screen.findByText('Profil güncellendi');
    // Just the outer blanks go; those between the groups of digits are kept.
    expect(service.to('/settings/profile')[0]?.body).toEqual({ email: 'eski@x.io', phone: '0555 111 22 33' });
  });

  it.each([
    ['no "@"', 'ab.c'],
    ['nothing', ''],
  ])('an e-mail with %s is refused on the field and nothing is sent', async (_case, typed) => {
    await openProfile();
    await userEvent.clear(emailField());
    // For the empty case, clearing the field already gives the value wanted.
    if (typed !== '') await userEvent.type(emailField(), typed);
    await save();
    expect(await screen.findByText('Geçerli e-posta girin')).toBeVisible();
    // Looks at every request the service saw and not just the profile route, so nothing at all may
    // have been sent.
    expect(service.requests).toEqual([]);
  });

  it('a failure shows a red "Hata: …", keeps the page and the typed values, and enables the button again', async () => {
    // The body has a readable reason, yet the message expected below names the status alone.
    service.answer('PUT /settings/profile', 'Bu e-posta adresi zaten kayıtlı', 500);
    await openProfile();
    await userEvent.type(phoneField(), '555');
    await save();
    expect(await screen.findByText('Hata: sunucu 500 ile yanıt verdi')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Profil Düzenle' })).toBeVisible();
    // The form must not be reset by a failure, so the user can press "Kaydet" again without typing
    // anew.
    expect(phoneField()).toHaveValue('555');
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('the button shows progress while the request runs; leaving meanwhile shows nothing', async () => {
    let answer!: () => void;
    // Holds the answer back. The variable gets its function when the request arrives, which is why
    // the test waits for it to be defined.
    service.handle('PUT /settings/profile', async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.json({});
    });
    const view = await openProfile();
    await save();
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    // Leaves with the platform's back while the request is still open.
    act(() => view.lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Profil Düzenle' })).toBeNull());
    answer();
    // The missing message cannot be waited for, so the late answer gets 50 ms to be handled before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Profil güncellendi')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();
  });
});
