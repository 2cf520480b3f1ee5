import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A screen body's loading, empty or error view: its content stacked in the middle. */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      {children}
    </Box>
  );
}
