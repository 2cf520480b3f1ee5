/*
 * Drives the password form from a hub button through the real route and inspects the requests that
 * reach the mock service. Refused input is checked by its messages together with an empty request
 * log, accepted input by the raw body and the closed page. The helpers fill the fields and submit
 * separately, so a test can look at the page between the steps.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../../shared/router/navigator';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';

const service = startMswService();

function Hub() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushNamed('/change-password')}>open</button>;
}

async function openScreen() {
  // Seeds a stored token, so the success test can prove that changing the password leaves the
  // session untouched.
  const test = createTestStore({ secure: { jwt_token: 'access' } });
  signInAs(test.store);
  const view = renderWithApp(<Hub />, { test });
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('heading', { name: 'Şifre Değiştir' });
  return view;
}

/**
 * The selector limits the match to the input element, whose `type` and value the tests read.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Şifreyi Değiştir' }));

async function fill(current: string, next: string, again: string) {
  // An empty argument leaves the field untouched, which stands for a user who skipped it.
  if (current !== '') await userEvent.type(field('Mevcut Şifre'), current);
  if (next !== '') await userEvent.type(field('Yeni Şifre'), next);
  if (again !== '') await userEvent.type(field('Şifre Tekrar'), again);
}

describe('ChangePasswordScreen', () => {
  // Each row gives the three inputs and the messages expected. Five characters fall just below the
  // limit, and `abcdef` against `ABCDEF` shows that the comparison respects case. With everything
  // missing only two messages are listed, because an empty repetition equals an empty new
  // password.
  it.each([
    ['no current password', ['', '123456', '123456'], ['Mevcut şifreyi girin']],
    ['five characters', ['eski', '12345', '12345'], ['En az 6 karakter olmalı']],
    ['a repetition that differs in case', ['eski', 'abcdef', 'ABCDEF'], ['Şifreler eşleşmiyor']],
    ['everything missing', ['', '', ''], ['Mevcut şifreyi girin', 'En az 6 karakter olmalı']],
  ])('refuses %s on its field and sends nothing', async (_case, [current, next, again], messages) => {
    await openScreen();
    await fill(current!, next!, again!);
    await submit();
    for (const message of messages) expect(await screen.findByText(message)).toBeVisible();
    expect(service.requests).toEqual([]);
  });

  it('sends the passwords exactly as typed, says so, closes, and keeps the stored tokens', async () => {
    service.answer('PUT /settings/change-password', null, 200);
    const { secure } = await openScreen();
    // Blanks at both ends would vanish if any step trimmed the values; the body checked below
    // still contains them.
    await fill(' eski ', ' pass12 ', ' pass12 ');
    await submit();
    expect(await screen.findByText('Şifre başarıyla değiştirildi')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Şifre Değiştir' })).toBeNull());
    expect(service.to('/settings/change-password').map((r) => [r.method, r.text])).toEqual([
      ['PUT', '{"currentPassword":" eski ","newPassword":" pass12 "}'],
    ]);
    expect(secure.values.get('jwt_token')).toBe('access');
  });

  it('six characters pass', async () => {
    // The counterpart of the five-character row: exactly six is accepted.
    service.answer('PUT /settings/change-password', {});
    await openScreen();
    await fill('eski', '123456', '123456');
    await submit();
    expect(await screen.findByText('Şifre başarıyla değiştirildi')).toBeVisible();
  });

  it('the eyes: one for the current password, one for the new password and its repetition together', async () => {
    await openScreen();
    const types = () => ['Mevcut Şifre', 'Yeni Şifre', 'Şifre Tekrar'].map((label) => field(label).getAttribute('type'));
    expect(types()).toEqual(['password', 'password', 'password']);
    // The buttons come in document order, so the first belongs to the current password. There are
    // two for three fields, since the repetition has none of its own.
    const [currentEye, newEye] = screen.getAllByRole('button', { name: 'Şifreyi göster' });
    await userEvent.click(newEye!);
    // One click changes both new fields and leaves the current password masked, so the two flags
    // are independent.
    expect(types()).toEqual(['password', 'text', 'text']);
    await userEvent.click(currentEye!);
    expect(types()).toEqual(['text', 'text', 'text']);
    expect(screen.getAllByRole('button', { name: 'Şifreyi gizle' })).toHaveLength(2);
  });

  it('a failure shows a red "Hata: …" and keeps the page with what was typed', async () => {
    service.answer('PUT /settings/change-password', 'Mevcut şifre hatalı', 500);
    await openScreen();
    await fill('eski', 'abcdef', 'abcdef');
    await submit();
    // The message is built from the status; the text in the response body is not shown.
    expect(await screen.findByText('Hata: sunucu 500 ile yanıt verdi')).toBeVisible();
    expect(field('Yeni Şifre')).toHaveValue('abcdef');
    // An enabled button shows that the busy state ended with the failure and the form can be sent
    // again.
    expect(screen.getByRole('button', { name: 'Şifreyi Değiştir' })).toBeEnabled();
  });
});
