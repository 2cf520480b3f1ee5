/*
 * Supplies the three password fields and the request to the shared account form, which handles
 * validation, sending and closing. The values are state of this component, because both the
 * request and the check of the repetition need to read them. Each field brings its own validator,
 * where null means accepted.
 */
import { useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import { useAppStore } from '../../../core/store_hooks';
import { VexTextField } from '../../../shared/widgets/vex_text_field';
import { accountRepositoryProvider } from '../data/account_repository';
import { EyeButton } from './eye_button';
import { AccountFormPage } from './account_form_page';

/**
 * Counts UTF-16 units as `length` does, without trimming, so six blanks pass. The error text
 * spells out the 6 itself and has to change along with this value.
 */
const MIN_PASSWORD_LENGTH = 6;

/** The named route "/change-password". Passwords go exactly as typed, blanks included. */
export function ChangePasswordScreen() {
  const store = useAppStore();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  // Fields start masked. The flag only switches how a field is drawn, so flipping it keeps the
  // typed value.
  const [hideCurrent, setHideCurrent] = useState(true);
  // One flag hides the new password and its repetition together.
  const [hideNew, setHideNew] = useState(true);

  // The repetition is checked against `next` as last rendered: `abcdef` and `ABCDEF` do not match,
  // while two empty values do, leaving the length check to refuse them. `again` serves this check
  // only; the request carries `current` and `next`.
  return (
    <AccountFormPage
      title={tr('Şifre Değiştir')}
      button={tr('Şifreyi Değiştir')}
      done={tr('Şifre başarıyla değiştirildi')}
      send={() => accountRepositoryProvider.read(store).changePassword(current, next)}
    >
      <VexTextField
        label={tr('Mevcut Şifre')}
        value={current}
        onChange={setCurrent}
        obscure={hideCurrent}
        autoComplete="current-password"
        name="current-password"
        suffixIcon={<EyeButton hidden={hideCurrent} onFlip={() => setHideCurrent((hidden) => !hidden)} />}
        validator={(value) => (value === '' ? tr('Mevcut şifreyi girin') : null)}
      />
      <VexTextField
        label={tr('Yeni Şifre')}
        value={next}
        onChange={setNext}
        obscure={hideNew}
        autoComplete="new-password"
        name="new-password"
        suffixIcon={<EyeButton hidden={hideNew} onFlip={() => setHideNew((hidden) => !hidden)} />}
        validator={(value) => (value.length < MIN_PASSWORD_LENGTH ? tr('En az 6 karakter olmalı') : null)}
      />
      <VexTextField
        label={tr('Şifre Tekrar')}
        value={again}
        onChange={setAgain}
        obscure={hideNew}
        autoComplete="new-password"
        name="confirm-password"
        validator={(value) => (value !== next ? tr('Şifreler eşleşmiyor') : null)}
      />
    </AccountFormPage>
  );
}
