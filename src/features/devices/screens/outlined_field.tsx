import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId } from 'react';

/** A small outlined text field of a device sheet; `pinCode` types pin codes (capitals, no correction) and shares its row. */
export function OutlinedField({
  label,
  value,
  onChange,
  pinCode = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  pinCode?: boolean;
}) {
  const id = useId();
  return (
    <FormControl fullWidth={!pinCode} size="small" variant="outlined" sx={pinCode ? { flex: 1, minWidth: 0 } : undefined}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputProps={pinCode ? { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false } : undefined}
      />
    </FormControl>
  );
}
