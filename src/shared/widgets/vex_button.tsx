import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface VexButtonProps {
  label: string;
  loading?: boolean;
  onPressed?: () => void;
}

/** The app's primary button: full width, 50 px high; busy shows a spinner and takes no taps. */
export function VexButton({ label, loading = false, onPressed }: VexButtonProps) {
  const disabled = loading || !onPressed;
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={disabled ? undefined : onPressed}
      sx={{ '&.Mui-disabled': { bgcolor: 'action.disabledBackground' } }}
    >
      {loading ? <CircularProgress size={20} thickness={4} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
