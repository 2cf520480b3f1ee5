/*
 * Turns a tile's config and latest value into a gauge. The value is first reduced to a fraction of
 * the scale plus ready-made texts, and the drawing code works from those alone. The area under the
 * title is measured in pixels and measured again on each resize, because the SVG arc and the
 * filled square need real sizes, while the value text is fitted by FitDown. The arc and needle
 * styles share one painter; the fill style uses plain boxes.
 */
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { staticStyles } from '../../../../shared/widgets/static_styles';
import { cssColor } from '../../domain/dashboard_theme';
import type { Argb } from '../../domain/widget_colors';
import type { WidgetModel } from '../../domain/widget_model';
import { useTileColours } from '../../screens/dashboard_theme_scope';
import { FitDown } from '../fit_down';
import { TileBox, TileText, TileTitle, useTileTextColour } from '../tile_frames';
import type { WidgetRendererProps } from '../widget_props';
import { formatStyled, styleDecimals, styleMax, styleMin, styleStr, styleUnit } from '../widget_style';

export interface GaugeReading {
  /** 0..1 of the scale the value covers. */
  readonly fraction: number;
  /**
   * Made from the received value, not the clamped one, so 150 on a scale of 0 to 100 reads "150"
   * beside a full arc.
   */
  readonly valueText: string;
  readonly minLabel: string;
  readonly maxLabel: string;
}

/**
 * Where the value stands on the scale and what the gauge writes. The scale
 * may run backwards (min above max); a value off the scale, or no number at
 * all, is written as received while the arc stays full or empty.
 */
export function gaugeReading(model: Pick<WidgetModel, 'config'>, value: string | null): GaugeReading {
  const min = styleMin(model);
  const max = styleMax(model);
  // A missing value or one that is no number stands at `min`, which gives fraction 0 on a reversed
  // scale too.
  const parsed = parseDecimalNumber(value ?? '') ?? min;
  // The bounds are sorted first because `min` may be the larger; clamping straight to `min` and
  // `max` would break a scale such as 100 to 0.
  const v = Math.min(Math.max(parsed, Math.min(min, max)), Math.max(min, max));
  // Equal ends would divide by zero. Otherwise the signs cancel on a reversed scale: with min 100,
  // max 0 and v 25 this is -75 / -100 = 0.75.
  const fraction = max === min ? 0 : (v - min) / (max - min);
  // The format serves all three texts, but `decimals` is passed for the value only, so the end
  // labels keep to the format.
  const format = styleStr(model, ['labelFormat'], '0.#');
  return {
    fraction,
    valueText: formatStyled(value ?? String(min), { format, decimals: styleDecimals(model) }),
    minLabel: formatStyled(String(min), { format }),
    maxLabel: formatStyled(String(max), { format }),
  };
}

/**
 * Screen y grows downwards, so 150° is the lower left; 240° further is 390°, the same as 30° at
 * the lower right, which leaves a gap of 120° at the bottom.
 */
const START = 150;
const SWEEP = 240;
const STROKE = 10;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Adding the sine to a y that grows downwards is what makes rising degrees run clockwise.
 */
function pointAt(cx: number, cy: number, radius: number, degrees: number): [number, number] {
  return [cx + Math.cos(toRadians(degrees)) * radius, cy + Math.sin(toRadians(degrees)) * radius];
}

/** An SVG path of the arc from 150° clockwise by `sweep` degrees (screen coordinates, 0° at 3 o'clock). */
export function arcPath(cx: number, cy: number, radius: number, sweep: number): string {
  const [x0, y0] = pointAt(cx, cy, radius, START);
  const [x1, y1] = pointAt(cx, cy, radius, START + sweep);
  // The large-arc flag must be set above 180°, or SVG takes the short way between the same two
  // points: 1 for the whole track of 240°, 0 for a half-filled arc of 120°. The 1 after it means
  // clockwise.
  return `M ${x0} ${y0} A ${radius} ${radius} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`;
}

interface ArcPaint {
  readonly fraction: number;
  readonly track: Argb;
  readonly valueColour: Argb;
  readonly label: Argb;
  /**
   * A finished CSS colour, unlike the Argb numbers above; null draws no needle.
   */
  readonly needle: string | null;
  readonly minLabel: string;
  readonly maxLabel: string;
}

/**
 * Gives a ref and the inner size of the element it is put on, 0 by 0 until measured. The effect
 * runs once, so the ref must be on its element from the first render.
 */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const measure = () => setSize({ width: box.clientWidth, height: box.clientHeight });
    // Measuring in the layout effect sets the real size before the browser paints, so the fallback
    // size is not seen first.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

// What a gauge draws at before it has been measured (and in tests).
const UNMEASURED = 120;

