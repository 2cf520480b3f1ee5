import Box from '@mui/material/Box';
import { BackAppBar } from '../shared/widgets/app_bars';

/** Stands for a screen that is not built yet: its title and the way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={title} />
    </Box>
  );
}
