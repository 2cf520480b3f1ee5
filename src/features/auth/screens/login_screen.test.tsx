/*
 * Exercises the sign-in screen inside the rendered app: field rules, what is sent, how failures
 * are shown, and the ways on to other screens. Input goes through real typing and clicks, and a
 * mocked service supplies the answers and logs the requests. Failure cases run through the real
 * auth notifier, so they also cover how it picks the text to show.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderSignedOut, SHELL_MARK, snackBar } from '../../../test/sign_in_screens';
import { createTestStore } from '../../../test/test_store';
import { installForceLogout } from '../providers/auth_provider';

const service = startMswService();

/**
 * Leaves the focus in the password field, and a "{Enter}" at the end of either text is pressed as
 * a key. The label must match in full, so "Şifre" does not also find the eye button, whose label
 * is longer.
 */
async function fillIn(email: string, password: string) {
  await userEvent.type(screen.getByLabelText('E-posta'), email);
  await userEvent.type(screen.getByLabelText('Şifre'), password);
}

/**
 * Looks the button up anew at each call, so a check never holds an element from an earlier render.
 */
const loginButton = () => screen.getByRole('button', { name: 'Giriş Yap' });

describe('LoginScreen', () => {
  it('shows the logo block and every control', async () => {
    await renderSignedOut();
    expect(screen.getByRole('heading', { name: 'Tessavo' })).toBeInTheDocument();
    expect(screen.getByText('IoT Yönetim Platformu')).toBeInTheDocument();
    for (const name of ['Şifremi unuttum', 'Giriş Yap', 'Kayıt Ol']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    expect(screen.getByText('Hesabın yok mu?')).toBeInTheDocument();
  });

  it('an e-mail without "@" and a 5-character password show both rules and send nothing', async () => {
    await renderSignedOut();
    // "ab" lacks the "@" and "12345" is one short of the six characters passwordRule wants, so
    // both rules fail in one submit.
    await fillIn('ab', '12345');
    await userEvent.click(loginButton());
    expect(screen.getByText('Geçerli e-posta girin')).toBeInTheDocument();
    expect(screen.getByText('Şifre en az 6 karakter olmalı')).toBeInTheDocument();
    expect(service.requests).toHaveLength(0);
  });

  it('sends the trimmed e-mail and the password as typed, then the frame shows the shell', async () => {
    service.answer('POST /auth/login', { token: 't', refreshToken: 'r', userId: 1, email: 'a@b.c', role: 'User' });
    await renderSignedOut();
    // Spaces around an e-mail are dropped, but in a password they may be part of it, so " secret "
    // has to arrive with both.
    await fillIn('  a@b.c ', ' secret ');
    await userEvent.click(loginButton());

    expect(await screen.findByText(SHELL_MARK)).toBeInTheDocument();
    expect(service.requests[0]!.body).toMatchObject({ email: 'a@b.c', password: ' secret ' });
  });

  it('is a form for password managers: Enter in the password field signs in once', async () => {
    service.answer('POST /auth/login', { token: 't', refreshToken: 'r', userId: 1, email: 'a@b.c', role: 'User' });
    await renderSignedOut();
    const email = screen.getByLabelText('E-posta');
    const password = screen.getByLabelText('Şifre');
    expect(email.closest('form')).toBe(password.closest('form'));
    // Two fields outside any form would both give null and pass the line above, so this one is
    // needed as well.
    expect(email.closest('form')).not.toBeNull();
    expect([email, password].map((f) => [f.getAttribute('name'), f.getAttribute('autocomplete')])).toEqual([
      ['email', 'username'],
      ['password', 'current-password'],
    ]);

    await fillIn('a@b.c', 'secret1{Enter}');
    expect(await screen.findByText(SHELL_MARK)).toBeInTheDocument();
    // Counts sign-in calls only, since the shell that opens afterwards may send requests of its
    // own.
    expect(service.requests.filter((r) => r.path === '/auth/login')).toHaveLength(1);
  });

  it.each([
    ['both fields wrong', 'ab', '12345', 'E-posta'],
    ['only the password wrong', 'a@b.c', '12345', 'Şifre'],
  ])('a refused submit with %s puts the focus on %s', async (_case, email, password, focused) => {
    await renderSignedOut();
    // Enter is pressed in the password field, so in the first case the focus has to move back up
    // to the e-mail, the first wrong field.
    await fillIn(email, `${password}{Enter}`);
    expect(screen.getByLabelText(focused)).toHaveFocus();
    expect(service.requests).toHaveLength(0);
  });

  it('a failure shows the service’s text in a red snack bar and keeps what was typed', async () => {
    // The service's message wins over the fixed text _parseError keeps for status 400.
    service.answer('POST /auth/login', { message: 'Kötü' }, 400);
    await renderSignedOut();
    await fillIn('a@b.c', 'secret1');
    await userEvent.click(loginButton());

    const bar = await snackBar();
    expect(bar).toHaveTextContent('Kötü');
    expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#F44336' });
    expect(screen.getByLabelText('E-posta')).toHaveValue('a@b.c');
    expect(screen.getByLabelText('Şifre')).toHaveValue('secret1');
  });

  // A refused 401 sets off the app's sign-out, which wipes the state's error while the request fails.
  it.each<[string, object | string | null, string]>([
    ['a JSON "message"', { message: 'Hesap kilitli' }, 'Hesap kilitli'],
    ['a short text', 'Hesap askıda', 'Hesap askıda'],
    ['no body', null, 'Yetkisiz erişim. Lütfen tekrar giriş yapın.'],
  ])('a 401 with %s shows its own text, not the generic one', async (_case, body, text) => {
    // The three bodies take three branches of _parseError: the object gives its message, the
    // 12-character string is under the 200 limit and is shown as it is, and null falls back to the
    // fixed 401 text.
    service.answer('POST /auth/login', body, 401);
    const test = createTestStore();
    // Has to be in place before the sign-in goes out. The 401 then runs logout(), which replaces
    // the state with one whose error is null, so the text can only come from lastError.
    installForceLogout(test.store);
    await renderSignedOut(test);
    await fillIn('a@b.c', 'secret1');
    await userEvent.click(loginButton());

    expect(await snackBar()).toHaveTextContent(text);
    expect(screen.getByLabelText('E-posta')).toHaveValue('a@b.c');
  });

  it('a verification request opens the verification screen with its e-mail and method, and no snack bar', async () => {
    // This answer ends as a pending verification and not as an error, so lastError stays null. Its
    // address differs from the typed one to show which of the two the next screen uses.
    service.answer('POST /auth/login', { requiresVerification: true, email: 'v@b.c', verificationMethod: 'Email' });
    await renderSignedOut();
    await fillIn('typed@b.c', 'secret');
    await userEvent.click(loginButton());

    expect(await screen.findByRole('heading', { name: 'Hesabı doğrula' })).toBeInTheDocument();
    expect(screen.getByText(/^v@b\.c adresine gönderilen 6 haneli kodu girin\./)).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('while a request runs the button is busy and ignores taps, and the links still work', async () => {
    let answer!: () => void;
    service.handle('POST /auth/login', async () => {
      // Holds the answer back until the test calls answer(), which keeps the request running for
      // as long as the checks need.
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.json({ message: 'Kötü' }, { status: 400 });
    });
    await renderSignedOut();
    await fillIn('a@b.c', 'secret');
    await userEvent.click(loginButton());

    await waitFor(() => expect(loginButton()).toHaveAttribute('aria-busy', 'true'));
    expect(loginButton()).toBeDisabled();
    // A disabled Material UI button turns pointer events off, and user-event would throw on it;
    // with the check off, the click is really tried.
    await userEvent.click(loginButton(), { pointerEventsCheck: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Kayıt Ol' }));
    expect(await screen.findByText('Zaten hesabın var mı?')).toBeInTheDocument();

    answer();
    // The sign-in button is still found with registration open, so the screen below stays rendered
    // and follows the end of the request.
    await waitFor(() => expect(loginButton()).not.toBeDisabled());
    // A second entry here would mean the tap on the busy button got through.
    expect(service.requests.filter((r) => r.path === '/auth/login')).toHaveLength(1);
  });

  it('the eye shows and hides the password and keeps the text', async () => {
    await renderSignedOut();
    const field = screen.getByLabelText('Şifre');
    await userEvent.type(field, 'gizli123');
    expect(field).toHaveAttribute('type', 'password');

    await userEvent.click(screen.getByRole('button', { name: 'Şifreyi göster' }));
    expect(screen.getByLabelText('Şifre')).toHaveAttribute('type', 'text');
    // Switching the field's type must not empty it.
    expect(screen.getByLabelText('Şifre')).toHaveValue('gizli123');

    await userEvent.click(screen.getByRole('button', { name: 'Şifreyi gizle' }));
    expect(screen.getByLabelText('Şifre')).toHaveAttribute('type', 'password');
  });

  it('"Şifremi unuttum" opens the reset screen', async () => {
    await renderSignedOut();
    await userEvent.click(screen.getByRole('button', { name: 'Şifremi unuttum' }));
    expect(await screen.findByRole('heading', { name: 'Şifremi Unuttum' })).toBeInTheDocument();
  });
});
