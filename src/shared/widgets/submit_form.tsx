import Box, { type BoxProps } from '@mui/material/Box';

type SubmitFormProps = Omit<BoxProps<'form'>, 'component' | 'onSubmit'> & { onSubmit: () => void };

/**
 * A form that Enter and its submit button send without reloading the page; the
 * fields' own checks are the caller's, not the browser's.
 */
export function SubmitForm({ onSubmit, ...props }: SubmitFormProps) {
  return (
    <Box
      component="form"
      noValidate
      {...props}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    />
  );
}
