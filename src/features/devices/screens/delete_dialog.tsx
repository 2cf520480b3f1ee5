import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../../../core/i18n/tr';
import { AppColors } from '../../../core/theme/app_theme';
import { useRoute, type NavigatorApi } from '../../../shared/router/navigator';

/** Asks before deleting; true only for "Sil" (a tap outside or back is no). */
export async function askDelete(navigator: NavigatorApi, title: string, content: string): Promise<boolean> {
  return (await navigator.showDialog<boolean>(() => <DeleteDialog title={title} content={content} />)) === true;
}

function DeleteDialog({ title, content }: { title: string; content: string }) {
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
          {tr('Sil')}
        </Button>
      </DialogActions>
    </>
  );
}
