import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';

/** Cards with room below the last one for the floating button. */
export function CardList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {children}
    </Box>
  );
}

/** A bar in `colour`; without a value it moves (indeterminate). */
export function ColouredBar({ value, colour, label }: { value: number | null; colour: string; label?: string }) {
  return (
    <LinearProgress
      aria-label={label}
      variant={value === null ? 'indeterminate' : 'determinate'}
      value={value === null ? undefined : value * 100}
      sx={{ bgcolor: `${colour}33`, '& .MuiLinearProgress-bar': { bgcolor: colour } }}
    />
  );
}
