/*
 * Asks for a time of day in a dialog and returns it as hour and minute. The exported function
 * opens the dialog and waits for the value its route is popped with; the dialog keeps the raw
 * input text and parses it on each render, which decides both whether confirming is possible and
 * what is returned.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { useRoute, type NavigatorApi } from '../../../shared/router/navigator';
import { _fmt, type TimeOfDay } from '../domain/push_config';

/** The picked time of day, or null when cancelled. */
export async function pickTime(navigator: NavigatorApi, initial: TimeOfDay): Promise<TimeOfDay | null> {
  // Cancelling pops without a value, and the fallback turns that into null so callers have one
  // case to check.
  return (await navigator.showDialog<TimeOfDay>(() => <TimePickerDialog initial={initial} />)) ?? null;
}

function TimePickerDialog({ initial }: { initial: TimeOfDay }) {
  const route = useRoute();
  // Kept as text because a time input reports an empty string while it is cleared or incomplete,
  // which no TimeOfDay could express.
  const [text, setText] = useState(_fmt(initial));
  // Anchored at the start only: "08:30" and "08:30:15" both give 08 and 30, and any seconds are
  // dropped. An empty text gives null, which disables the confirm button.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  const confirm = () => {
    if (match === null) return;
    // Both groups are two digits once the pattern has matched, so "08:30" pops hour 8 and minute
    // 30.
    route.pop({ hour: parseDecimalInteger(match[1]!) ?? 0, minute: parseDecimalInteger(match[2]!) ?? 0 });
  };
  return (
    <>
      <DialogContent>
        <TextField
          type="time"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr('Saat') } }}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{tr('İptal')}</Button>
        <Button variant="contained" disableElevation disabled={match === null} onClick={confirm}>
          {tr('Tamam')}
        </Button>
      </DialogActions>
    </>
  );
}
