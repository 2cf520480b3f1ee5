/*
 * Draws a tile's value as formatted text, a character display, a level bar, a tank or signal bars.
 * The graphic kinds parse the value, scale it to a fraction or percentage and clamp it, so a fill
 * cannot leave its frame; the level and signal texts still show the value unclamped. The character
 * display takes the raw text and skips number formatting. Colours come from the model with fixed
 * or theme defaults, and no component here keeps state of its own.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { roundHalfAway } from '../../../../core/format/rounding';
import { staticStyles } from '../../../../shared/widgets/static_styles';
import { cssColor } from '../../domain/dashboard_theme';
import type { Argb } from '../../domain/widget_colors';
import { useTileColours } from '../../screens/dashboard_theme_scope';
import { FitDown } from '../fit_down';
import { TileText } from '../tile_frames';
import { DisplayCard } from './display_card';
import { cfgNum, cfgText, colorOr, configAccent } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { styledValue, styleMax, styleMin, styleNum } from '../widget_style';

type DisplayProps = Pick<WidgetRendererProps, 'model' | 'value'>;

/**
 * Expects low to be at most high; if they were swapped, high would win. The callers below pass
 * fixed, ordered bounds.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** How far v lies from min to max, 0..1; always 0 for an empty or reversed range. */
export function rangeFraction(v: number, min: number, max: number): number {
  // The comparison also prevents a division by zero when both ends are equal. From 0 to 200, 9.9
  // gives 0.0495 and 300 gives 1.5, clamped to 1.
  return min < max ? clamp((v - min) / (max - min), 0, 1) : 0;
}

/** The LCD's lines: the raw text cut or padded to `cols`, as many as `rows`. */
export function lcdLines(value: string | null, rows: number, cols: number): string[] {
  // Both line feed and carriage return plus line feed end a line, while a lone carriage return
  // stays in the text. Lines beyond `rows` are dropped.
  const pieces = (value ?? '').split(/\r?\n/).slice(0, rows);
  // Missing lines are filled up so that the result has `rows` entries even for null, which keeps
  // the display the same size whatever it shows.
  while (pieces.length < rows) pieces.push('');
  // Each line ends up exactly `cols` long: with 4 columns "far too long" becomes "far " and "one"
  // gains one space.
  return pieces.map((line) => (line.length > cols ? line.slice(0, cols) : line.padEnd(cols, ' ')));
}

function LcdDisplay({ model, value }: DisplayProps) {
  // Rounding comes first because `lcdLines` needs whole counts; the clamp then turns 0 rows into 1
  // and, on the next line, 100 columns into 40.
  const rows = clamp(roundHalfAway(styleNum(model, ['rows'], 2)), 1, 8);
  const cols = clamp(roundHalfAway(styleNum(model, ['cols'], 16)), 4, 40);
  const colour = colorOr(cfgText(model, 'textColor'), 0xff2ba36b);
  return (
    <DisplayCard model={model} stretch>
      <Box sx={{ m: 'auto 0', width: '100%', display: 'flex', borderRadius: '4px', backgroundColor: '#000', p: '6px', boxSizing: 'border-box', maxHeight: '100%' }}>
        <FitDown>
          <Box
            component="pre"
            data-testid="lcd-text"
            sx={{ m: 0, fontFamily: 'monospace', fontSize: 18, lineHeight: 1.15 }}
            style={{ color: cssColor(colour) }}
          >
            {lcdLines(value, rows, cols).join('\n')}
          </Box>
        </FitDown>
      </Box>
    </DisplayCard>
  );
}

/**
 * Used as class names below. `white-space:pre` keeps spaces in the value text from collapsing. The
 * label's colour is put into the style text once, when the module loads.
 */
const display = staticStyles('display', {
  column: 'text-align:center',
  value: 'font-weight:700;line-height:1.2;white-space:pre',
  label: `font-size:11px;color:${TileText.secondary}`,
});

