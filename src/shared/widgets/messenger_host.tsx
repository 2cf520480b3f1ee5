import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useRef, useState } from 'react';
import { useMessenger, type Messenger, type SnackBarRequest } from '../../core/messenger';
import { AppColors } from '../../core/theme/app_theme';

interface Shown extends SnackBarRequest {
  readonly id: number;
}

const backgrounds = { info: undefined, error: AppColors.snackRed, success: AppColors.success } as const;

/** The root messenger: one snack bar at a time, the next waits for the current one. */
export function MessengerHost() {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(1);
  const showing = useRef(false);
  showing.current = queue.length > 0;
  const relay = useMessenger();

  useEffect(() => {
    const messenger: Messenger = {
      showSnackBar(request) {
        setQueue((current) => [...current, { ...request, id: nextId.current++ }]);
      },
      hideCurrentSnackBar() {
        // With nothing shown there is nothing to hide; closing now would stall the next one.
        if (showing.current) setOpen(false);
      },
      clearSnackBars() {
        // The shown one leaves through its exit transition, which takes it off the queue.
        setQueue((current) => current.slice(0, 1));
        if (showing.current) setOpen(false);
      },
    };
    return relay.attach(messenger);
  }, [relay]);

  const current = queue[0];
  if (!current) return null;
  const background = backgrounds[current.tone ?? 'info'];
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs ?? 4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            setQueue((rest) => rest.slice(1));
            setOpen(true);
          },
        },
      }}
      sx={{ bottom: { xs: 88 }, zIndex: 1500 }}
    >
      <SnackbarContent
        role="status"
        message={<span style={{ whiteSpace: 'pre-line' }}>{current.message}</span>}
        sx={background ? { bgcolor: background, color: '#FFFFFF' } : undefined}
      />
    </Snackbar>
  );
}
