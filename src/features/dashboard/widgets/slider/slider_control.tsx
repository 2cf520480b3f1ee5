import { memo, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { addStaticCss, classes, staticStyles } from '../../../../shared/widgets/static_styles';

const THUMB_SHADOW = 'rgba(0,0,0,0.2) 0px 3px 1px -2px,rgba(0,0,0,0.14) 0px 2px 2px 0px,rgba(0,0,0,0.12) 0px 1px 5px 0px';
const HALO = '0 0 0 8px color-mix(in srgb, var(--slider-active) 20%, transparent)';

// The theme's slider drawn with static styles: a tile's slider may move many
// times a second, and the themed component re-rendered half a dozen styled
// parts and wrote `left`/`width` (a layout each) for every value. Here a
// value changes the fill's size and the two spacers' shares, written inline
// on just those (a variable on the control would restyle every part of it),
// and the range input's value. The fill is the rail's own background and the
// thumb sits in the rail's flow, between two spacers that share the rail's
// length: nothing that moves is positioned or transformed, so a new value
// repaints the rail where it is, where a moved layer or transform would have
// the browser rebuild the page's compositing layers in every frame. At an end
// the thumb reaches half its width past the rail, into the tile's padding,
// which the tile's fitting leaves alone.
const look = staticStyles('slider-control', {
  root: 'display:block;position:relative;box-sizing:content-box;border-radius:12px;cursor:pointer;touch-action:none;-webkit-tap-highlight-color:transparent;color:var(--slider-active)',
  horizontal: 'width:100%;height:4px;padding:13px 0',
  vertical: 'height:100%;width:4px;padding:0 13px',
  // The focusable control for keyboard and accessibility; the finger is handled by the root.
  input: 'position:absolute;left:0;top:0;width:100%;height:100%;margin:0;padding:0;border:0;opacity:0;pointer-events:none',
  rail: 'display:flex;align-items:center;width:100%;height:100%;border-radius:12px;background:linear-gradient(currentColor, currentColor) no-repeat, color-mix(in srgb, currentColor 38%, transparent)',
  railH: 'background-position:left',
  railV: 'flex-direction:column;background-position:bottom',
  // Its share of the rail's length is its flex-grow, written inline.
  spacer: 'flex:0 1 0;min-width:0;min-height:0',
  // Centred on the point between the spacers: its margins take back its own length.
  thumb: `flex:none;width:16px;height:16px;box-sizing:border-box;border-radius:50%;background-color:currentColor;box-shadow:${THUMB_SHADOW}`,
  thumbH: 'margin:0 -8px',
  thumbV: 'margin:-8px 0',
});

addStaticCss(
  'slider-control-parts',
  `@media (pointer: coarse) {
  .${look.horizontal} { padding: 20px 0; }
  .${look.vertical} { padding: 0 20px; }
}
/* A finger a little past either end still takes the control. */
.${look.horizontal}::before { content: ""; position: absolute; top: 0; bottom: 0; left: -8px; right: -8px; }
.${look.vertical}::before { content: ""; position: absolute; left: 0; right: 0; top: -8px; bottom: -8px; }
.${look.thumb}:hover, .${look.root}[data-active] .${look.thumb}, .${look.input}:focus-visible ~ .${look.rail} .${look.thumb} { box-shadow: ${THUMB_SHADOW}, ${HALO}; }`,
);

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** Decimals a number is written with, also for tiny ones that print in exponent form. */
function decimalsOf(n: number): number {
  if (n !== 0 && Math.abs(n) < 1) {
    const [mantissa = '', exponent = '0'] = n.toExponential().split('e-');
    return (mantissa.split('.')[1]?.length ?? 0) + Number.parseInt(exponent, 10);
  }
  return String(n).split('.')[1]?.length ?? 0;
}

export interface ControlRange {
  readonly min: number;
  readonly max: number;
  /** The control's own grid: a division, or a hundred-thousandth of the range when continuous. */
  readonly step: number;
}

/** The control's value at a fraction of its length from the lower end: on its grid, within the range. */
export function valueAtFraction({ min, max, step }: ControlRange, fraction: number): number {
  const nearest = Math.round(((max - min) * fraction) / step) * step + min;
  return clamp(Number(nearest.toFixed(Math.max(decimalsOf(step), decimalsOf(min)))), min, max);
}

// Page keys and shifted arrows move by this much, whatever the range.
const PAGE_STEP = 10;

/** The value a key moves the control to, or none for a key it ignores. */
export function valueAfterKey({ min, max, step }: ControlRange, value: number, key: string, shift: boolean): number | null {
  const by = (size: number, direction: 1 | -1) => {
    const moved = Number((value + direction * size).toFixed(Math.max(decimalsOf(value), decimalsOf(size))));
    return direction === 1 ? Math.min(moved, max) : Math.max(moved, min);
  };
  const size = shift ? PAGE_STEP : step;
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return by(size, 1);
    case 'ArrowDown':
    case 'ArrowLeft':
      return by(size, -1);
    case 'PageUp':
      return by(PAGE_STEP, 1);
    case 'PageDown':
      return by(PAGE_STEP, -1);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

export interface SliderControlProps extends ControlRange {
  readonly position: number;
  readonly vertical: boolean;
  /** CSS colour of the thumb and the filled part. */
  readonly colour: string;
  readonly label: string;
  /** A new position while the finger moves, or from a key. */
  readonly onMove: (x: number) => void;
  /** The finger lifted, or a key pressed: the position to keep. */
  readonly onLetGo: (x: number) => void;
}

/**
 * A slider drawn with static styles over a native range input. A finger or
 * mouse on it moves the position and lets go with the last one it moved to;
 * keys move it and let go at once.
 */
export const SliderControl = memo(function SliderControl({
  min,
  max,
  step,
  position,
  vertical,
  colour,
  label,
  onMove,
  onLetGo,
}: SliderControlProps) {
  const root = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // The pointer that holds the control, and the last position it moved to.
  const held = useRef<{ pointer: number; moved: number | null } | null>(null);
  const shown = useRef(position);
  shown.current = position;
  const [active, setActive] = useState(false);
  const range = { min, max, step };

  const atPointer = (event: PointerEvent) => {
    const box = root.current!.getBoundingClientRect();
    const fraction = vertical ? (box.bottom - event.clientY) / box.height : (event.clientX - box.left) / box.width;
    return valueAtFraction(range, Number.isFinite(fraction) ? fraction : 0);
  };
  const move = (x: number) => {
    if (x === shown.current) return;
    if (held.current) held.current.moved = x;
    onMove(x);
  };
  const keyed = (x: number) => {
    const kept = clamp(x, min, max);
    if (kept !== shown.current) onMove(kept);
    onLetGo(kept);
  };
  const letGo = (x: number) => {
    held.current = null;
    setActive(false);
    onLetGo(x);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || held.current) return;
    // No text selection, no mouse events after a touch; focus goes to the input.
    event.preventDefault();
    input.current?.focus({ preventScroll: true });
    event.currentTarget.setPointerCapture?.(event.pointerId);
    held.current = { pointer: event.pointerId, moved: null };
    setActive(true);
    move(atPointer(event));
  };
  const onPointerMove = (event: PointerEvent) => {
    if (held.current?.pointer === event.pointerId) move(atPointer(event));
  };
  const onPointerUp = (event: PointerEvent) => {
    if (held.current?.pointer === event.pointerId) letGo(held.current.moved ?? atPointer(event));
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (held.current?.pointer === event.pointerId) letGo(held.current.moved ?? shown.current);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const x = valueAfterKey(range, shown.current, event.key, event.shiftKey);
    if (x === null) return;
    event.preventDefault();
    keyed(x);
  };

  const fraction = clamp((position - min) / (max - min), 0, 1);
  const share = `${fraction * 100}%`;
  // Top to bottom when vertical: the share below the thumb is the fraction.
  const [before, after] = vertical ? [1 - fraction, fraction] : [fraction, 1 - fraction];
  return (
    <div
      ref={root}
      data-testid="slider-track"
      data-active={active || undefined}
      className={classes(look.root, vertical ? look.vertical : look.horizontal)}
      style={{ '--slider-active': colour } as CSSProperties}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <input
        ref={input}
        type="range"
        className={look.input}
        min={min}
        max={max}
        step={step}
        value={position}
        aria-label={label}
        aria-orientation={vertical ? 'vertical' : 'horizontal'}
        onKeyDown={onKeyDown}
        // Assistive technology moves the input itself.
        onChange={(event) => keyed(event.currentTarget.valueAsNumber)}
      />
      <span className={classes(look.rail, vertical ? look.railV : look.railH)} style={{ backgroundSize: vertical ? `100% ${share}` : `${share} 100%` }}>
        <span className={look.spacer} style={{ flexGrow: before }} />
        <span data-testid="slider-thumb" className={classes(look.thumb, vertical ? look.thumbV : look.thumbH)} />
        <span className={look.spacer} style={{ flexGrow: after }} />
      </span>
    </div>
  );
});
