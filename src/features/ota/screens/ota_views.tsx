import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { rem } from '../../../core/theme/app_theme';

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

/** A card's first line: the name, cut to one line, and its status in the status's colour. */
export function StatusLine({ name, status, colour, testId }: { name: string; status: string; colour: string; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography noWrap sx={{ fontWeight: 700, flex: 1 }}>
        {name}
      </Typography>
      <Typography data-testid={testId} sx={{ color: colour, fontSize: rem(14) }}>
        {status}
      </Typography>
    </Box>
  );
}

/** The choice of one firmware image, by its version; memoised, so a key typed elsewhere in the form leaves it alone. */
export const FirmwareSelect = memo(function FirmwareSelect({
  images,
  value,
  onChange,
}: {
  images: readonly { readonly id: number; readonly version: string }[];
  value: number | null;
  onChange: (id: number) => void;
}) {
  return (
    <TextField select label="Firmware" value={value ?? ''} onChange={(event) => onChange(Number(event.target.value))}>
      {images.map((image) => (
        <MenuItem key={image.id} value={image.id}>
          {`v${image.version}`}
        </MenuItem>
      ))}
    </TextField>
  );
});
