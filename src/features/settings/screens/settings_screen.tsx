import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { tr } from '../../../core/i18n/tr';
import { useAppStore } from '../../../core/store_hooks';
import { authProvider } from '../../auth/providers/auth_provider';

/** The settings hub; for now its title and a way to sign out. */
export function SettingsScreen() {
  const store = useAppStore();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {tr('Ayarlar')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Button variant="outlined" color="error" onClick={() => void authProvider.notifier(store).logout()}>
          {tr('Çıkış Yap')}
        </Button>
      </Box>
    </Box>
  );
}
