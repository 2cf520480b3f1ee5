/*
 * Shows a grid of keys, collects the pressed ones into a code and sends it to a pin. The rules
 * live in pressKey, a pure function that takes the text so far and returns the new text plus what
 * to send, if anything. The widget feeds it from a ref, stores the result for display and picks
 * the target pin. Masking affects the display only; the text sent is the one typed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { memo, useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import { CentredCard } from '../tile_frames';
import { configAccent } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { styleBool, styleColor, styleNum, styleStr } from '../widget_style';
import { pinCode } from './range_slider_widget';

type Configured = Pick<WidgetModel, 'config'>;

const PHONE_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];
/**
 * Spreading the string gives one entry per character, 16 digits followed by the two control keys.
 */
const HEX_KEYS = [...'0123456789ABCDEF', '*', '#'];

/**
 * A layout other than exactly "hex" falls back to the phone keys.
 */
export const keypadKeys = (model: Configured) => (styleStr(model, ['layout']) === 'hex' ? HEX_KEYS : PHONE_KEYS);

export function keypadMaxLength(model: Configured): number {
  // The fraction is cut before the limits apply, so 2.9 allows 2 keys, 0 allows 1 and 100 allows
  // 64.
  return Math.min(64, Math.max(1, Math.trunc(styleNum(model, ['maxLength'], 6))));
}

/** What a key does to the typed text, and the text to send if any. */
export function pressKey(model: Configured, typed: string, key: string): { typed: string; send: string | null } {
  // Clears the text in either mode. With nothing typed there is nothing to send, so pressing "#"
  // twice sends the code once.
  if (key === '#') return { typed: '', send: typed === '' ? null : typed };
  if (key === '*') return { typed: '', send: null };
  // At the limit a further key is dropped without a send, even when every key is sent. The control
  // keys are handled above, so a full code can still be sent or cleared.
  if (typed.length >= keypadMaxLength(model)) return { typed, send: null };
  const next = typed + key;
  // Without "sendOnEnter" the whole text so far goes out, not the single key: 1, 2 sends "1" and
  // then "12", and a "#" after that sends "12" again.
  return { typed: next, send: styleBool(model, 'sendOnEnter', true) ? null : next };
}

/** Keys typed into a code, sent on "#" (or after every key) to the widget's pin or a configured one. */
export const KeypadWidget = memo(function KeypadWidget({
  model,
  onWrite,
  writeOtherPin,
}: Pick<WidgetRendererProps, 'model' | 'onWrite' | 'writeOtherPin'>) {
  const [typed, setTyped] = useState('');
  // Keys can come faster than renders.
  const typedRef = useRef('');
  const masked = styleBool(model, 'masked', false);
  const accent = configAccent(model);
  const hex = styleStr(model, ['layout']) === 'hex';

  const press = (key: string) => {
    const { typed: next, send } = pressKey(model, typedRef.current, key);
    // Updated before the state, so a second press ahead of the next render builds on this key
    // instead of losing it.
    typedRef.current = next;
    setTyped(next);
    if (send === null) return;
    // A missing or malformed target gives null, and the code then goes to the widget's own pin.
    const target = pinCode(model, 'targetPin');
    if (target !== null) void writeOtherPin(target, send);
    else void onWrite(send);
  };

  return (
    <CentredCard model={model}>
      {styleBool(model, 'showInput', true) && (
        <Box data-testid="keypad-input" sx={{ fontFamily: 'monospace', fontSize: 18, mb: '4px', minHeight: 24, whiteSpace: 'pre' }}>
          {masked ? '•'.repeat(typed.length) : typed}
        </Box>
      )}
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', justifyContent: 'center' }}
        style={
          {
            '--key-fill': cssColor(styleColor(model, 'keyColor', 0x00000000)),
            '--key-pressed': cssColor(styleColor(model, 'pressedColor', accent)),
          } as CSSProperties
        }
      >
        {keypadKeys(model).map((key) => (
          <Button
            key={key}
            variant="outlined"
            onClick={() => press(key)}
            sx={{
              // The keys' own size, under the theme's 48 px minimum for buttons on screens.
              minWidth: 0,
              minHeight: 0,
              width: hex ? 36 : 44,
              height: 32,
              p: 0,
              color: 'inherit',
              borderColor: 'rgba(255, 255, 255, 0.3)',
              backgroundColor: 'var(--key-fill)',
              '&:active': { backgroundColor: 'var(--key-pressed)' },
              '& .MuiTouchRipple-child': { backgroundColor: 'var(--key-pressed)' },
            }}
          >
            {key}
          </Button>
        ))}
      </Box>
    </CentredCard>
  );
});
