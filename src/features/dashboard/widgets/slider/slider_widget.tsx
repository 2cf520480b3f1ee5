/*
 * Turns one numeric widget value into a draggable track and sends moved positions out as text with
 * two decimals. The model's config is first reduced to a `SliderSetup` of range, step and
 * direction, which the pure helpers read to snap a raw position, count stops, parse an incoming
 * value and pick a gradient colour. The component holds the thumb position in state, fed from two
 * sides: a changed `value` prop and the control's move and release callbacks. A move has to pass
 * the throttle before it is written, a release does not. Direction and measured height then decide
 * the layout.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { roundHalfAway } from '../../../../core/format/rounding';
import { staticStyles } from '../../../../shared/widgets/static_styles';
import { cssColor, lerpColor } from '../../domain/dashboard_theme';
import type { Argb } from '../../domain/widget_colors';
import type { WidgetModel } from '../../domain/widget_model';
import { useStableCallback } from '../../../../core/use_stable_callback';
import { useBoxSize } from '../box_size';
import { TileBox, TileText } from '../tile_frames';
import type { WidgetRendererProps } from '../widget_props';
import { formatStyled, styleBool, styleColor, styleDecimals, styleMax, styleMin, styleNum, styleStr, styleUnit } from '../widget_style';
import { asksBeforeWrite } from '../write_checks';
import { WriteThrottle } from '../write_throttle';
import { SliderControl } from './slider_control';

type Configured = Pick<WidgetModel, 'config' | 'widgetType'>;

export interface SliderSetup {
  readonly min: number;
  readonly max: number;
  /** None: continuous. */
  readonly step: number | null;
  readonly vertical: boolean;
}

/**
 * Reduces the model to numbers the helpers can divide by. A maximum that is not above the minimum
 * becomes `min + 1`, so 10 and 10 give the range 10..11; `gradientColor` divides by `max - min`
 * and needs it above zero.
 */
