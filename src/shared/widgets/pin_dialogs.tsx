import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tr } from '../../core/i18n/tr';
import { AppLockController } from '../../core/security/app_lock';
import { useRoute, type NavigatorApi } from '../router/navigator';

const filled = { width: 'auto', minHeight: 0, padding: '8px 20px' } as const;

/** Asks for a new PIN twice; the PIN, or null when cancelled. A tap outside does not close it. */
export async function showPinSetupDialog(navigator: NavigatorApi): Promise<string | null> {
  const pin = await navigator.showDialog<string>(() => <PinSetupDialog />, { dismissible: false });
  return pin ?? null;
}

/** Asks for the PIN under the caller's title; whatever the field holds on "Tamam", unchecked, or null. */
export async function showPinPromptDialog(navigator: NavigatorApi, title: string): Promise<string | null> {
  const pin = await navigator.showDialog<string>(() => <PinPromptDialog title={title} />);
  return pin ?? null;
}

function PinSetupDialog() {
  const route = useRoute();
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string | null>(null);

  const ok = () => {
    const problem = AppLockController.validatePin(pin);
    if (problem !== null) setError(problem);
    else if (pin === again) route.pop(pin);
    else setError(tr("PIN'ler eşleşmiyor"));
  };

  return (
    <>
      <DialogTitle>{tr("Uygulama kilidi PIN'i")}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <PinField value={pin} onChange={setPin} label={tr('Yeni PIN (4–6 rakam)')} />
          <PinField value={again} onChange={setAgain} label="PIN'i tekrarla" />
          {error !== null && (
            <Typography role="alert" color="error" variant="body2">
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(null)}>{tr('Vazgeç')}</Button>
        <Button variant="contained" sx={filled} onClick={ok}>
          {tr('Kaydet')}
        </Button>
      </DialogActions>
    </>
  );
}

function PinPromptDialog({ title }: { title: string }) {
  const route = useRoute();
  const [pin, setPin] = useState('');
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack sx={{ pt: 1 }}>
          <PinField value={pin} onChange={setPin} label="PIN" autoFocus />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(null)}>{tr('Vazgeç')}</Button>
        <Button variant="contained" sx={filled} onClick={() => route.pop(pin)}>
          {tr('Tamam')}
        </Button>
      </DialogActions>
    </>
  );
}

/** One hidden line of at most six ASCII digits, on the number keyboard, without autofill. */
function PinField({
  value,
  onChange,
  label,
  autoFocus = false,
}: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      type="password"
      label={label}
      value={value}
      autoFocus={autoFocus}
      onChange={(event) => onChange(event.target.value.replace(/[^0-9]/g, '').slice(0, 6))}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: 6,
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}
