/*
 * Drives the registration from the signed-out app, as a user would: each test reaches the screen
 * through the sign-in's own button, fills in the form and checks what is shown and what was sent.
 * The mock service answers by method and path and records the requests, so a test can also prove
 * that nothing went out. Answers have to be set before the submit that needs them. Several tests
 * go on past the screen itself, to the verification, the shell or back to the sign-in.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlOpener, setUrlOpenerForTests } from '../../../core/platform/open_url';
import { startMswService } from '../../../test/msw_service';
import { preloadScreens } from '../../../test/render';
import { renderSignedOut, SHELL_MARK, snackBar, topField } from '../../../test/sign_in_screens';
import { createTestStore } from '../../../test/test_store';
import { installForceLogout } from '../providers/auth_provider';

/**
 * Tests compare the whole list of recorded requests, often with an empty one, so requests must not
 * carry over from one test to the next.
 */
const service = startMswService();
let opener: FakeUrlOpener;

// Loading the screen up front keeps that time out of the waits inside the tests; the hook itself
// may take 30 seconds.
beforeAll(() => preloadScreens('/register'), 30_000);

beforeEach(() => {
  opener = new FakeUrlOpener();
  setUrlOpenerForTests(opener);
});
// The opener is set globally, so it is reset lest one test's fake stay in place for later code.
afterEach(() => setUrlOpenerForTests(null));

/**
 * Must stay equal to the text in `consentRule`, or the checks for its absence would pass without
 * proving anything.
 */
const CONSENT_RULE = 'Devam etmek için aydınlatma metnini kabul edin';
/**
 * The button on the sign-in that leads here has the same name, so what this finds depends on the
 * screen shown. It is a function so that the lookup happens at the moment of use.
 */
const registerButton = () => screen.getByRole('button', { name: 'Kayıt Ol' });

/**
 * Waits for the heading, not the button, because a button of that name is already there on the
 * sign-in. The default store is created anew on each call; a test passes its own when it has to
 * prepare the store before rendering.
 */
async function openRegister(test = createTestStore()) {
  const rendered = await renderSignedOut(test);
  await userEvent.click(screen.getByRole('button', { name: 'Kayıt Ol' }));
  await screen.findByRole('heading', { name: 'Kayıt Ol' });
  return rendered;
}

/**
 * The values are typed through userEvent, so `{Enter}` inside one presses the key. An empty phone
 * leaves that field untouched, which makes the password the last field typed in.
 */
async function fillIn({ email = 'new@b.c', password = 'secret', phone = '' } = {}) {
  await userEvent.type(topField('E-posta'), email);
  await userEvent.type(topField('Şifre'), password);
  if (phone !== '') await userEvent.type(topField('Telefon (opsiyonel)'), phone);
}

