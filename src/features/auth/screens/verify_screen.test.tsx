/*
 * Tests the verification screen by rendering it directly with an e-mail and a method, without
 * going through a sign-in first. The mock service supplies the answers and records the requests,
 * which shows the endpoint and body chosen for each method. Some tests hold a request open through
 * a promise to look at the busy state, and release it by calling `answer`. The loading state is
 * shared through the store, so one test makes the screen busy from outside it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../test/render';
import { startMswService } from '../../../test/msw_service';
import { createTestStore } from '../../../test/test_store';
import { authProvider, installForceLogout } from '../providers/auth_provider';
import { snackBar } from '../../../test/sign_in_screens';
import { VerifyScreen } from './verify_screen';

const service = startMswService();

/**
 * Waits until the store has finished restoring its session, so that this start-up work does not
 * mix with the state the tests look at.
 */
async function renderVerify(method: string, email = 'a@b.c', test = createTestStore()) {
  const rendered = renderWithApp(<VerifyScreen email={email} method={method} />, { test });
  await waitFor(() => expect(authProvider.notifier(rendered.store).state.isRestoring).toBe(false));
  return rendered;
}

const codeField = () => screen.getByLabelText('Doğrulama kodu');
const verifyButton = () => screen.getByRole('button', { name: 'Doğrula' });

