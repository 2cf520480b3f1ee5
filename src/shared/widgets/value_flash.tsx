import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';

const FLASH_MS = 600;

const fade = keyframes`
  from { opacity: 0.8; }
  to { opacity: 0; }
`;

/** Flashes a fading accent border over `child` when `value` changes from one value to another. */
export function ValueFlash({ value, children }: { value: string | null | undefined; children: ReactNode }) {
  const previous = useRef(value);
  // Each flash gets its own key, so a change during a flash restarts the fade.
  const [flash, setFlash] = useState(0);
  const [running, setRunning] = useState(false);

  useEffect(() => {
    const before = previous.current;
    previous.current = value;
    if (before === null || before === undefined || before === value) return;
    setFlash((count) => count + 1);
    setRunning(true);
    const timer = setTimeout(() => setRunning(false), FLASH_MS);
    return () => clearTimeout(timer);
  }, [value]);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }} data-flashes={flash}>
      {children}
      {running && (
        <Box
          key={flash}
          data-testid="value-flash"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            border: `2px solid ${AppColors.accent}`,
            borderRadius: '6px',
            animation: `${fade} ${FLASH_MS}ms linear forwards`,
          }}
        />
      )}
    </Box>
  );
}