export function sliderSetup(model: Configured): SliderSetup {
  const key = model.widgetType.toUpperCase();
  const min = styleMin(model);
  const configuredMax = styleMax(model);
  const max = configuredMax > min ? configuredMax : min + 1;
  const configuredStep = styleNum(model, ['step'], 0);
  // A step of zero or less counts as not set: a type with STEP in its name then moves by 1, other
  // types are continuous. `snap` and `divisions` therefore meet null or a positive step.
  const step = configuredStep > 0 ? configuredStep : key.includes('STEP') ? 1 : null;
  const vertical = key.includes('VERTICAL') || key === 'STEP_V' || styleBool(model, 'vertical', false);
  return { min, max, step, vertical };
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** A position on the step grid counted from the lower end, within the range. */
export function snap({ min, max, step }: SliderSetup, x: number): number {
  if (step === null) return x;
  // Clamping after rounding keeps the upper end reachable when the range is no whole number of
  // steps. With 0..11 and step 4, 9 gives 8, while 11 rounds to 12 and is brought back to 11.
  return clamp(min + roundHalfAway((x - min) / step) * step, min, max);
}

/** How many stops the control has: none for a continuous one. */
export function divisions({ min, max, step }: SliderSetup): number | null {
  if (step === null) return null;
  // At least one stop, since the caller divides the range by this count: 0..1 with step 5 rounds
  // to 0 and becomes 1.
  return clamp(roundHalfAway((max - min) / step), 1, 1000);
}

/** The value handed in as a position, or none when it does not parse. */
export function parsePosition({ min, max }: SliderSetup, value: string | null): number | null {
  const parsed = parseDecimalNumber(value ?? '');
  // A number outside the range lands on the nearer end, so 150 in 0..100 gives 100.
  return parsed === null ? null : clamp(parsed, min, max);
}

/** The gradient slider's colour at a position: start to middle to end. */
export function gradientColor(model: Pick<WidgetModel, 'config'>, { min, max }: SliderSetup, x: number): Argb {
  let start = styleColor(model, 'colorStart', 0xff2196f3);
  const middle = styleColor(model, 'colorMiddle', 0xffffeb3b);
  let end = styleColor(model, 'colorEnd', 0xfff44336);
  // The two ends change places; the middle colour stays where it is.
  if (styleBool(model, 'invertColors', false)) [start, end] = [end, start];
  const t = clamp((x - min) / (max - min), 0, 1);
  // Each half of the range runs through a full blend of its own. In 0..100, position 25 is halfway
  // from start to middle, 75 halfway from middle to end, and 50 is exactly the middle colour.
  return t < 0.5 ? lerpColor(start, middle, 2 * t) : lerpColor(middle, end, 2 * (t - 0.5));
}

const written = (x: number) => x.toFixed(2);

const slider = staticStyles('slider', {
  header: 'display:flex;align-items:baseline;flex:none;gap:8px',
  title: `flex:1 1 0;min-width:0;font-size:12px;color:${TileText.title};white-space:nowrap;overflow:hidden;text-overflow:ellipsis`,
  value: 'font-weight:700;white-space:nowrap',
  ends: 'display:flex;justify-content:space-between;flex:none',
  small: `font-size:11px;color:${TileText.secondary};white-space:nowrap`,
  // A track keeps room for its thumb; a tile too low for it is scaled down instead.
  verticalTrack: 'flex:1 1 0;min-height:48px;display:flex;justify-content:center;padding:8px 0',
  spread: 'height:100%;display:flex;flex-direction:column;justify-content:space-between',
  wideTrack: 'height:24px;display:flex;align-items:center;padding:0 8px',
  lowRow: 'height:24px;display:flex;align-items:center;gap:12px',
  lowTrack: 'flex:1 1 0;min-width:0;display:flex;align-items:center;padding:0 8px',
  body: 'height:100%;display:flex;flex-direction:column;min-height:0',
});

/**
 * One value on a track. Drags write at most every 250 ms and always on
 * release; a slider whose writes are confirmed writes only on release, so a
 * drag asks once. A new value redraws the value text and the control's
 * moving parts; the title and the range labels are kept as drawn.
 */
export const SliderWidget = memo(function SliderWidget({
  model,
  value,
  onWrite,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'onWrite'>) {
  // The setup object stays the same until the model changes; the range labels are memoised on it.
  const setup = useMemo(() => sliderSetup(model), [model]);
  const [current, setCurrent] = useState(() => parsePosition(setup, value) ?? setup.min);
  const [shownValue, setShownValue] = useState(value);
  const throttle = useRef<WriteThrottle>(null);
  // Built on the first render and kept, so a redraw during a drag does not start the interval
  // afresh.
  throttle.current ??= new WriteThrottle(250);
  const [body, size] = useBoxSize();

  // A new value from the device moves the thumb, also during a drag.
  if (value !== shownValue) {
    // Setting state while rendering makes React run the component again before it paints;
    // recording the value first ends that after one extra pass. A value that does not parse is
    // recorded too, but leaves the thumb where it is.
    setShownValue(value);
    const parsed = parsePosition(setup, value);
    if (parsed !== null) setCurrent(parsed);
  }
  // The stored position may come from an earlier range: 80 is drawn at 50 once the model's range
  // becomes 0..50.
  const position = clamp(current, setup.min, setup.max);

  const onRelease = styleBool(model, 'sendOnRelease', false) || asksBeforeWrite(model);
  const fmt = useMemo(() => {
    const options = { format: styleStr(model, ['labelFormat']), decimals: styleDecimals(model) };
    return (x: number) => formatStyled(String(x), options);
  }, [model]);
  const active = model.widgetType.toUpperCase() === 'GRADIENT_SLIDER' ? gradientColor(model, setup, position) : model.accentColor;
  const stops = divisions(setup);

  const onMove = useStableCallback((moved: number) => {
    const x = snap(setup, moved);
    setCurrent(x);
    // The thumb has moved by now whether or not the throttle lets this write through.
    if (!onRelease && throttle.current!.take()) void onWrite(written(x));
  });
  // The throttle is not asked here, so the final position goes out even right after a write made
  // by the drag.
  const onLetGo = useStableCallback((released: number) => {
    const x = snap(setup, released);
    setCurrent(x);
    void onWrite(written(x));
  });

  // A continuous slider still needs a step for its control and gets 1/100000 of the range, 0.001
  // for 0..100. With stops the control divides the range evenly, 3.67 for 0..11 with step 4, and
  // `snap` brings the reported position back to the real grid.
  const control = (
    <SliderControl
      min={setup.min}
      max={setup.max}
      step={stops === null ? (setup.max - setup.min) / 100_000 : (setup.max - setup.min) / stops}
      position={position}
      vertical={setup.vertical}
      colour={cssColor(active)}
      label={model.name}
      onMove={onMove}
      onLetGo={onLetGo}
    />
  );

  const title = useMemo(() => <div className={slider.title}>{model.name}</div>, [model.name]);
  const header = (
    <div className={slider.header}>
      {title}
      {styleBool(model, 'showValue', true) && (
        <div data-testid="slider-value" className={slider.value}>
          {fmt(position)}
          {styleUnit(model)}
        </div>
      )}
    </div>
  );
  // Two separate elements, because the low layout sets them on either side of the track and the
  // others put them together in `ends`. React skips an element that is the same object as last
  // time, so a new value leaves them alone.
  const [minText, maxText] = useMemo(
    () => [
      <div key="min" data-testid="slider-min" className={slider.small}>
        {fmt(setup.min)}
      </div>,
      <div key="max" data-testid="slider-max" className={slider.small}>
        {fmt(setup.max)}
      </div>,
    ],
    [fmt, setup],
  );
  const ends = useMemo(
    () => (
      <div className={slider.ends}>
        {minText}
        {maxText}
      </div>
    ),
    [minText, maxText],
  );

  // Vertical wins whatever the height. A horizontal body of 66 px or more stacks header, track and
  // range labels; at 65 px the labels share the track's row.
  let content;
  if (setup.vertical) {
    content = (
      <>
        {header}
        <div className={slider.verticalTrack}>{control}</div>
        {ends}
      </>
    );
  } else if (size.height >= 66) {
    content = (
      <div className={slider.spread}>
        {header}
        <div className={slider.wideTrack}>{control}</div>
        {ends}
      </div>
    );
  } else {
    content = (
      <>
        {header}
        <div className={slider.lowRow}>
          {minText}
          <div className={slider.lowTrack}>{control}</div>
          {maxText}
        </div>
      </>
    );
  }

  return (
    <TileBox>
      <div ref={body} data-testid="slider-body" data-vertical={setup.vertical} className={slider.body}>
        {content}
      </div>
    </TileBox>
  );
});