describe('VerifyScreen', () => {
  // The third row pins the comparison as case-sensitive: "sms" gets the e-mail icon, text and
  // endpoint. The screen and the notifier have to agree on this, or the user would read one thing
  // and verify through another.
  it.each([
    ['Sms', 'sms-icon', 'Telefonunuza gelen 6 haneli kodu girin.', '/auth/verify-sms'],
    ['Email', 'email-icon', 'a@b.c adresine gönderilen 6 haneli kodu girin.', '/auth/verify-email'],
    ['sms', 'email-icon', 'a@b.c adresine gönderilen 6 haneli kodu girin.', '/auth/verify-email'],
  ])('the method %j shows %s, its line, and verifies through %s', async (method, icon, line, path) => {
    service.answer(`POST ${path}`, { token: 't', userId: 1, email: 'a@b.c', role: 'User' });
    await renderVerify(method);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    // Only the start is compared because the e-mail text goes on with a second sentence.
    expect(screen.getByText((text) => text.startsWith(line))).toBeInTheDocument();

    // Four digits are the shortest code the screen sends, although its text speaks of six.
    await userEvent.type(codeField(), '4321');
    await userEvent.click(verifyButton());

    await waitFor(() =>
      expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', path, { email: 'a@b.c', code: '4321' }]]),
    );
  });

  it('a code of three digits is refused without a request', async () => {
    await renderVerify('Email');
    // One digit below the minimum of four.
    await userEvent.type(codeField(), '123');
    await userEvent.click(verifyButton());
    expect(await snackBar()).toHaveTextContent('Doğrulama kodunu girin');
    expect(codeField()).toHaveFocus();
    expect(service.requests).toHaveLength(0);
  });

  it('takes digits only, at most six, and Enter verifies', async () => {
    service.answer('POST /auth/verify-email', { token: 't', userId: 1 });
    await renderVerify('Email');
    // The letter, dash and space are dropped as they are typed, and the digits after the sixth are
    // cut: 12345678 becomes 123456.
    await userEvent.type(codeField(), '12a-34 5678{Enter}');
    expect(codeField()).toHaveValue('123456');
    // The request may not have arrived at first; `requests[0]?.body` is then undefined, and
    // waitFor tries again.
    await waitFor(() => expect(service.requests[0]?.body).toEqual({ email: 'a@b.c', code: '123456' }));
  });

  it('a wrong code shows the service’s text and keeps the code', async () => {
    service.answer('POST /auth/verify-email', 'Geçersiz kod.', 400);
    await renderVerify('Email');
    await userEvent.type(codeField(), '000000');
    await userEvent.click(verifyButton());
    expect(await snackBar()).toHaveTextContent('Geçersiz kod.');
    // The code stays so that the user can correct it instead of typing it all again.
    expect(codeField()).toHaveValue('000000');
  });

  it('a code answered 401 shows the service’s text, although the sign-out it sets off runs meanwhile', async () => {
    service.answer('POST /auth/verify-email', 'Kod süresi doldu', 401);
    const test = createTestStore();
    // Installed before rendering and on the same store, so the 401 really sets off the sign-out
    // while the screen waits for its result.
    installForceLogout(test.store);
    await renderVerify('Email', 'a@b.c', test);
    await userEvent.type(codeField(), '000000');
    await userEvent.click(verifyButton());
    expect(await snackBar()).toHaveTextContent('Kod süresi doldu');
  });

  it('a new code: the info line on success, a red snack bar on failure', async () => {
    service.answer('POST /auth/resend-verification', {});
    await renderVerify('Sms');
    await userEvent.click(screen.getByRole('button', { name: 'Kodu tekrar gönder' }));
    expect(await screen.findByText('Yeni kod gönderildi')).toBeInTheDocument();
    // The method is sent along unchanged, so the service knows which way to send the new code.
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/auth/resend-verification', { email: 'a@b.c', method: 'Sms' }],
    ]);

    // Replaces the earlier success, so the second click fails without any answer from the service
    // and the text comes from the app itself.
    service.unreachable('POST /auth/resend-verification');
    await userEvent.click(screen.getByRole('button', { name: 'Kodu tekrar gönder' }));
    expect(await snackBar()).toHaveTextContent('Sunucuya bağlanılamadı. İnternet bağlantınızı kontrol edin.');
  });

  it('Enter in the code field verifies nothing while a new code is being asked for', async () => {
    let answer!: () => void;
    service.handle('POST /auth/resend-verification', async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.json({});
    });
    await renderVerify('Email');
    expect(codeField()).toHaveAttribute('autocomplete', 'one-time-code');
    // A complete code is in place, so that only the busy state can keep Enter from verifying.
    await userEvent.type(codeField(), '123456');
    await userEvent.click(screen.getByRole('button', { name: 'Kodu tekrar gönder' }));
    // The disabled button shows that the screen has rendered as busy; pressing Enter sooner would
    // test the idle form.
    await waitFor(() => expect(verifyButton()).toBeDisabled());
    await userEvent.type(codeField(), '{Enter}');
    // The request may reach the service only after the screen has marked itself busy.
    await waitFor(() => expect(answer).toBeDefined());
    answer();
    expect(await screen.findByText('Yeni kod gönderildi')).toBeInTheDocument();
    // A verification let through by mistake would show up here as a second path.
    expect(service.requests.map((r) => r.path)).toEqual(['/auth/resend-verification']);
  });

  it('"Kodu tekrar gönder" is disabled while any sign-in request runs', async () => {
    let answer!: () => void;
    service.handle('POST /auth/forgot-password', async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.json({});
    });
    const { store } = await renderVerify('Email');
    // The notifier comes from the store the screen is rendered with, so its request changes the
    // loading state the screen watches.
    const auth = authProvider.notifier(store);
    const resend = screen.getByRole('button', { name: 'Kodu tekrar gönder' });
    expect(resend).toBeEnabled();

    let running!: Promise<boolean>;
    // Only the start of the call is wrapped, and its promise is kept for later. Awaiting it here
    // would never end, since the handler holds the request until `answer` is called.
    act(() => {
      running = auth.forgotPassword('a@b.c');
    });
    await waitFor(() => expect(resend).toBeDisabled());
    expect(verifyButton()).toBeDisabled();
    answer();
    // Awaiting the promise inside `act` lets the state changes at the end of the request reach the
    // screen before the button is checked.
    await act(() => running);
    await waitFor(() => expect(resend).toBeEnabled());
  });
});
