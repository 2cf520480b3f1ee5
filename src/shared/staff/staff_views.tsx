import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card, { type CardProps } from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useMemo, useState, type ReactNode } from 'react';
import type { AsyncValue } from '../../core/async_value';
import { useMessenger } from '../../core/messenger';
import { AppColors, rem } from '../../core/theme/app_theme';
import { useIsShown, useRoute, type NavigatorApi } from '../router/navigator';
import { AsyncView } from '../widgets/async_view';
import { Centered } from '../widgets/centered';
import { VexForm } from '../widgets/vex_form';
import { askConfirm as askShared } from '../widgets/confirm_dialog';
import { RefreshAction as SharedRefreshAction } from '../widgets/list_screen';
import { _errText, errorLine } from './staff_text';
import { useKeyboardInset } from '../widgets/keyboard_inset';

/** Staff records that are switched off are drawn at this opacity. */
export const inactiveOpacity = 0.55;

/** `AsyncView` with the staff screens' untranslated "Hata: …" line. */
export function StaffAsyncView<T>({
  value,
  data,
  loading,
}: {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  loading?: () => ReactNode;
}) {
  return (
    <AsyncView
      value={value}
      data={data}
      loading={loading}
      error={(error) => <CenteredText text={errorLine(error)} />}
    />
  );
}

/** A centred line in place of a list (“Mesaj yok”). */
export function CenteredText({ text }: { text: string }) {
  return (
    <Centered>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
    </Centered>
  );
}

/** A card drawn at 55 % while its record is inactive. */
export function DimmedCard({ inactive, sx, ...rest }: CardProps & { inactive: boolean }) {
  return <Card data-inactive={inactive || undefined} sx={[{ opacity: inactive ? inactiveOpacity : 1 }, ...(Array.isArray(sx) ? sx : [sx])]} {...rest} />;
}

export interface StaffSnack {
  /** A bar on the standard red background. */
  red(message: string): void;
  /** A bar in the default colours. */
  plain(message: string): void;
}

/** Snack bars of a staff screen; nothing shows once the screen has closed. */
export function useStaffSnack(): StaffSnack {
  const messenger = useMessenger();
  const isShown = useIsShown();
  return useMemo(
    () => ({
      red: (message) => {
        if (isShown()) messenger.showSnackBar({ message, tone: 'error' });
      },
      plain: (message) => {
        if (isShown()) messenger.showSnackBar({ message });
      },
    }),
    [isShown, messenger],
  );
}

export interface ConfirmOptions {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** The confirm button in the error red. */
  readonly destructive?: boolean;
}

/** Asks a yes-or-no question; true only for the confirm button (cancel, back or a tap outside are no). */
export function askConfirm(navigator: NavigatorApi, { cancelLabel = 'İptal', ...options }: ConfirmOptions): Promise<boolean> {
  return askShared(navigator, { cancelLabel, ...options });
}

/** Opens a bottom sheet; completes with what it closes with, or undefined when it is swiped away. */
export function openSheet<R>(navigator: NavigatorApi, render: () => ReactNode): Promise<R | undefined> {
  return navigator.showSheet<R>(render);
}


/** A sheet's scrolling body, kept above the on-screen keyboard (its height plus 16). */
export function SheetBody({ children, label }: { children: ReactNode; label?: string }) {
  const keyboard = useKeyboardInset();
  return (
    <Box
      role="region"
      aria-label={label}
      sx={{ p: 2, pb: `${16 + keyboard}px`, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
    >
      {children}
    </Box>
  );
}

/**
 * A sheet's save: `busy` while `send` runs; success closes the sheet with
 * true, a failure keeps it open with the error text and the controls back.
 */
export function useSheetSave() {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async (send: () => Promise<unknown>) => {
    setBusy(true);
    setError(null);
    try {
      await send();
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      if (!route.isShown()) return;
      setBusy(false);
      setError(_errText(failure));
    }
  };
  return { busy, error, setError, save };
}

/**
 * A sheet's form: its heading (also the sheet's name), the fields, the error
 * line and the submit button; Enter submits.
 */
export function StaffFormSheet({
  title,
  onSubmit,
  busy,
  error,
  submit,
  submitName,
  children,
}: {
  title: string;
  onSubmit: () => Promise<void> | void;
  busy: boolean;
  error: string | null;
  /** The submit button's content, e.g. "Kaydediliyor…" while busy. */
  submit: ReactNode;
  /** The submit button's name where its content is no text. */
  submitName?: string;
  children: ReactNode;
}) {
  return (
    <SheetBody label={title}>
      <VexForm onSubmit={onSubmit} busy={busy}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
            {title}
          </Typography>
          {children}
          <ErrorLine text={error} />
          <Button type="submit" variant="contained" fullWidth disabled={busy} aria-label={submitName}>
            {submit}
          </Button>
        </Box>
      </VexForm>
    </SheetBody>
  );
}

/** A form's error line in the error red; nothing without a text. */
export function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: AppColors.error, fontSize: rem(14), whiteSpace: 'pre-line' }}>
      {text}
    </Typography>
  );
}

/** The app bar's refresh action, untranslated like the rest of the staff screens. */
export function RefreshAction({ onClick }: { onClick: () => void }) {
  return <SharedRefreshAction onClick={onClick} label="Yenile" />;
}

/** The inboxes' filter chip "Yalnızca okunmamış"; a tick while it is on. */
export function UnreadOnlyChip({ selected, onToggle }: { selected: boolean; onToggle: () => void }) {
  return (
    <Chip
      label="Yalnızca okunmamış"
      icon={selected ? <Check /> : undefined}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onToggle}
    />
  );
}
