/*
 * Turns finger movement on a round area into a text of two whole numbers and hands it to onWrite.
 * Pointer events pass through knobAt, which gives a position relative to the centre, then through
 * place, which moves the knob and decides whether joystickText's result is written now. The press
 * ref ties one pointer to the gesture from down to release, and the throttle is shared by drag and
 * release writes. What is drawn comes from the knob state alone; the widget takes no incoming
 * value, so a pin changed elsewhere does not move it.
 */
import Box from '@mui/material/Box';
import { memo, useRef, useState, type PointerEvent } from 'react';
import { roundHalfAway } from '../../../../core/format/rounding';
import { TOUCH_SLOP, capturePointer } from '../../../../shared/widgets/gestures';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import { useTileColours } from '../../screens/dashboard_theme_scope';
import { useBoxSize } from '../box_size';
import { CentredCard } from '../tile_frames';
import { configAccent } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { styleBool, styleMax, styleMin, styleNum } from '../widget_style';
import { WriteThrottle } from '../write_throttle';

/**
 * Radius of the knob in pixels; it is drawn twice as wide.
 */
const KNOB = 18;
const MAX_SIDE = 160;

/**
 * Fractions of the radius, with y growing downwards as on the screen; joystickText flips it.
 */
export interface Knob {
  readonly x: number;
  readonly y: number;
}

/** A touch at (px, py) in a square of side `side` as a knob position: centred, at most 1 from the centre. */
export function knobAt(px: number, py: number, side: number): Knob {
  const half = side / 2;
  let x = (px - half) / half;
  let y = (py - half) / half;
  const length = Math.hypot(x, y);
  // Dividing both axes by the length keeps the direction: in a 160 px square the corner (0, 160)
  // gives (-1, 1), shortened to about (-0.71, 0.71).
  if (length > 1) {
    x /= length;
    y /= length;
  }
  return { x, y };
}

/** The written pair: each axis past the dead zone scaled to its end, up positive, whole numbers. */
export function joystickText(model: Pick<WidgetModel, 'config'>, { x, y }: Knob): string {
  const min = styleMin(model, -100);
  const max = styleMax(model);
  // A percentage turned into a fraction. The cap at 90 keeps the divisor 1 - dead at 0.1 or more.
  const dead = Math.min(90, Math.max(0, styleNum(model, ['deadzone'], 0))) / 100;
  const axis = (a: number) => {
    if (Math.abs(a) <= dead) return 0;
    // Rescales what lies beyond the dead zone so that values start from 0 at its edge instead of
    // jumping: with a dead zone of 20, a deflection of 0.6 gives (0.6 - 0.2) / 0.8 = 0.5.
    const t = (Math.sign(a) * (Math.abs(a) - dead)) / (1 - dead);
    // Each direction has its own end, so a range of -50 to 200 writes -50 at full left and 200 at
    // full right.
    return roundHalfAway(t >= 0 ? t * max : Math.abs(t) * min);
  };
  // "-0" is no text a device expects.
  return `${axis(x) + 0},${axis(-y) + 0}`;
}

/**
 * A stick whose two axes are written while dragged, at most every 100 ms, and
 * once more on release. A press only becomes a drag once the finger has moved
 * past the slop: a tap writes nothing, so a motor gets no pulse.
 */
export const JoystickWidget = memo(function JoystickWidget({ model, onWrite }: Pick<WidgetRendererProps, 'model' | 'onWrite'>) {
  const [knob, setKnob] = useState<Knob>({ x: 0, y: 0 });
  // The latest position, readable by release before React has rendered it.
  const knobRef = useRef(knob);
  const throttle = useRef<WriteThrottle>(null);
  throttle.current ??= new WriteThrottle(100, true);
  // The pointer that owns the gesture and where it went down; null while nothing is pressed.
  const press = useRef<{ pointer: number; x: number; y: number; dragging: boolean } | null>(null);
  const [area, size] = useBoxSize();
  const side = Math.min(size.width, size.height, MAX_SIDE);
  const { surface } = useTileColours();

  const place = (next: Knob, force: boolean) => {
    knobRef.current = next;
    setKnob(next);
    // A forced write skips the question but is still recorded, so the next drag is throttled from
    // this moment.
    if (force) throttle.current!.took();
    else if (!throttle.current!.take()) return;
    // Reached only when a write is due. The knob has already moved by then, and a skipped position
    // is not queued: a later move or the release writes instead.
    void onWrite(joystickText(model, next));
  };
  const follow = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    place(knobAt(event.clientX - box.left, event.clientY - box.top, box.width), false);
  };
  const release = (event: PointerEvent<HTMLElement>) => {
    const ended = press.current;
    // Up, cancel and lost capture can all arrive for one gesture. The first clears press, so the
    // others stop here and the final write happens once.
    if (ended?.pointer !== event.pointerId) return;
    press.current = null;
    if (!ended.dragging) return;
    if (styleBool(model, 'autoReturn', true)) place({ x: 0, y: 0 }, true);
    else place(knobRef.current, true);
  };

  // How far the knob's centre may travel while its edge stays inside the circle: with a side of
  // 160 it is 62, so left runs from 0 to 124.
  const reach = side / 2 - KNOB;
  return (
    <CentredCard model={model}>
      <Box ref={area} sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          role="slider"
          aria-label={model.name}
          aria-valuetext={joystickText(model, knob)}
          data-testid="joystick"
          sx={{ position: 'relative', flex: 'none', borderRadius: '50%', border: '1px solid #9E9E9E', boxSizing: 'border-box', touchAction: 'none' }}
          style={{ width: side, height: side, backgroundColor: cssColor(surface) }}
          onPointerDown={(event) => {
            if (press.current !== null) return;
            capturePointer(event.currentTarget, event.pointerId);
            press.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
          }}
          onPointerMove={(event) => {
            const held = press.current;
            if (held?.pointer !== event.pointerId) return;
            // The slop counts only until the drag begins; afterwards the knob also follows moves
            // back close to the starting point.
            if (!held.dragging && Math.hypot(event.clientX - held.x, event.clientY - held.y) <= TOUCH_SLOP) return;
            held.dragging = true;
            follow(event);
          }}
          onPointerUp={release}
          onPointerCancel={release}
          onLostPointerCapture={release}
        >
          <Box
            sx={{ position: 'absolute', width: KNOB * 2, height: KNOB * 2, borderRadius: '50%', pointerEvents: 'none' }}
            style={{
              left: side / 2 - KNOB + knob.x * reach,
              top: side / 2 - KNOB + knob.y * reach,
              backgroundColor: cssColor(configAccent(model)),
            }}
          />
        </Box>
      </Box>
    </CentredCard>
  );
});
