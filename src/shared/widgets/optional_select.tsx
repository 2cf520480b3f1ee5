import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import { memo, useId, type ReactNode } from 'react';

export interface IdOption {
  readonly id: number;
  /** The text in the closed field once chosen. */
  readonly label: string;
  /** The menu entry, where it is not the label. */
  readonly entry?: ReactNode;
}

/**
 * A drop-down of records by id whose first entry, `noneLabel`, chooses none. A chosen id
 * that is not (or not yet) offered shows as none, yet stays chosen until the user picks.
 */
export const OptionalIdSelect = memo(function OptionalIdSelect({
  label,
  noneLabel,
  value,
  options,
  onChange,
}: {
  label: string;
  noneLabel: string;
  value: number | null;
  options: readonly IdOption[];
  onChange: (id: number | null) => void;
}) {
  const labelId = useId();
  const shown = options.some((option) => option.id === value) ? String(value) : '';
  return (
    <FormControl fullWidth size="small">
      {/* Its first entry is a value too: the label stays above it. */}
      <InputLabel id={labelId} shrink>
        {label}
      </InputLabel>
      <Select
        labelId={labelId}
        input={<OutlinedInput notched label={label} />}
        value={shown}
        displayEmpty
        onChange={(event) => onChange(event.target.value === '' ? null : Number(event.target.value))}
        renderValue={(chosen) =>
          chosen === '' ? noneLabel : (options.find((option) => String(option.id) === chosen)?.label ?? '')
        }
        sx={{ '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
      >
        <MenuItem value="">{noneLabel}</MenuItem>
        {options.map((option) => (
          <MenuItem key={option.id} value={String(option.id)} sx={{ whiteSpace: 'pre' }}>
            {option.entry ?? option.label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
});
