import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface VexButtonProps {
  label: string;
  loading?: boolean;
  onPressed?: () => void;
  /** The submit button of its form: a press submits the form, whose action runs. */
  submit?: boolean;
}

/** The app's primary button: full width, 50 px high; busy shows a spinner and takes no taps. */
export function VexButton({ label, loading = false, onPressed, submit = false }: VexButtonProps) {
  const disabled = loading || (!onPressed && !submit);
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      type={submit ? 'submit' : 'button'}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={disabled || submit ? undefined : onPressed}
      sx={{ '&.Mui-disabled': { bgcolor: 'action.disabledBackground' } }}
    >
      {loading ? <CircularProgress size={20} thickness={4} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