describe('RegisterScreen', () => {
  it('an unticked box shows its rule and sends nothing; ticking clears the rule at once, unticking brings it back', async () => {
    await openRegister();
    await fillIn();
    await userEvent.click(registerButton());
    expect(screen.getByText(CONSENT_RULE)).toBeInTheDocument();
    expect(service.requests).toHaveLength(0);

    const box = screen.getByRole('checkbox', { name: 'KVKK aydınlatma metnini okudum ve kabul ediyorum.' });
    await userEvent.click(box);
    // Ticking alone has to clear the rule; no second submit happens in between.
    expect(screen.queryByText(CONSENT_RULE)).toBeNull();
    await userEvent.click(box);
    expect(screen.getByText(CONSENT_RULE)).toBeInTheDocument();
  });

  it('Enter submits; a refused submit puts the focus on the first field that failed, the box included', async () => {
    await openRegister();
    expect(
      ['E-posta', 'Şifre', 'Telefon (opsiyonel)'].map((label) => topField(label).getAttribute('autocomplete')),
    ).toEqual(['email', 'new-password', 'tel']);
    // Five characters break the rule of at least six. The box is unticked and fails too, but the
    // password comes first in the form and so gets the focus.
    await fillIn({ password: '12345{Enter}' });
    expect(topField('Şifre')).toHaveFocus();

    // Typing appends, so the password becomes "123456" and passes; only the box is left to fail.
    await userEvent.type(topField('Şifre'), '6{Enter}');
    expect(screen.getByRole('checkbox')).toHaveFocus();
    expect(service.requests).toHaveLength(0);

    service.answer('POST /auth/register', { token: 't', refreshToken: 'r', userId: 9, email: 'new@b.c', role: 'User' });
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.type(topField('Telefon (opsiyonel)'), '0555{Enter}');
    // The list holds one path only, which also shows that the two refused submits sent nothing
    // later on.
    await waitFor(() => expect(service.requests.map((r) => r.path)).toEqual(['/auth/register']));
  });

  it('shows the field rules like the sign-in', async () => {
    await openRegister();
    // Both fields are wrong at once, and both messages must appear, not just the first.
    await fillIn({ email: 'ab', password: '12345' });
    await userEvent.click(registerButton());
    expect(screen.getByText('Geçerli e-posta girin')).toBeInTheDocument();
    expect(screen.getByText('Şifre en az 6 karakter olmalı')).toBeInTheDocument();
    expect(service.requests).toHaveLength(0);
  });

  it('"Aydınlatma metni" opens the privacy page outside the app', async () => {
    await openRegister();
    await userEvent.click(screen.getByRole('button', { name: 'Aydınlatma metni' }));
    // The fake records the address instead of opening it.
    expect(opener.opened).toEqual(['http://localhost:3000/Public/Legal/Privacy']);
  });

  it('sends the trimmed e-mail and phone with the consent, verifies, and ends on the shell with nothing above it', async () => {
    // Two answers for two steps: the first carries no token and asks for verification, the second
    // signs the user in.
    service.answer('POST /auth/register', { requiresVerification: true, email: 'new@b.c', verificationMethod: 'Email' });
    service.answer('POST /auth/verify-email', { token: 't', refreshToken: 'r', userId: 9, email: 'new@b.c', role: 'User' });
    await openRegister();
    await fillIn({ email: ' new@b.c ', phone: ' 0555 ' });
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(registerButton());

    expect(await screen.findByRole('heading', { name: 'Hesabı doğrula' })).toBeInTheDocument();
    // Only the e-mail and phone lose their outer spaces: " 0555 " is sent as "0555". `toEqual`
    // tells null from a missing key, so `reCaptchaToken` has to be present in the body.
    expect(service.requests[0]!.body).toEqual({
      email: 'new@b.c',
      password: 'secret',
      phone: '0555',
      acceptedPrivacy: true,
      reCaptchaToken: null,
    });

    await userEvent.type(topField('Doğrulama kodu'), '123456');
    await userEvent.click(screen.getByRole('button', { name: 'Doğrula' }));

    expect(await screen.findByText(SHELL_MARK)).toBeVisible();
    // Both the verification and the registration beneath it must be gone, which a single pop would
    // not achieve.
    expect(screen.queryByRole('heading', { name: 'Hesabı doğrula' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Kayıt Ol' })).toBeNull();
  });

  it('a registration that signs in at once also returns to the shell', async () => {
    service.answer('POST /auth/register', { token: 't', userId: 9, email: 'new@b.c', role: 'User' });
    await openRegister();
    await fillIn();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(registerButton());

    expect(await screen.findByText(SHELL_MARK)).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Kayıt Ol' })).toBeNull();
  });

  it('a refused registration shows its text and keeps the form', async () => {
    // This error body is a bare string, while the 401 test below sends an object with `message`;
    // the screen must show the text from either form.
    service.answer('POST /auth/register', 'Bu e-posta adresi zaten kayıtlı', 400);
    await openRegister();
    await fillIn();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(registerButton());

    expect(await snackBar()).toHaveTextContent('Bu e-posta adresi zaten kayıtlı');
    expect(topField('E-posta')).toHaveValue('new@b.c');
  });

  it('a registration answered 401 shows the service’s text, although the sign-out it sets off runs meanwhile', async () => {
    service.answer('POST /auth/register', { message: 'Kayıtlar kapalı' }, 401);
    const test = createTestStore();
    // Has to be installed before the request runs, and on the very store the app is rendered with;
    // otherwise the 401 would set off no sign-out and the test would prove little.
    installForceLogout(test.store);
    await openRegister(test);
    await fillIn();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(registerButton());

    expect(await snackBar()).toHaveTextContent('Kayıtlar kapalı');
    expect(screen.getByRole('heading', { name: 'Kayıt Ol' })).toBeVisible();
  });

  it('leaving while the request runs shows nothing when it fails', async () => {
    // Assigned only once the handler runs; calling it lets the held request finish.
    let answer!: () => void;
    service.handle('POST /auth/register', async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.json({ message: 'Kötü' }, { status: 400 });
    });
    await openRegister();
    await fillIn();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(registerButton());
    // The request must be under way before the user leaves, as the case is about an answer that
    // arrives late.
    await waitFor(() => expect(service.requests).toHaveLength(1));

    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Kayıt Ol' })).toBeNull());
    await act(async () => answer());

    // The sign-in button watches the same loading state, so its being enabled again shows that the
    // failure has been processed. Without this wait the next check could pass merely because it
    // came too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Giriş Yap' })).not.toBeDisabled());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('"Giriş Yap" goes back to the sign-in', async () => {
    await openRegister();
    await userEvent.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Kayıt Ol' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Tessavo' })).toBeVisible();
  });
});
