/*
 * Drives the reset-password screen inside the rendered app against a mocked service, from a blank
 * address through success to a refused request. Each test walks in from the sign-in screen, acts
 * as a user would, then checks both what went over the wire and what is shown. The first request
 * in the log is taken as the test's own, so nothing may send before the form does.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderSignedOut, snackBar, topField } from '../../../test/sign_in_screens';

const service = startMswService();

async function openReset() {
  await renderSignedOut();
  await userEvent.click(screen.getByRole('button', { name: 'Şifremi unuttum' }));
  await screen.findByRole('heading', { name: 'Şifremi Unuttum' });
}

const send = () => userEvent.click(screen.getByRole('button', { name: 'Gönder' }));

describe('ForgotPasswordScreen', () => {
  it('a blank e-mail sends nothing and shows nothing, from the button or from Enter', async () => {
    await openReset();
    // Three spaces trim to an empty text, so send() returns before it reaches the notifier.
    await userEvent.type(topField('E-posta'), '   ');
    await send();
    expect(topField('E-posta')).toHaveFocus();
    // Enter goes through the form's submit instead of the button, and must stop at the same check.
    await userEvent.type(topField('E-posta'), '{Enter}');
    expect(service.requests).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('E-posta adresinizi girin, şifre sıfırlama bağlantısı göndereceğiz.')).toBeInTheDocument();
  });

  it('sends the trimmed e-mail, shows the sent view, and returns to the sign-in', async () => {
    service.answer('POST /auth/forgot-password', {});
    await openReset();
    await userEvent.type(topField('E-posta'), ' a@b.c {Enter}');

    expect(await screen.findByText('Şifre sıfırlama bağlantısı e-posta adresinize gönderildi.')).toBeInTheDocument();
    expect(service.requests[0]!.body).toEqual({ email: 'a@b.c' });

    await userEvent.click(screen.getByRole('button', { name: 'Giriş Sayfasına Dön' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Şifremi Unuttum' })).toBeNull());
  });

  it('a failure keeps the form and says what failed', async () => {
    // With no body to quote, _parseError falls through to its fixed text for 429.
    service.answer('POST /auth/forgot-password', null, 429);
    await openReset();
    await userEvent.type(topField('E-posta'), 'a@b.c');
    await send();

    expect(await snackBar()).toHaveTextContent('Çok fazla deneme. Lütfen bekleyin.');
    expect(topField('E-posta')).toHaveValue('a@b.c');
  });
});
