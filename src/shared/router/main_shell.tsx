/*
 * Shows one translated heading, "Ana Sayfa", in a padded box.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n/tr';

export function MainShell() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5">{tr('Ana Sayfa')}</Typography>
    </Box>
  );
}
