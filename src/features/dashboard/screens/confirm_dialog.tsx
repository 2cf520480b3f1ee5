import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../../../core/i18n/tr';
import { useRoute, type NavigatorApi } from '../../../shared/router/navigator';
import type { ConfirmRequest } from '../domain/dashboard_editor';

/** Asks before a dashboard change; true only for the filled button (a tap outside or back is no). */
export async function askConfirm(navigator: NavigatorApi, request: ConfirmRequest): Promise<boolean> {
  return (await navigator.showDialog<boolean>(() => <ConfirmDialog {...request} />)) === true;
}

function ConfirmDialog({ title, text, confirm, destructive = false }: ConfirmRequest) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{tr('Vazgeç')}</Button>
        <Button variant="contained" color={destructive ? 'error' : 'primary'} disableElevation onClick={() => route.pop(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}
