/*
 * Shows a form that asks for a reset mail and, once the request succeeds, swaps it for a
 * confirmation with a way back. Submitting trims the address and hands it to the auth notifier,
 * which answers with true or false instead of throwing. The busy look comes from the shared auth
 * state, while the typed text and the sent flag belong to this screen alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import MailOutlined from '@mui/icons-material/MailOutlined';
import { useRef, useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { useNotifier, useWatch } from '../../../core/store_hooks';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useRoute } from '../../../shared/router/navigator';
import { VexButton } from '../../../shared/widgets/vex_button';
import { VexForm } from '../../../shared/widgets/vex_form';
import { VexTextField } from '../../../shared/widgets/vex_text_field';
import { authProvider } from '../providers/auth_provider';
import { BackAppBar } from '../../../shared/widgets/app_bars';

/** The named route "/forgot-password": asks the service to mail a reset link. */
export function ForgotPasswordScreen() {
  const route = useRoute();
  const auth = useNotifier(authProvider);
  const messenger = useMessenger();
  // This flag is shared by all requests of the notifier, so a sign-in still running also makes
  // this form busy.
  const { isLoading } = useWatch(authProvider);
  const [email, setEmail] = useState('');
  // Nothing sets this back to false: after a success the form returns only when the screen is
  // opened anew.
  const [sent, setSent] = useState(false);
  const emailField = useRef<HTMLInputElement>(null);

  const send = async () => {
    const typed = email.trim();
    if (typed === '') {
      // A blank address gets no message, only the focus back in the field.
      emailField.current?.focus();
      return;
    }
    const ok = await auth.forgotPassword(typed);
    // The user may have left while the request ran; a late answer must then neither change this
    // screen nor raise a snack bar elsewhere.
    if (!route.isShown()) return;
    // The failure text below is read from the notifier after the await, not from the watched
    // state, because a forced sign-out can clear the state's error first.
    if (ok) setSent(true);
    // Like the other sign-in screens: the form stays, the failure shows in red.
    else if (auth.lastError) messenger.showSnackBar({ message: auth.lastError, tone: 'error' });
  };

  return (
    <>
      <BackAppBar title={tr('Şifremi Unuttum')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
        {sent ? (
          <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 480, mx: 'auto', pt: 6, textAlign: 'center' }}>
            <MailOutlined sx={{ fontSize: 64, color: AppColors.accent }} />
            <Typography sx={{ fontSize: rem(16) }}>{tr('Şifre sıfırlama bağlantısı e-posta adresinize gönderildi.')}</Typography>
            <Button variant="text" onClick={() => route.pop()}>
              {tr('Giriş Sayfasına Dön')}
            </Button>
          </Stack>
        ) : (
          <VexForm onSubmit={send} busy={isLoading}>
            <Stack spacing={2} sx={{ maxWidth: 480, mx: 'auto' }}>
              <Typography sx={{ fontSize: rem(15) }}>
                {tr('E-posta adresinizi girin, şifre sıfırlama bağlantısı göndereceğiz.')}
              </Typography>
              <VexTextField
                label={tr('E-posta')}
                value={email}
                onChange={setEmail}
                keyboardType="email"
                autoComplete="email"
                name="email"
                inputRef={emailField}
              />
              <VexButton label={tr('Gönder')} loading={isLoading} submit />
            </Stack>
          </VexForm>
        )}
      </Box>
    </>
  );
}
