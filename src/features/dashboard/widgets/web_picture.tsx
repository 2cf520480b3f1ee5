import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import { useState, type CSSProperties } from 'react';
import { TileText } from './tile_frames';

/** The broken-picture sign, centred in the space it is given. */
export function BrokenPicture({ minHeight }: { minHeight?: number }) {
  return (
    <Box
      data-testid="broken-picture"
      sx={{ flex: '1 1 0', minHeight: minHeight ?? 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <BrokenImageOutlined sx={{ color: TileText.muted }} />
    </Box>
  );
}

/**
 * A picture from a web address, fetched by the browser alone: no token of the
 * app, no referrer to tell the picture's host which page asked. One that does
 * not load shows the broken-picture sign in its place.
 */
export function WebPicture({
  src,
  fit,
  alt = '',
  style,
  brokenMinHeight,
}: {
  src: string;
  fit: CSSProperties['objectFit'];
  alt?: string;
  style?: CSSProperties;
  brokenMinHeight?: number;
}) {
  // Keyed by address, so a new address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <BrokenPicture minHeight={brokenMinHeight} />;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailed(src)}
      sx={{ display: 'block', minWidth: 0, minHeight: 0 }}
      style={{ objectFit: fit, ...style }}
    />
  );
}
