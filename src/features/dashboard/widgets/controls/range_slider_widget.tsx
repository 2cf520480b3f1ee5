import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { memo, useRef, useState, type CSSProperties } from 'react';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { roundHalfAway } from '../../../../core/format/rounding';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import { CentredCard } from '../tile_frames';
import { configAccent } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { formatStyled, styleBool, styleColor, styleMax, styleMin, styleNum, styleStr, styleUnit } from '../widget_style';
import { asksBeforeWrite } from '../write_checks';
import { WriteThrottle } from '../write_throttle';

type Configured = Pick<WidgetModel, 'config'>;
export type Range = readonly [number, number];

export function rangeBounds(model: Configured): { min: number; max: number; step: number } {
  const min = styleMin(model);
  const max = styleMax(model);
  return { min, max: max > min ? max : min + 1, step: styleNum(model, ['step'], 0) };
}

/** "low,high" in either order, within the track; a piece that is no number stands for its end. */
export function parseRange(model: Configured, value: string | null): Range {
  const { min, max } = rangeBounds(model);
  const pieces = (value ?? '').split(',');
  const pair = pieces.length >= 2;
  const first = (pair ? parseDecimalNumber(pieces[0]!) : null) ?? min;
  const second = (pair ? parseDecimalNumber(pieces[1]!) : null) ?? max;
  const a = Math.min(max, Math.max(min, first));
  const b = Math.min(max, Math.max(min, second));
  return [Math.min(a, b), Math.max(a, b)];
}

/** Two decimals for a step below 1, else whole numbers. */
export function rangeText(model: Configured, x: number): string {
  const { step } = rangeBounds(model);
  return formatStyled(String(x), { decimals: step > 0 && step < 1 ? 2 : 0 });
}

/** A configured pin code as written to, or none: "v3" is V3; " V3" is no code. */
export function pinCode(model: Configured, key: string): string | null {
  const code = styleStr(model, [key]).toUpperCase();
  return /^V\d{1,3}$/.test(code) ? code : null;
}

/** Where a range goes: its two pins when both are valid, else the widget's own pin as one pair. */
export function rangeWrites(model: Configured, [low, high]: Range): { pins: [string, string][] } | { pair: string } {
  const lowPin = pinCode(model, 'pinLow');
  const highPin = pinCode(model, 'pinHigh');
  if (lowPin !== null && highPin !== null) {
    return {
      pins: [
        [lowPin, rangeText(model, low)],
        [highPin, rangeText(model, high)],
      ],
    };
  }
  return { pair: `${rangeText(model, low)},${rangeText(model, high)}` };
}

const sliderSx = {
  color: 'var(--range-colour)',
  '& .MuiSlider-rail': { height: 4, backgroundColor: 'var(--range-track)', opacity: 1 },
  '& .MuiSlider-track': { height: 4, border: 'none' },
  '& .MuiSlider-thumb': { width: 16, height: 16 },
  touchAction: 'none',
} as const;

/**
 * A low and a high value on one track, written as a pair or to two pins.
 * Drags write at most every 150 ms and always on release; when the widget
 * confirms its writes, only the release is written, and a write to two pins
 * is checked once for both, since plain writes to other pins pass unchecked.
 */
export const RangeSliderWidget = memo(function RangeSliderWidget({
  model,
  value,
  onWrite,
  writeOtherPin,
  writeOtherPinsChecked,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'onWrite' | 'writeOtherPin' | 'writeOtherPinsChecked'>) {
  const { min, max, step } = rangeBounds(model);
  const [range, setRange] = useState<Range>(() => parseRange(model, value));
  const [shownValue, setShownValue] = useState(value);
  const throttle = useRef<WriteThrottle>(null);
  throttle.current ??= new WriteThrottle(150, true);

  // A new value of the widget's own pin moves the handles, also during a drag.
  if (value !== shownValue) {
    setShownValue(value);
    setRange(parseRange(model, value));
  }

  const asks = asksBeforeWrite(model);
  const onRelease = styleBool(model, 'sendOnRelease', false) || asks;

  const send = (next: Range) => {
    const writes = rangeWrites(model, next);
    if ('pair' in writes) {
      void onWrite(writes.pair);
      return;
    }
    if (asks) void writeOtherPinsChecked(writes.pins);
    else for (const [pin, text] of writes.pins) void writeOtherPin(pin, text);
  };

  const stops = step > 0 ? Math.min(1000, Math.max(1, roundHalfAway((max - min) / step))) : null;
  const accent = configAccent(model);
  const label = `${rangeText(model, range[0])} – ${rangeText(model, range[1])}${styleUnit(model)}`;

  return (
    <CentredCard model={model}>
      <Box
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px' }}
        style={
          {
            '--range-colour': cssColor(styleColor(model, 'rangeColor', accent)),
            '--range-track': cssColor(styleColor(model, 'trackColor', 0xff9e9e9e)),
          } as CSSProperties
        }
      >
        <Box data-testid="range-label" sx={{ fontWeight: 700, whiteSpace: 'nowrap', flex: 'none' }}>
          {label}
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0, px: '8px', display: 'flex' }}>
          <Slider
            value={[range[0], range[1]]}
            min={min}
            max={max}
            step={stops === null ? (max - min) / 100_000 : (max - min) / stops}
            onChange={(_, moved) => {
              const [low, high] = moved as number[];
              const next: Range = [low!, high!];
              setRange(next);
              if (!onRelease && throttle.current!.take()) send(next);
            }}
            onChangeCommitted={(_, released) => {
              const [low, high] = released as number[];
              const next: Range = [low!, high!];
              setRange(next);
              send(next);
            }}
            getAriaLabel={(index) => `${model.name} ${index === 0 ? '▼' : '▲'}`}
            sx={sliderSx}
          />
        </Box>
      </Box>
    </CentredCard>
  );
});
