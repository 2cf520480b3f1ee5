import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * Fills the space it is given and shrinks its content, kept at its natural
 * size, until it fits; content that already fits is never enlarged. The scale
 * is written straight to the element so a resize costs no render.
 */
export function FitDown({ children, align = 'center' }: { children: ReactNode; align?: 'center' | 'start' }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const frame = outer.current;
    const content = inner.current;
    if (!frame || !content || typeof ResizeObserver === 'undefined') return;
    let applied = 1;
    const fit = () => {
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      const scale = width === 0 || height === 0 ? 1 : Math.min(1, frame.clientWidth / width, frame.clientHeight / height);
      if (Math.abs(scale - applied) < 0.002) return;
      applied = scale;
      content.style.transform = scale === 1 ? '' : `scale(${scale})`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(frame);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      ref={outer}
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        minWidth: 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
      }}
    >
      <Box
        ref={inner}
        sx={{ flex: 'none', whiteSpace: 'nowrap', transformOrigin: align === 'center' ? 'center' : 'left center' }}
      >
        {children}
      </Box>
    </Box>
  );
}
