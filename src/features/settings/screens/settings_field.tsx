import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { memo, useId } from 'react';

export interface SettingsFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: string;
  /** The grey note under the field. */
  readonly note?: string;
  readonly obscure?: boolean;
  readonly url?: boolean;
  /** Several lines, growing up to this many. */
  readonly maxRows?: number;
}

/** An outlined text field with an optional hint and note; memoised, so a key typed in another field leaves it alone. */
export const SettingsField = memo(function SettingsField({
  label,
  value,
  onChange,
  hint,
  note,
  obscure = false,
  url = false,
  maxRows,
}: SettingsFieldProps) {
  const id = useId();
  const noteId = note === undefined ? undefined : `${id}-note`;
  return (
    <FormControl fullWidth size="small" variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        placeholder={hint}
        type={obscure ? 'password' : url ? 'url' : 'text'}
        autoComplete={obscure ? 'new-password' : 'off'}
        multiline={maxRows !== undefined}
        maxRows={maxRows}
        inputProps={{ inputMode: url ? 'url' : undefined, 'aria-describedby': noteId }}
        onChange={(event) => onChange(event.target.value)}
      />
      {note !== undefined && <FormHelperText id={noteId}>{note}</FormHelperText>}
    </FormControl>
  );
});
