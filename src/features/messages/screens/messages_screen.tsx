import Box from '@mui/material/Box';
import { tr } from '../../../core/i18n/tr';
import { TitleAppBar } from '../../../shared/widgets/app_bars';

/** The inbox; for now its title only. */
export function MessagesScreen() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleAppBar title={tr('Mesajlar')} />
    </Box>
  );
}