function ArcPainter({ paint, width, height }: { paint: ArcPaint; width: number; height: number }) {
  // The stroke is centred on the path and reaches half its width outside it, so the diameter gives
  // up one whole stroke: a box of 120 by 120 has radius 55. The lower bound keeps a box under 10
  // pixels from a negative radius.
  const d = Math.max(0, Math.min(width, height) - STROKE);
  const cx = width / 2;
  const cy = height / 2;
  const radius = d / 2;
  const label = (text: string, degrees: number, testId: string) => {
    const [x, y] = pointAt(cx, cy, radius, degrees);
    // The text hangs from 10 pixels below the arc's end, clear of the round cap of 5. It may pass
    // the box, which is why the svg lets its overflow show.
    return (
      <text data-testid={testId} x={x} y={y + 10} fontSize={10} textAnchor="middle" dominantBaseline="hanging" fill={cssColor(paint.label)}>
        {text}
      </text>
    );
  };
  // Half the scale gives 150 + 0.5 * 240 = 270°, straight up.
  const angle = START + paint.fraction * SWEEP;
  const [nx, ny] = pointAt(cx, cy, radius - 10, angle);
  return (
    <svg width={width} height={height} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
      <path data-testid="gauge-track" d={arcPath(cx, cy, radius, SWEEP)} fill="none" stroke={cssColor(paint.track)} strokeWidth={STROKE} strokeLinecap="round" />
      {paint.fraction > 0 && (
        <path
          data-testid="gauge-value-arc"
          data-fraction={paint.fraction}
          d={arcPath(cx, cy, radius, paint.fraction * SWEEP)}
          fill="none"
          stroke={cssColor(paint.valueColour)}
          strokeWidth={STROKE}
          strokeLinecap="round"
        />
      )}
      {paint.needle !== null && (
        <g data-testid="gauge-needle">
          <line x1={cx} y1={cy} x2={nx} y2={ny} stroke={paint.needle} strokeWidth={3} strokeLinecap="round" />
          <circle cx={cx} cy={cy} r={5} fill={paint.needle} />
        </g>
      )}
      {label(paint.minLabel, START, 'gauge-min')}
      {label(paint.maxLabel, START + SWEEP, 'gauge-max')}
    </svg>
  );
}

const gauge = staticStyles('gauge', {
  column: 'text-align:center',
  value: 'font-size:20px;font-weight:700;line-height:1.2;white-space:pre',
  unit: `font-size:11px;color:${TileText.secondary};white-space:pre`,
  area: 'position:relative;flex:1 1 0;min-height:0',
  centred: 'position:absolute;inset:0;display:flex;align-items:center;justify-content:center',
  filled: 'position:absolute;inset:0;display:flex',
  low: 'position:absolute;left:0;right:0;top:91%;transform:translateY(-91%);display:flex',
  square: 'position:relative;box-sizing:border-box;border:2px solid rgba(255, 255, 255, 0.24);border-radius:12px;overflow:hidden;display:flex',
  fill: 'position:absolute;left:0;right:0;bottom:0',
  squareContent: 'position:relative;flex:1 1 0;min-width:0;display:flex;padding:6px',
});

function ValueColumn({ text, unit }: { text: string; unit: string }) {
  const colour = useTileTextColour();
  return (
    <div className={gauge.column}>
      <div data-testid="gauge-value" className={gauge.value} style={{ color: colour }}>
        {text}
      </div>
      {unit !== '' && <div className={gauge.unit}>{unit}</div>}
    </div>
  );
}

/**
 * `side` is in pixels and includes the border, while the fill is a percentage of the square, so
 * only its height follows the value. The content comes after the fill and is positioned, which
 * keeps the text on top.
 */
function FillSquare({ fraction, accent, side, children }: { fraction: number; accent: Argb; side: number; children: ReactNode }) {
  // The widget colour at 20 % opacity at the top of the fill.
  const faded = cssColor(((51 << 24) | (accent & 0xffffff)) >>> 0);
  return (
    <div data-testid="gauge-fill-square" className={gauge.square} style={{ width: side, height: side }}>
      <div
        data-testid="gauge-fill"
        className={gauge.fill}
        style={{ height: `${fraction * 100}%`, backgroundImage: `linear-gradient(to top, ${cssColor(accent)}, ${faded})` }}
      />
      <div className={gauge.squareContent}>{children}</div>
    </div>
  );
}

/** A value on a scale: an arc filling clockwise, the same with a needle, or a square filling from below. */
export const GaugeWidget = memo(function GaugeWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  const { surface } = useTileColours();
  const textColour = useTileTextColour();
  const box = useBoxSize();
  const reading = gaugeReading(model, value);
  // Anything other than "fill" or "needle" is drawn as the arc.
  const mode = styleStr(model, ['displayMode'], 'arc');
  // `||` and not `??`, since an unmeasured side is 0 rather than missing.
  const width = box.width || UNMEASURED;
  const height = box.height || UNMEASURED;
  const column = <ValueColumn text={reading.valueText} unit={styleUnit(model)} />;
  let dial;
  if (mode === 'fill') {
    dial = (
      <div className={gauge.centred}>
        <FillSquare fraction={reading.fraction} accent={model.accentColor} side={Math.min(width, height)}>
          <FitDown>{column}</FitDown>
        </FillSquare>
      </div>
    );
  } else {
    const needle = mode === 'needle';
    dial = (
      <>
        <ArcPainter
          width={width}
          height={height}
          paint={{
            fraction: reading.fraction,
            track: surface,
            valueColour: model.accentColor,
            label: 0xff9e9e9e,
            needle: needle ? textColour : null,
            minLabel: reading.minLabel,
            maxLabel: reading.maxLabel,
          }}
        />
        {needle ? (
          // Low in the dial, clear of the needle's hub; a long value is scaled down to the dial's width.
          <div className={gauge.low}>
            <FitDown>{column}</FitDown>
          </div>
        ) : (
          <div className={gauge.filled}>
            <FitDown>{column}</FitDown>
          </div>
        )}
      </>
    );
  }
  // The measured element stays the same in every mode, so a change of `displayMode` keeps the
  // observer attached.
  return (
    <TileBox>
      <TileTitle name={model.name} singleLine />
      <div ref={box.ref} data-testid="gauge" data-mode={mode === 'fill' || mode === 'needle' ? mode : 'arc'} className={gauge.area}>
        {dial}
      </div>
    </TileBox>
  );
});
