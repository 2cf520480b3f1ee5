import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { tr } from '../../../core/i18n/tr';

/** The automation list; for now its title only. */
export function AutomationsScreen() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {tr('Otomasyonlar')}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
