/*
 * Shows the registration form with e-mail, password, optional phone and a required consent box.
 * The form calls `register`, which validates all the fields, sends the values through the notifier
 * behind authProvider and then picks one of three ways on: back to the first route when signed in,
 * to the verification screen when one is pending, or an error snack bar. ConsentField joins the
 * form's validation through `useFormField`, so the checkbox can block a submit just like the text
 * fields.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { useAppStore, useNotifier, useWatch } from '../../../core/store_hooks';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { VexButton } from '../../../shared/widgets/vex_button';
import { useFormField, VexForm, type VexFormHandle } from '../../../shared/widgets/vex_form';
import { VexTextField } from '../../../shared/widgets/vex_text_field';
import { authProvider } from '../providers/auth_provider';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { EmailField, PasswordField } from './auth_form';
import { openLegalPage } from './legal';
import { openVerificationIfPending } from './verification';
import { rem } from '../../../core/theme/app_theme';

/**
 * Null means the rule is met; a string is the message to show.
 */
function consentRule(accepted: boolean): string | null {
  return accepted ? null : tr('Devam etmek için aydınlatma metnini kabul edin');
}

/** The consent box with its link; once changed, it checks itself on every change. */
function ConsentField({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  // The value and rule let the form include the box in `validate()`. `inputRef` goes to the real
  // checkbox input, which gives the form something to focus when the consent is what failed.
  const { error, onUserChange, inputRef } = useFormField(value, consentRule, true);
  return (
    <Box>
      <FormControlLabel
        sx={{ mx: 0, alignItems: 'flex-start' }}
        control={
          <Checkbox
            checked={value}
            slotProps={{ input: { ref: inputRef } }}
            sx={{ pl: 0, pt: 0.5 }}
            onChange={(event) => {
              // Updates the state in RegisterScreen, which comes back as `value` only with the
              // next render.
              onChange(event.target.checked);
              // Gets the new state from the event because `value` still holds the old one here.
              // Checking `value` would keep the error showing just after a tick and hide it just
              // after an untick.
              onUserChange(event.target.checked);
            }}
          />
        }
        label={<Typography sx={{ pt: 1 }}>{tr('KVKK aydınlatma metnini okudum ve kabul ediyorum.')}</Typography>}
      />
      <Box sx={{ pl: '12px' }}>
        <Link
          component="button"
          type="button"
          underline="always"
          sx={{ minHeight: 48 }}
          onClick={() => openLegalPage('Privacy')}
        >
          {tr('Aydınlatma metni')}
        </Link>
        {error !== null && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: rem(12), mt: 0.5 }}>
            {error}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The named route "/register". */
export function RegisterScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  // Stands for this screen's own route; it tells whether the screen is still shown and takes the
  // user back to the sign-in.
  const route = useRoute();
  const auth = useNotifier(authProvider);
  const messenger = useMessenger();
  // The loading state belongs to the provider, not to this screen, so other requests made through
  // the provider make this form busy too.
  const { isLoading } = useWatch(authProvider);
  const form = useRef<VexFormHandle>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  // Starts unticked, so consent is given only by the user's own action.
  const [consent, setConsent] = useState(false);

  const register = async () => {
    // Also stops when the handle is still null, as the optional call then gives undefined.
    if (!form.current?.validate()) return;
    // The e-mail and phone are trimmed, the password is not. A phone left blank or made of spaces
    // is passed on as an empty string, and `consent` is true here because validation has just
    // required it.
    const ok = await auth.register(email.trim(), password, phone.trim(), consent);
    // The user can go back while the request runs. From then on the result must neither move the
    // navigator nor show a message over another screen.
    if (!route.isShown()) return;
    // Signed in at once: the shell is the first route now, so show it rather than stay on top of it.
    if (ok) navigator.popToFirst();
    else if (!openVerificationIfPending(navigator, store)) {
      // Reached only when no verification was pending, as `openVerificationIfPending` has already
      // navigated if it returned true. `lastError` is read from the notifier after the await, so
      // it belongs to this attempt; values captured at render time would be older.
      messenger.showSnackBar({ message: auth.lastError || tr('Kayıt başarısız'), tone: 'error' });
    }
  };

  return (
    <>
      <BackAppBar title={tr('Kayıt Ol')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
        <Stack spacing={2} sx={{ maxWidth: 480, mx: 'auto' }}>
          <VexForm handle={form} onSubmit={register} busy={isLoading}>
            <Stack spacing={2}>
              <EmailField value={email} onChange={setEmail} autoComplete="email" />
              <PasswordField value={password} onChange={setPassword} autoComplete="new-password" />
              <VexTextField
                label={tr('Telefon (opsiyonel)')}
                value={phone}
                onChange={setPhone}
                keyboardType="phone"
                autoComplete="tel"
                name="phone"
              />
              <ConsentField value={consent} onChange={setConsent} />
              <VexButton label={tr('Kayıt Ol')} loading={isLoading} submit />
            </Stack>
          </VexForm>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', justifyContent: 'center' }}>
            <Typography>{tr('Zaten hesabın var mı?')}</Typography>
            <Button variant="text" onClick={() => route.pop()}>
              {tr('Giriş Yap')}
            </Button>
          </Stack>
        </Stack>
      </Box>
    </>
  );
}
