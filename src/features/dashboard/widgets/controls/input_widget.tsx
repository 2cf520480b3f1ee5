import AccessTime from '@mui/icons-material/AccessTime';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { memo, useState } from 'react';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { parseDecimalInteger } from '../../../../core/decimal_text';
import { roundHalfAway } from '../../../../core/format/rounding';
import { tr } from '../../../../core/i18n/tr';
import type { WidgetModel } from '../../domain/widget_model';
import { FitDown } from '../fit_down';
import { TileText } from '../tile_frames';
import { cfgText } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { formatStyled, styleMax, styleMin, styleNum, styleStr } from '../widget_style';
import { FieldCard, fillingField } from './field_card';

type Configured = Pick<WidgetModel, 'config'>;

const is12h = (model: Configured) => styleStr(model, ['format']) === '12h';

/** A time of day as the field shows it: unchanged, or in the 12-hour form when so configured. */
export function displayTime(model: Configured, text: string): string {
  if (!is12h(model)) return text;
  const pieces = text.split(':');
  const hour = pieces.length >= 2 ? parseDecimalInteger(pieces[0]!) : null;
  if (hour === null) return text;
  const shown = ((hour % 12) + 12) % 12 || 12;
  return `${shown}:${pieces[1]} ${hour > 11 ? 'PM' : 'AM'}`;
}

/** The number a typed text writes: decimal comma allowed, snapped to the step from the minimum, within the range. */
export function numericInput(model: Configured, typed: string): string | null {
  const parsed = parseDecimalNumber(typed.split(',').join('.'));
  if (parsed === null) return null;
  const min = styleMin(model);
  const max = styleMax(model);
  const step = styleNum(model, ['step'], 0);
  let n = step > 0 ? min + roundHalfAway((parsed - min) / step) * step : parsed;
  // With the minimum above the maximum the maximum wins, so the result is never outside what the device was told to take as its top.
  n = Math.min(max, Math.max(min, n));
  return formatStyled(String(n), { format: '0.######' });
}

/**
 * Whether a number below zero can be written. Many Android number pads have
 * no minus key, so such a field asks for the text keyboard instead and
 * `numericInput` checks what was typed.
 */
export function takesNegative(model: Configured): boolean {
  return Math.min(styleMin(model), styleMax(model)) < 0;
}

/** The most characters a text input takes; none for no limit. */
export function textMaxLength(model: Configured): number | null {
  const configured = styleNum(model, ['maxLength'], 0);
  return configured > 0 ? Math.min(1000, Math.max(1, Math.trunc(configured))) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

function TimePicker({ open, onClose }: { open: boolean; onClose: (time: string | null) => void }) {
  const [time, setTime] = useState('');
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        transition: {
          onEnter: () => {
            const now = new Date();
            setTime(`${two(now.getHours())}:${two(now.getMinutes())}`);
          },
        },
      }}
    >
      <DialogContent>
        <TextField
          type="time"
          value={time}
          onChange={(event) => setTime(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr('Saat') } }}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{tr('İptal')}</Button>
        <Button variant="contained" disableElevation disabled={!/^\d{2}:\d{2}/.test(time)} onClick={() => onClose(time.slice(0, 5))}>
          {tr('Tamam')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A one-line field that writes a number within its range, a text, or a picked time of day. */
export const InputWidget = memo(function InputWidget({
  model,
  value,
  onWrite,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'onWrite'>) {
  const key = model.widgetType.toUpperCase();
  const numeric = key === 'NUMERIC_INPUT';
  const timeInput = key === 'TIME_INPUT';
  const shown = (text: string | null) => (timeInput ? displayTime(model, text ?? '') : (text ?? ''));
  const [text, setText] = useState(() => shown(value));
  const [lastValue, setLastValue] = useState(value);
  const [picking, setPicking] = useState(false);

  // A new value replaces the field; the same value again leaves what is being typed alone.
  if (value !== lastValue) {
    setLastValue(value);
    if (shown(value) !== text) setText(shown(value));
  }

  const send = (typed: string) => {
    if (!numeric) {
      void onWrite(typed);
      return;
    }
    const n = numericInput(model, typed);
    if (n === null) return;
    setText(n);
    void onWrite(n);
  };

  const maxLength = key === 'TEXT_INPUT' ? textMaxLength(model) : null;
  const min = formatStyled(String(styleMin(model)));
  const max = formatStyled(String(styleMax(model)));

  return (
    <FieldCard model={model}>
      <Box
        component="form"
        sx={{ display: 'contents' }}
        onSubmit={(event) => {
          event.preventDefault();
          if (!timeInput) send(text.trim());
        }}
      >
        <TextField
          size="small"
          value={text}
          placeholder={cfgText(model, 'placeholder')}
          onChange={(event) => setText(maxLength === null ? event.target.value : event.target.value.slice(0, maxLength))}
          onClick={timeInput ? () => setPicking(true) : undefined}
          sx={fillingField}
          slotProps={{
            htmlInput: {
              'aria-label': model.name,
              readOnly: timeInput,
              inputMode: numeric && !takesNegative(model) ? 'decimal' : 'text',
              enterKeyHint: 'send',
              ...(maxLength !== null && { maxLength }),
            },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  {timeInput ? (
                    <AccessTime fontSize="small" sx={{ color: TileText.secondary }} />
                  ) : (
                    <IconButton size="small" edge="end" aria-label={tr('Gönder')} onClick={() => send(text.trim())}>
                      <Send fontSize="small" />
                    </IconButton>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {numeric && (
        <Box data-testid="input-range" sx={{ flex: 'none', display: 'flex', height: 12, mt: '1px', fontSize: 10, lineHeight: '12px', color: TileText.secondary }}>
          <FitDown>{`${min} – ${max}`}</FitDown>
        </Box>
      )}
      {timeInput && (
        <TimePicker
          open={picking}
          onClose={(time) => {
            setPicking(false);
            if (time === null) return;
            setText(displayTime(model, time));
            void onWrite(time);
          }}
        />
      )}
    </FieldCard>
  );
});
