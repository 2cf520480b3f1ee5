/*
 * Opens a dialog of text fields through the navigator and turns its closing into a promise of the
 * texts or null. The dialog keeps one array of texts, matched to the fields by index, and edits it
 * by position. Confirming pops a trimmed copy from the dialog's own route, which settles the
 * promise the opener awaits.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { tr } from '../../core/i18n/tr';
import { useRoute, type NavigatorApi } from '../router/navigator';
import { SubmitForm } from './submit_form';

export interface PromptField {
  readonly label: string;
  readonly initial: string;
  /**
   * Passed as the placeholder, so it reads only while the field is empty; helperText stays under
   * the field.
   */
  readonly hint?: string;
  readonly helperText?: string;
}

/**
 * Asks for one or more texts; gives them trimmed, in field order, on confirm,
 * or null on cancel or a tap outside. The texts are not checked.
 */
export async function showPromptDialog(
  navigator: NavigatorApi,
  { title, fields, confirmLabel }: { title: string; fields: readonly PromptField[]; confirmLabel: string },
): Promise<string[] | null> {
  const result = await navigator.showDialog<string[]>(() => (
    <PromptDialog title={title} fields={fields} confirmLabel={confirmLabel} />
  ));
  // A close without a value and the cancel button's null both end as null, while an empty array
  // stays an array.
  return result ?? null;
}

function PromptDialog({
  title,
  fields,
  confirmLabel,
}: {
  title: string;
  fields: readonly PromptField[];
  confirmLabel: string;
}) {
  const route = useRoute();
  // Seeded on mount only: later changes to the initial texts would not reach the fields.
  const [texts, setTexts] = useState(() => fields.map((field) => field.initial));
  // Trimming waits until here so that spaces survive while typing; a field holding only spaces
  // gives ''.
  const confirm = () => route.pop(texts.map((text) => text.trim()));
  return (
    // One form, so Enter in a field confirms as the button does.
    <SubmitForm
      onSubmit={confirm}
      sx={{ display: 'contents' }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          {fields.map((field, index) => (
            <TextField
              key={index}
              size="small"
              autoFocus={index === 0}
              label={field.label}
              placeholder={field.hint}
              helperText={field.helperText}
              value={texts[index] ?? ''}
              onChange={(event) =>
                setTexts((current) => current.map((text, i) => (i === index ? event.target.value : text)))
              }
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(null)}>{tr('İptal')}</Button>
        <Button type="submit">{confirmLabel}</Button>
      </DialogActions>
    </SubmitForm>
  );
}
