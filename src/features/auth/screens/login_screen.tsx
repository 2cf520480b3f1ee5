import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../../core/i18n/tr';

export function LoginScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5">{tr('Giriş Yap')}</Typography>
    </Box>
  );
}
