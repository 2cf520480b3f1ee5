/*
 * Supplies AccountFormPage with two fields, their texts and the request to send. The typed values
 * live here and are trimmed at sending, so the fields keep what the user typed.
 */
import { useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import { useAppStore } from '../../../core/store_hooks';
import { VexTextField } from '../../../shared/widgets/vex_text_field';
import { authProvider } from '../../auth';
import { accountRepositoryProvider } from '../data/account_repository';
import { AccountFormPage } from './account_form_page';

/**
 * Returns the message to show, or null if the value passes. An "@" anywhere is enough: "a@b"
 * passes, "ab.c" and an empty text do not.
 */
export function validProfileEmail(value: string): string | null {
  return value.includes('@') ? null : tr('Geçerli e-posta girin');
}

/**
 * The named route "/profile-edit": the account's e-mail and phone. The
 * signed-in state keeps the old e-mail until the next sign-in.
 */
export function ProfileEditScreen() {
  const store = useAppStore();
  // Read once when the form mounts; later changes of the signed-in state do not overwrite the
  // typing.
  const [email, setEmail] = useState(() => store.get(authProvider.state).user?.email ?? '');
  const [phone, setPhone] = useState('');

  return (
    <AccountFormPage
      title={tr('Profil Düzenle')}
      button={tr('Kaydet')}
      done={tr('Profil güncellendi')}
      send={() => accountRepositoryProvider.read(store).updateProfile(email.trim(), phone.trim())}
    >
      <VexTextField
        label={tr('E-posta')}
        value={email}
        onChange={setEmail}
        keyboardType="email"
        autoComplete="email"
        name="email"
        validator={validProfileEmail}
      />
      <VexTextField
        label={tr('Telefon')}
        value={phone}
        onChange={setPhone}
        keyboardType="phone"
        autoComplete="tel"
        name="phone"
      />
    </AccountFormPage>
  );
}
