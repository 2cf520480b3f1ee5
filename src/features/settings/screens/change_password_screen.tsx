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
import { accountRepositoryProvider } from '../data/account_repository';
import { EyeButton } from './eye_button';

const MIN_PASSWORD_LENGTH = 6;

/** The named route "/change-password". Passwords go exactly as typed, blanks included. */
export function ChangePasswordScreen() {
  const store = useAppStore();
  const route = useRoute();
  const messenger = useMessenger();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [hideCurrent, setHideCurrent] = useState(true);
  // One flag hides the new password and its repetition together.
  const [hideNew, setHideNew] = useState(true);
  const form = useRef<VexFormHandle>(null);

  const change = async () => {
    if (!form.current?.validate()) return;
    setBusy(true);
    try {
      await accountRepositoryProvider.read(store).changePassword(current, next);
      if (!route.isShown()) return;
      messenger.showSnackBar({ message: tr('Şifre başarıyla değiştirildi') });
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
      <BackAppBar title={tr('Şifre Değiştir')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
        <VexForm handle={form} onSubmit={change} busy={busy}>
          <Stack spacing={2} sx={{ maxWidth: 480, mx: 'auto' }}>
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
            <VexButton label={tr('Şifreyi Değiştir')} loading={busy} submit />
          </Stack>
        </VexForm>
      </Box>
    </>
  );
}
