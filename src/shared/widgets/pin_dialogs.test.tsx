/*
 * Opens the two PIN dialogs through the app's real navigator and checks both what the user sees
 * and what the returned promise gives. Home captures the navigator while rendering, open renders
 * it and starts a dialog, and the tests then type, press Enter or click before awaiting the
 * answer. Setup is tested for its rules and focus, the prompt for passing its field on unchecked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render';
import { useNavigator, type NavigatorApi } from '../router/navigator';
import { showPinPromptDialog, showPinSetupDialog } from './pin_dialogs';

/**
 * Filled when Home renders, so tests pass a function to open and read this only when it is called.
 */
let nav: NavigatorApi;
function Home() {
  nav = useNavigator();
  return null;
}

/**
 * Gives back the dialog's promise while it is still pending; awaiting it before the dialog is
 * answered would hang the test.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  renderWithApp(<Home />);
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

/**
 * Looked up at each call, since the fields exist only once the dialog is open. The table of cases
 * further down can therefore hold these functions before anything is rendered.
 */
const newPin = () => screen.getByLabelText('Yeni PIN (4–6 rakam)');
const repeated = () => screen.getByLabelText("PIN'i tekrarla");
const save = () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));

describe('showPinSetupDialog', () => {
  // The last two pairs agree, so only the new PIN's own rule can fail: equal digits in one, three
  // instead of at least four in the other.
  it.each([
    ['1357', '1358', "PIN'ler eşleşmiyor"],
    ['1111', '1111', 'Tüm rakamlar aynı olamaz'],
    ['135', '135', 'PIN 4–6 rakam olmalı'],
  ])('%s / %s → %s, and the dialog stays', async (first, second, message) => {
    open(() => showPinSetupDialog(nav));
    await userEvent.type(newPin(), first);
    await userEvent.type(repeated(), second);
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('by keyboard: Enter in the first field goes to the second, Enter there saves', async () => {
    const answer = open(() => showPinSetupDialog(nav));
    await userEvent.type(newPin(), '2468{Enter}');
    expect(repeated()).toHaveFocus();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.keyboard('2468{Enter}');
    await expect(answer).resolves.toBe('2468');
  });

  // '1111' fails in the first field although Enter was pressed in the second, so the focus has to
  // move back; '2469' fails where the focus already is.
  it.each([
    ['1111', '1111', newPin, 'Tüm rakamlar aynı olamaz'],
    ['2468', '2469', repeated, "PIN'ler eşleşmiyor"],
  ])('%s / %s and Enter: the focus goes to the field at fault, described by the message', async (first, second, field, message) => {
    open(() => showPinSetupDialog(nav));
    await userEvent.type(newPin(), first);
    await userEvent.type(repeated(), `${second}{Enter}`);
    await waitFor(() => expect(field()).toHaveFocus());
    expect(field()).toHaveAccessibleDescription(message);
    expect(field()).toHaveAttribute('aria-invalid', 'true');
  });

  it('gives the PIN when both fields agree', async () => {
    const answer = open(() => showPinSetupDialog(nav));
    expect(screen.getByRole('heading', { name: "Uygulama kilidi PIN'i" })).toBeInTheDocument();
    await userEvent.type(newPin(), '135790');
    await userEvent.type(repeated(), '135790');
    await save();
    await expect(answer).resolves.toBe('135790');
  });

  it('takes only hidden digits, at most six', async () => {
    open(() => showPinSetupDialog(nav));
    // The letter, hyphen, space and Arabic digit are dropped, which leaves 123456789, and the
    // limit of six cuts off 789.
    await userEvent.type(newPin(), '1a2-3 4٥56789');
    expect(newPin()).toHaveValue('123456');
    expect(newPin()).toHaveAttribute('type', 'password');
    expect(newPin()).toHaveAttribute('inputmode', 'numeric');
    expect(newPin()).toHaveAttribute('autocomplete', 'off');
  });

  it('a tap outside does not close it; "Vazgeç" gives none', async () => {
    const answer = open(() => showPinSetupDialog(nav));
    // The setup dialog is opened as not dismissible, so the click on the backdrop leaves its
    // promise pending for "Vazgeç" to settle.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await expect(answer).resolves.toBeNull();
  });
});

describe('showPinPromptDialog', () => {
  it('gives the field as it is, even empty, under the caller’s title', async () => {
    const answer = open(() => showPinPromptDialog(nav, 'Kilidi kapatmak için PIN girin'));
    expect(screen.getByRole('heading', { name: 'Kilidi kapatmak için PIN girin' })).toBeInTheDocument();
    expect(screen.getByLabelText('PIN')).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    // An empty string and not null: null is kept for a cancelled prompt.
    await expect(answer).resolves.toBe('');
  });

  it('Enter gives what was typed', async () => {
    const answer = open(() => showPinPromptDialog(nav, 'Kilidi kapatmak için PIN girin'));
    await userEvent.type(screen.getByLabelText('PIN'), '2468{Enter}');
    await expect(answer).resolves.toBe('2468');
  });

  it('gives none for "Vazgeç" and for a tap outside', async () => {
    const cancelled = open(() => showPinPromptDialog(nav, 'Kilidi kapatmak için PIN girin'));
    // Typed first to show that cancelling discards the digits instead of returning '12'.
    await userEvent.type(screen.getByLabelText('PIN'), '12');
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await expect(cancelled).resolves.toBeNull();
    // The first dialog must have left the page, or the backdrop looked up below could still be its
    // own.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let outside!: Promise<string | null>;
    // Started without open, which would render the app a second time.
    act(() => {
      outside = showPinPromptDialog(nav, 'Kilidi kapatmak için PIN girin');
    });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(outside).resolves.toBeNull();
  });
});
