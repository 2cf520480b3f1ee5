/*
 * Lets the user enter a verification code or ask for a new one, for the e-mail and method given by
 * the route that opened it. `verify` and `resend` both go through the notifier behind authProvider
 * and share its loading state, so neither can be started from here while the other runs. A correct
 * code returns the user to the first route, and failures appear as a snack bar. The code lives
 * only in this screen's state and survives a failed attempt.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import Sms from '@mui/icons-material/Sms';
import { useRef, useState } from 'react';
import { toolkitText } from '../../../core/i18n/toolkit_texts';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { useNotifier, useWatch } from '../../../core/store_hooks';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { VexButton } from '../../../shared/widgets/vex_button';
import { VexForm } from '../../../shared/widgets/vex_form';
import { authProvider } from '../providers/auth_provider';
import { BackAppBar } from '../../../shared/widgets/app_bars';

/** Takes the code sent by e-mail or SMS; `method` "Sms" means SMS, anything else e-mail. */
export function VerifyScreen({ email, method }: { email: string; method: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const auth = useNotifier(authProvider);
  const messenger = useMessenger();
  // True during other requests of the provider as well, not just those started here.
  const { isLoading } = useWatch(authProvider);
  // Holds at most six digits, because the input's change handler strips everything else first:
  // "12a-34" is stored as "1234".
  const [code, setCode] = useState('');
  // Null until a new code has been sent, which keeps the line below the buttons hidden.
  const [info, setInfo] = useState<string | null>(null);
  const codeField = useRef<HTMLInputElement>(null);
  // An exact match, so "sms" counts as e-mail. It decides only the icon and the text; the calls
  // below receive `method` itself.
  const bySms = method === 'Sms';

  // The code input is a plain OutlinedInput that registers no rule with the form, so the length
  // check has to be made here.
  const verify = async () => {
    const typed = code.trim();
    // Codes of four or five digits are let through and left to the service to judge; "123" is
    // refused without a request.
    if (typed.length < 4) {
      messenger.showSnackBar({ message: tr('Doğrulama kodunu girin'), tone: 'error' });
      // Puts the cursor back in the code input so the user can go on typing at once.
      codeField.current?.focus();
      return;
    }
    const ok = await auth.verify(email, typed, method);
    // The user may have gone back during the request; popping routes or showing a message would
    // then disturb whatever screen is open.
    if (!route.isShown()) return;
    // Signed in, the frame's first route is the shell; everything above it goes.
    if (ok) navigator.popToFirst();
    else messenger.showSnackBar({ message: auth.lastError || tr('Doğrulama başarısız'), tone: 'error' });
  };

  // Leaves the typed code as it is. Success is shown as a quiet line on the screen, failure as a
  // snack bar.
  const resend = async () => {
    const ok = await auth.resendVerification(email, method);
    // As in `verify`, a result that arrives after the user has left is dropped.
    if (!route.isShown()) return;
    // Setting the same text again after a second success changes nothing visible, as the line is
    // already there.
    if (ok) setInfo(tr('Yeni kod gönderildi'));
    else messenger.showSnackBar({ message: auth.lastError || tr('Kod gönderilemedi'), tone: 'error' });
  };

  return (
    <>
      <BackAppBar title={tr('Hesabı doğrula')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
        <Stack spacing={3} sx={{ alignItems: 'stretch', maxWidth: 480, mx: 'auto' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {bySms ? (
              <Sms data-testid="sms-icon" sx={{ fontSize: 56, color: AppColors.accent }} />
            ) : (
              <MarkEmailUnread data-testid="email-icon" sx={{ fontSize: 56, color: AppColors.accent }} />
            )}
          </Box>
          <Typography sx={{ textAlign: 'center' }}>
            {bySms
              ? tr('Telefonunuza gelen 6 haneli kodu girin.')
              : tr(
                  '{0} adresine gönderilen 6 haneli kodu girin. E-postadaki bağlantıyla doğruladıysanız geri dönüp giriş yapın.',
                  [email],
                )}
          </Typography>
          <VexForm onSubmit={verify} busy={isLoading}>
            <Stack spacing={3}>
              <OutlinedInput
                value={code}
                onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
                placeholder="000000"
                name="code"
                autoComplete="one-time-code"
                inputRef={codeField}
                inputProps={{
                  inputMode: 'numeric',
                  maxLength: 6,
                  enterKeyHint: 'done',
                  'aria-label': toolkitText('oneTimeCode'),
                  style: { textAlign: 'center', fontSize: rem(28), fontWeight: 700, letterSpacing: 8 },
                }}
              />
              <VexButton label={tr('Doğrula')} loading={isLoading} submit />
            </Stack>
          </VexForm>
          <Button variant="text" disabled={isLoading} onClick={() => void resend()}>
            {tr('Kodu tekrar gönder')}
          </Button>
          {info !== null && (
            <Typography sx={{ textAlign: 'center', fontSize: rem(12), color: AppColors.grey }}>{info}</Typography>
          )}
        </Stack>
      </Box>
    </>
  );
}
