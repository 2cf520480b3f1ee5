import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { tr } from '../../core/i18n/tr';
import { AppLockController } from '../../core/security/app_lock';
import { useRoute, type NavigatorApi } from '../router/navigator';
import { moveOnEnter, useFieldFault, type FieldFault } from './field_fault';
import { SubmitForm } from './submit_form';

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

type _PinField = 'pin' | 'again';

/** The setup dialog's first failing rule: the new PIN's own, then the repeat. */
function setupFault(pin: string, again: string): FieldFault<_PinField> | null {
  const problem = AppLockController.validatePin(pin);
  if (problem !== null) return { field: 'pin', message: problem };
  return pin === again ? null : { field: 'again', message: tr("PIN'ler eşleşmiyor") };
}

/** A dialog's fields and buttons as one form, so Enter acts as its filled button; it adds no box of its own. */
function DialogForm({
  onSubmit,
  onKeyDown,
  children,
}: {
  onSubmit: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  children: ReactNode;
}) {
  return (
    <SubmitForm
      onKeyDown={onKeyDown}
      onSubmit={onSubmit}
      sx={{ display: 'contents' }}
    >
      {children}
    </SubmitForm>
  );
}

function PinSetupDialog() {
  const route = useRoute();
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const fault = useFieldFault(setupFault(pin, again));
  const errorId = useId();
  const error = fault.errorOf('pin') ?? fault.errorOf('again');

  const ok = () => {
    if (fault.check()) route.pop(pin);
  };

  return (
    // Enter in the first field goes on to the second; Enter there saves.
    <DialogForm onSubmit={ok} onKeyDown={moveOnEnter}>
      <DialogTitle>{tr("Uygulama kilidi PIN'i")}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <PinField
            value={pin}
            onChange={setPin}
            label={tr('Yeni PIN (4–6 rakam)')}
            fieldRef={fault.anchor('pin')}
            errorId={fault.shownField === 'pin' ? errorId : undefined}
          />
          <PinField
            value={again}
            onChange={setAgain}
            label="PIN'i tekrarla"
            fieldRef={fault.anchor('again')}
            errorId={fault.shownField === 'again' ? errorId : undefined}
          />
          {error !== null && (
            <Typography id={errorId} role="alert" color="error" variant="body2">
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(null)}>{tr('Vazgeç')}</Button>
        <Button type="submit" variant="contained" sx={filled}>
          {tr('Kaydet')}
        </Button>
      </DialogActions>
    </DialogForm>
  );
}

function PinPromptDialog({ title }: { title: string }) {
  const route = useRoute();
  const [pin, setPin] = useState('');
  return (
    <DialogForm onSubmit={() => route.pop(pin)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack sx={{ pt: 1 }}>
          <PinField value={pin} onChange={setPin} label="PIN" autoFocus />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(null)}>{tr('Vazgeç')}</Button>
        <Button type="submit" variant="contained" sx={filled}>
          {tr('Tamam')}
        </Button>
      </DialogActions>
    </DialogForm>
  );
}

/** One hidden line of at most six ASCII digits, on the number keyboard, without autofill. */
function PinField({
  value,
  onChange,
  label,
  autoFocus = false,
  fieldRef,
  errorId,
}: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  autoFocus?: boolean;
  fieldRef?: (element: HTMLElement | null) => void;
  /** The error line this field's rule failed with. */
  errorId?: string;
}) {
  return (
    <TextField
      type="password"
      label={label}
      value={value}
      autoFocus={autoFocus}
      inputRef={fieldRef}
      error={errorId !== undefined}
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
          'aria-describedby': errorId,
        },
      }}
    />
  );
}
