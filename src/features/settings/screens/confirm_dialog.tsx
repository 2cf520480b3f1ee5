import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../../../core/i18n/tr';
import { AppColors } from '../../../core/theme/app_theme';
import { useRoute, type NavigatorApi } from '../../../shared/router/navigator';

/** Asks before a destructive action; true only for the red button (a tap outside is no). */
export async function askToConfirm(
  navigator: NavigatorApi,
  { title, content, confirmLabel }: { title: string; content: string; confirmLabel: string },
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => (
    <ConfirmDialog title={title} content={content} confirmLabel={confirmLabel} />
  ));
  return answer === true;
}

function ConfirmDialog({ title, content, confirmLabel }: { title: string; content: string; confirmLabel: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{tr('İptal')}</Button>
        <Button onClick={() => route.pop(true)} sx={{ color: AppColors.error }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
