import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { tr } from '../../core/i18n/tr';
import { AppColors } from '../../core/theme/app_theme';

/** Lies over every route, dialog and sheet while the app is locked. */
export function LockScreen() {
  return (
    <Box
      role="dialog"
      aria-label={tr('PIN girin')}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        bgcolor: AppColors.ink,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <LockOutlined sx={{ fontSize: 48, color: AppColors.accent }} />
      <Typography>{tr('PIN girin')}</Typography>
    </Box>
  );
}
