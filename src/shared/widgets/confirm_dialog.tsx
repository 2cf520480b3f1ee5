import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../../core/i18n/tr';
import { AppColors } from '../../core/theme/app_theme';
import { useRoute, type NavigatorApi } from '../router/navigator';

export interface ConfirmTexts {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** The confirm button in the error red. */
  readonly destructive?: boolean;
  /** The confirm button filled instead of a text button. */
  readonly filled?: boolean;
}

/** The question before a delete: "İptal" and a red "Sil". */
export function deleteTexts(title: string, text: string): ConfirmTexts {
  return { title, text, cancelLabel: tr('İptal'), confirmLabel: tr('Sil'), destructive: true };
}

/** Asks a yes-or-no question; true only for the confirm button (cancel, back or a tap outside are no). */
export async function askConfirm(navigator: NavigatorApi, texts: ConfirmTexts): Promise<boolean> {
  return (await navigator.showDialog<boolean>(() => <ConfirmDialog {...texts} />)) === true;
}

function ConfirmDialog({ title, text, confirmLabel, cancelLabel, destructive = false, filled = false }: ConfirmTexts) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{cancelLabel}</Button>
        {filled ? (
          <Button variant="contained" color={destructive ? 'error' : 'primary'} disableElevation onClick={() => route.pop(true)}>
            {confirmLabel}
          </Button>
        ) : (
          <Button onClick={() => route.pop(true)} sx={destructive ? { color: AppColors.error } : undefined}>
            {confirmLabel}
          </Button>
        )}
      </DialogActions>
    </>
  );
}
