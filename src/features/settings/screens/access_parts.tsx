import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Refresh from '@mui/icons-material/Refresh';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { AppColors } from '../../../core/theme/app_theme';
import { useRoute, type NavigatorApi } from '../../../shared/router/navigator';

/** Asks before a destructive step; true only for the red button (a tap outside or back is no). */
export async function askConfirm(
  navigator: NavigatorApi,
  texts: { title: string; content: string; cancel: string; confirm: string },
): Promise<boolean> {
  return (await navigator.showDialog<boolean>(() => <ConfirmDialog {...texts} />)) === true;
}

function ConfirmDialog({ title, content, cancel, confirm }: { title: string; content: string; cancel: string; confirm: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{cancel}</Button>
        <Button onClick={() => route.pop(true)} sx={{ color: AppColors.error }}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** Puts a text on the clipboard and says so for a second; a refused write is reported, never shown as copied. */
export function useCopy(): (text: string, message: string) => Promise<void> {
  const store = useStore();
  const messenger = useMessenger();
  return useCallback(
    async (text: string, message: string) => {
      try {
        await clipboardProvider.read(store).write(text);
      } catch (error) {
        messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
        return;
      }
      messenger.showSnackBar({ message, durationMs: 1000 });
    },
    [store, messenger],
  );
}

/** The red bar of a failed request: "Hata: {0}" with the failure's description. */
export function useFailureSnack(): (error: unknown) => void {
  const messenger = useMessenger();
  return useCallback(
    (error: unknown) => messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' }),
    [messenger],
  );
}

export function RefreshButton({ onClick }: { onClick: () => void }) {
  return (
    <Tooltip title={tr('Yenile')}>
      <IconButton color="inherit" aria-label={tr('Yenile')} onClick={onClick}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );
}
