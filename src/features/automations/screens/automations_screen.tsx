import Box from '@mui/material/Box';
import { tr } from '../../../core/i18n/tr';
import { TitleAppBar } from '../../../shared/widgets/app_bars';

/** The automation list; for now its title only. */
export function AutomationsScreen() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleAppBar title={tr('Otomasyonlar')} />
    </Box>
  );
}
