import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';

const FLASH_MS = 600;
const FADE: Keyframe[] = [{ opacity: 0.8 }, { opacity: 0 }];

/** Flashes a fading accent border over `child` when `value` changes from one value to another. */
export function ValueFlash({ value, children }: { value: string | null | undefined; children: ReactNode }) {
  const previous = useRef(value);
  const frame = useRef<HTMLDivElement | null>(null);
  const border = useRef<HTMLDivElement | null>(null);
  const fade = useRef<Animation | null>(null);
  const flashes = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [running, setRunning] = useState(false);

  // Values can arrive many times a second: a change during a fade restarts the same border's
  // animation instead of drawing a new border, which would cost a render and a compositor layer;
  // the flash count is written to the DOM directly for the same reason.
  const attachBorder = useCallback((element: HTMLDivElement | null) => {
    border.current = element;
    fade.current?.cancel();
    fade.current = element?.animate?.(FADE, { duration: FLASH_MS, easing: 'linear', fill: 'forwards' }) ?? null;
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = value;
    if (before === null || before === undefined || before === value) return;
    flashes.current += 1;
    frame.current?.setAttribute('data-flashes', String(flashes.current));
    if (fade.current !== null) {
      fade.current.currentTime = 0;
      fade.current.play();
    } else if (border.current === null) setRunning(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRunning(false);
    }, FLASH_MS);
  }, [value]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <Box ref={frame} sx={{ position: 'relative', width: '100%', height: '100%' }} data-flashes={0}>
      {children}
      {running && (
        <Box
          ref={attachBorder}
          data-testid="value-flash"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            border: `2px solid ${AppColors.accent}`,
            borderRadius: '6px',
            opacity: 0,
          }}
        />
      )}
    </Box>
  );
}
