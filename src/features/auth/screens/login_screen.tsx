/*
 * Shows the sign-in form and turns a submit into a login request. The form calls `login`, which
 * validates first and then awaits the notifier behind authProvider. A success just returns without
 * navigating; a failure leads on to the verification screen when one is pending, and otherwise
 * ends in an error snack bar. The notifier serves for calls and for `lastError`, while the watched
 * `isLoading` marks the form and its button as busy.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Memory from '@mui/icons-material/Memory';
import { useRef, useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { useAppStore, useNotifier, useWatch } from '../../../core/store_hooks';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { VexButton } from '../../../shared/widgets/vex_button';
import { VexForm, type VexFormHandle } from '../../../shared/widgets/vex_form';
import { authProvider } from '../providers/auth_provider';
import { EmailField, PasswordField } from './auth_form';
import { openVerificationIfPending } from './verification';

/** The app's home while nobody is signed in. */
export function LoginScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const route = useRoute();
  const auth = useNotifier(authProvider);
  const messenger = useMessenger();
  const { isLoading } = useWatch(authProvider);
  const form = useRef<VexFormHandle>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const login = async () => {
    // A handle that is still null counts as a failed validation, since `!undefined` is true, so
    // nothing is sent before the form is ready.
    if (!form.current?.validate()) return;
    // Spaces around the e-mail are cut, while the password goes out exactly as typed.
    if (await auth.login(email.trim(), password)) return;
    // The user may have moved to another screen during the await, and a late failure must not push
    // a route or show a message there.
    if (!route.isShown()) return;
    // Checked before the snack bar because an attempt that still needs verification also comes
    // back as false, and that is a next step, not an error.
    if (openVerificationIfPending(navigator, store)) return;
    // With `||` an empty `lastError` falls back to the general text as well.
    messenger.showSnackBar({ message: auth.lastError || tr('Giriş başarısız'), tone: 'error' });
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 480, mx: 'auto' }}>
        <Stack spacing={1} sx={{ alignItems: 'center', pb: 2 }}>
          <Box
            sx={{
              width: 80,
              height: 80,
              borderRadius: '20px',
              bgcolor: AppColors.accent,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Memory sx={{ color: '#FFFFFF', fontSize: 44 }} />
          </Box>
          <Typography component="h1" sx={{ fontSize: rem(24), fontWeight: 700 }}>
            {tr('Tessavo')}
          </Typography>
          <Typography sx={{ fontSize: rem(14), color: AppColors.grey }}>{tr('IoT Yönetim Platformu')}</Typography>
        </Stack>
        <VexForm handle={form} onSubmit={login} busy={isLoading}>
          <Stack spacing={2}>
            <EmailField value={email} onChange={setEmail} autoComplete="username" />
            <PasswordField value={password} onChange={setPassword} autoComplete="current-password" />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button variant="text" onClick={() => void navigator.pushNamed('/forgot-password')}>
                {tr('Şifremi unuttum')}
              </Button>
            </Box>
            <VexButton label={tr('Giriş Yap')} loading={isLoading} submit />
          </Stack>
        </VexForm>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{tr('Hesabın yok mu?')}</Typography>
          <Button variant="text" onClick={() => void navigator.pushNamed('/register')}>
            {tr('Kayıt Ol')}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
