import Box from '@mui/material/Box';
import { tr } from '../../../core/i18n/tr';
import { BackAppBar } from '../../../shared/widgets/app_bars';

/** The device templates; for now its title only. */
export function DeviceTemplatesScreen() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={tr('Cihaz şablonları')} />
    </Box>
  );
}