/** The formatted value, with a caption for the labelled kind, or a character display. */
export const ValueDisplayWidget = memo(function ValueDisplayWidget({ model, value }: DisplayProps) {
  // Upper-casing makes the checks independent of how the type is written, so "labeled_value" and
  // "LABELED_VALUE" act alike.
  const kind = model.widgetType.toUpperCase();
  // This early return is allowed because the component calls no hooks; one added later would have
  // to go above it.
  if (kind === 'LCD') return <LcdDisplay model={model} value={value} />;
  // Only null gives the dash. An empty text is a value and goes to `styledValue` for formatting.
  const text = value === null ? '—' : styledValue(model, value);
  // Other kinds ignore a configured label, and an empty one draws no caption element.
  const label = kind === 'LABELED_VALUE' ? cfgText(model, 'label') : '';
  return (
    <DisplayCard model={model} stretch>
      <FitDown>
        <div className={display.column}>
          <div data-testid="display-value" className={display.value} style={{ fontSize: styleNum(model, ['fontSize'], 28), color: cssColor(configAccent(model)) }}>
            {text}
          </div>
          {label !== '' && (
            <div data-testid="display-label" className={display.label}>
              {label}
            </div>
          )}
        </div>
      </FitDown>
    </DisplayCard>
  );
});

/**
 * Expects a fraction from 0 to 1, as `rangeFraction` delivers. The fill uses the exact percentage,
 * while the progress value announced to assistive technology is rounded to a whole number.
 */
function Bar({ fraction, colour, vertical }: { fraction: number; colour: Argb; vertical: boolean }) {
  const { surface } = useTileColours();
  const percent = `${fraction * 100}%`;
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '3px',
        ...(vertical ? { width: 14, flex: '1 1 0', minHeight: 0 } : { height: 14, flex: '1 1 0', minWidth: 0 }),
      }}
      style={{ backgroundColor: cssColor(surface) }}
    >
      <Box
        sx={{ position: 'absolute', left: 0, bottom: 0 }}
        style={{
          backgroundColor: cssColor(colour),
          ...(vertical ? { width: '100%', height: percent } : { height: '100%', width: percent }),
        }}
      />
    </Box>
  );
}

