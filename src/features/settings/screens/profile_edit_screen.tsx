import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useRef, useState } from 'react';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { useAppStore } from '../../../core/store_hooks';
import { useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { VexButton } from '../../../shared/widgets/vex_button';
import { VexForm, type VexFormHandle } from '../../../shared/widgets/vex_form';
import { VexTextField } from '../../../shared/widgets/vex_text_field';
import { authProvider } from '../../auth';
import { accountRepositoryProvider } from '../data/account_repository';

export function validProfileEmail(value: string): string | null {
  return value.includes('@') ? null : tr('Geçerli e-posta girin');
}

/**
 * The named route "/profile-edit": the account's e-mail and phone. The
 * signed-in state keeps the old e-mail until the next sign-in.
 */
export function ProfileEditScreen() {
  const store = useAppStore();
  const route = useRoute();
  const messenger = useMessenger();
  const [email, setEmail] = useState(() => store.get(authProvider.state).user?.email ?? '');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const form = useRef<VexFormHandle>(null);

  const save = async () => {
    if (!form.current?.validate()) return;
    setBusy(true);
    try {
      await accountRepositoryProvider.read(store).updateProfile(email.trim(), phone.trim());
      if (!route.isShown()) return;
      messenger.showSnackBar({ message: tr('Profil güncellendi') });
      route.pop();
    } catch (error) {
      if (route.isShown()) {
        messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
      }
    } finally {
      if (route.isShown()) setBusy(false);
    }
  };

  return (
    <>
      <BackAppBar title={tr('Profil Düzenle')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
        <VexForm handle={form} onSubmit={save} busy={busy}>
          <Stack spacing={2} sx={{ maxWidth: 480, mx: 'auto' }}>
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
            <VexButton label={tr('Kaydet')} loading={busy} submit />
          </Stack>
        </VexForm>
      </Box>
    </>
  );
}
