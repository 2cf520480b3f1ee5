/*
 * Draws a controlled, outlined text input and ties it to the validation of the form around it. The
 * caller owns the text: each edit leaves through `onChange` and comes back as `value`, which the
 * form hook reads at the next check. One error, the validator's or the screen's, drives the
 * border, the helper text and the accessible description together. Outside a form the input still
 * works, but nothing starts the first check, so the validator's message never shows.
 */
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useCallback, useId, type ReactNode, type Ref } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { useFormField, type Validator } from './vex_form';

export type KeyboardKind = 'text' | 'email' | 'number' | 'phone' | 'url';

export interface VexTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  obscure?: boolean;
  keyboardType?: KeyboardKind;
  suffixIcon?: ReactNode;
  validator?: Validator;
  /** An error the screen found (a rule across fields); shown like the validator's. */
  error?: string | null;
  maxLines?: number;
  autoComplete?: string;
  name?: string;
  /** The input itself, for a screen that moves the focus to it. */
  inputRef?: Ref<HTMLInputElement>;
}

const inputModes: Record<KeyboardKind, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
};

/**
 * A number keeps the type `text`, so the value arrives as typed and letters can get through;
 * refusing them is the validator's job.
 */
const inputTypes: Record<KeyboardKind, string> = {
  text: 'text',
  email: 'email',
  number: 'text',
  phone: 'tel',
  url: 'url',
};

export function VexTextField({
  value,
  onChange,
  label,
  obscure = false,
  keyboardType = 'text',
  suffixIcon,
  validator,
  error: screenError = null,
  maxLines = 1,
  autoComplete,
  name,
  inputRef,
}: VexTextFieldProps) {
  const { error: fieldError, onUserChange, inputRef: fieldRef } = useFormField(value, validator);
  // Only null means no error: an empty string from the validator still counts and hides the
  // screen's. Typing does not clear the screen's error; its owner must.
  const error = fieldError ?? screenError;
  // React calls a ref callback with null and then the element whenever its identity changes, so it
  // is kept stable between renders.
  const setInput = useCallback(
    (element: HTMLInputElement | null) => {
      fieldRef.current = element;
      if (typeof inputRef === 'function') inputRef(element);
      else if (inputRef) inputRef.current = element;
    },
    [fieldRef, inputRef],
  );
  // A hidden text always has one line.
  const lines = obscure ? 1 : maxLines;
  // Built from the parts of an outlined TextField: TextField itself drags its
  // Select (menus, popovers, modals) into the first screen's script.
  const id = useId();
  // Left out without an error, so that aria-describedby never points to an element that isn't
  // drawn.
  const helperTextId = error !== null ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      fullWidth
      variant="outlined"
      error={error !== null}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '12px',
          '&.Mui-focused fieldset': { borderColor: AppColors.accent, borderWidth: 2 },
          '&.Mui-error fieldset': { borderColor: AppColors.error, borderWidth: 1 },
        },
      }}
    >
      {label !== '' && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={label}
        fullWidth
        name={name}
        inputRef={setInput}
        value={value}
        onChange={(event) => {
          onChange(event.target.value);
          // The new text is handed over because `value` holds the old one until the next render.
          onUserChange(event.target.value);
        }}
        type={obscure ? 'password' : inputTypes[keyboardType]}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        autoComplete={autoComplete}
        aria-describedby={helperTextId}
        inputProps={{ inputMode: inputModes[keyboardType] }}
        endAdornment={suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined}
      />
      {error !== null && <FormHelperText id={helperTextId}>{error}</FormHelperText>}
    </FormControl>
  );
}