/** A level bar filled from min to max, with the value (the minimum when there is none) as text. */
export const LevelBarWidget = memo(function LevelBarWidget({ model, value }: DisplayProps) {
  const min = styleMin(model);
  const max = styleMax(model);
  // Falling back to the minimum puts the bar at 0 and makes the text show the minimum, so bar and
  // text agree when there is nothing to read.
  const v = parseDecimalNumber(value ?? '') ?? min;
  const fraction = rangeFraction(v, min, max);
  // Just this one type stands upright; whatever else uses the component lies flat.
  const vertical = model.widgetType.toUpperCase() === 'LEVEL_V';
  // The text is made from the parsed number, not from the clamped fraction: 150 in a range of 0 to
  // 100 fills the bar and still reads 150.
  const text = (
    <Box data-testid="level-value" sx={{ fontWeight: 700, whiteSpace: 'nowrap', flex: 'none' }}>
      {styledValue(model, String(v))}
    </Box>
  );
  const colour = configAccent(model);
  return (
    <DisplayCard model={model} stretch>
      {vertical ? (
        <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
          <Bar fraction={fraction} colour={colour} vertical />
          {text}
        </Box>
      ) : (
        <Box sx={{ m: 'auto 0', display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Bar fraction={fraction} colour={colour} vertical={false} />
          {text}
        </Box>
      )}
    </DisplayCard>
  );
});

/** Critical below 10 %, warning below 25 %, else the fill colour. */
export function tankColour(fraction: number, fill: Argb, warning: Argb, critical: Argb): Argb {
  // The lower limit has to be tested first, since a fraction below 0.1 is also below 0.25. Both
  // comparisons are strict, so exactly 0.1 gives the warning colour and exactly 0.25 the fill
  // colour.
  if (fraction < 0.1) return critical;
  if (fraction < 0.25) return warning;
  return fill;
}

/** A tank filling from the bottom, coloured by how low it is, with its percentage. */
export const TankLevelWidget = memo(function TankLevelWidget({ model, value }: DisplayProps) {
  const { surface } = useTileColours();
  // Each end of the range is read from one key with a fixed default, without the `styleMin` and
  // `styleMax` used by the level bar. A "min" or "max" entry therefore has no effect on a tank.
  const min = cfgNum(model, 'minValue', 0);
  const max = cfgNum(model, 'maxValue', 100);
  // A missing or unreadable value counts as the minimum, which shows an empty tank at 0% in the
  // critical range.
  const fraction = rangeFraction(parseDecimalNumber(value ?? '') ?? min, min, max);
  const fill = tankColour(
    fraction,
    colorOr(cfgText(model, 'fillColor'), 0xff2196f3),
    colorOr(cfgText(model, 'warningColor'), 0xffff9800),
    colorOr(cfgText(model, 'criticalColor'), 0xffc9392e),
  );
  const showPercent = cfgText(model, 'showPercent', 'true') !== 'false';
  return (
    <DisplayCard model={model} stretch>
      <FitDown>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            data-testid="tank"
            sx={{ position: 'relative', width: 36, height: 80, boxSizing: 'border-box', border: '1px solid #9E9E9E', borderRadius: '4px', overflow: 'hidden' }}
            style={{ backgroundColor: cssColor(colorOr(cfgText(model, 'emptyColor'), surface)) }}
          >
            <Box
              data-testid="tank-fill"
              sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
              style={{ height: `${fraction * 100}%`, backgroundColor: cssColor(fill) }}
            />
          </Box>
          {showPercent && (
            <Box data-testid="tank-percent" sx={{ fontWeight: 700, fontSize: 22 }}>
              {`${roundHalfAway(fraction * 100)}%`}
            </Box>
          )}
        </Box>
      </FitDown>
    </DisplayCard>
  );
});

/**
 * The result of reading one signal value. `percent` lies in 0 to 100 and is not rounded; `rssi`
 * tells which scale was applied and so decides the default unit.
 */
export interface SignalReading {
  readonly rssi: boolean;
  readonly percent: number;
  /** 0..4 */
  readonly bars: number;
}

/** A percentage, or an RSSI in dBm (asked for, or any negative value) mapped −100..−50 → 0..100 %. */
export function signalReading(value: string | null, signalType: string): SignalReading {
  const v = parseDecimalNumber(value ?? '') ?? 0;
  // The sign check lets negative readings work without a configured type. The type itself must be
  // exactly "rssi" in lower case; other texts mean a percentage.
  const rssi = signalType === 'rssi' || v < 0;
  // For RSSI each dBm above -100 is worth 2 %: -70 gives 30 * 2 = 60, and -40 gives 120, capped at
  // 100.
  const percent = clamp(rssi ? (v + 100) * 2 : v, 0, 100);
  // Rounding up means the slightest signal above 0 % lights one bar. 25 % still gives one, 26 %
  // gives two and 60 % gives three.
  return { rssi, percent, bars: clamp(Math.ceil(percent / 25), 0, 4) };
}

/**
 * Heights in pixels, from the weakest bar to the strongest. They also serve as React keys, so they
 * must differ, and their number has to match the highest bar count.
 */
const BAR_HEIGHTS = [20, 30, 40, 50];

/** Four bars lit by the signal's strength, with the raw value and its unit. */
export const SignalStrengthWidget = memo(function SignalStrengthWidget({ model, value }: DisplayProps) {
  const { surface } = useTileColours();
  const reading = signalReading(value, cfgText(model, 'signalType', 'percent'));
  // Keyed by the number of lit bars. A count of 1 or 0 has no entry and takes the weak colour
  // below, which at 0 colours nothing because no bar is lit.
  const colours: Record<number, Argb> = {
    4: colorOr(cfgText(model, 'excellentColor'), 0xff2ba36b),
    3: colorOr(cfgText(model, 'goodColor'), 0xff2ba36b),
    2: colorOr(cfgText(model, 'fairColor'), 0xffff9800),
  };
  const lit = colours[reading.bars] ?? colorOr(cfgText(model, 'weakColor'), 0xffc9392e);
  // The unit depends on the scale that was applied, and its leading space separates it from the
  // number. A configured suffix replaces it, even an empty one.
  const suffix = cfgText(model, 'suffix', reading.rssi ? ' dBm' : '');
  const showValue = cfgText(model, 'showValue', 'true') !== 'false';
  return (
    <DisplayCard model={model} stretch>
      <FitDown>
        <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-end' }} data-testid="signal-bars" data-bars={reading.bars}>
            {BAR_HEIGHTS.map((height, index) => (
              <Box
                key={height}
                data-lit={reading.bars > index}
                sx={{ width: 10, mx: '2px', borderRadius: '1px' }}
                style={{ height, backgroundColor: cssColor(reading.bars > index ? lit : surface) }}
              />
            ))}
          </Box>
          {showValue && (
            <Box data-testid="signal-value" sx={{ ml: '10px', fontWeight: 700, whiteSpace: 'pre', alignSelf: 'center' }}>
              {`${value ?? '—'}${suffix}`}
            </Box>
          )}
        </Box>
      </FitDown>
    </DisplayCard>
  );
});
