/*
 * Recognises taps, double taps, long presses, swipes, pinches and rotations on a touch surface and
 * writes a short text for each. The component passes pointer events to a tracker that keeps the
 * state of the touch and decides, mostly at the last lift, which gesture it was. The tracker calls
 * back with the text, the configuration key of the target pin and a label; the component then
 * writes, pulses and shows the label for a while. One tracker lives as long as the mounted
 * component and reads settings and callbacks through a ref, so new props never interrupt a touch.
 */
import Box from '@mui/material/Box';
import ControlCamera from '@mui/icons-material/ControlCamera';
import { memo, useEffect, useRef, useState, type PointerEvent } from 'react';
import { roundHalfAway } from '../../../../core/format/rounding';
import { tr } from '../../../../core/i18n/tr';
import { Haptics } from '../../../../core/security/haptics';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import { TileCard } from '../tile_frames';
import { cfgBoolTrimmed, cfgNumComma, cfgText, hexArgb } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { swipeDirection, swipeMinDistance, validPinCode } from '../pin_text_parsers';

const LONG_PRESS_MS = 500;
/**
 * Serves twice: as the longest gap between two taps of a pair, and as the delay before a single
 * tap is sent.
 */
const DOUBLE_TAP_MS = 300;
const LABEL_MS = 1500;
const MOVE_SLOP = 12;
const DOUBLE_TAP_SLOP = 40;
/**
 * About 14.3 degrees.
 */
const ROTATE_MIN_RAD = 0.25;
/**
 * A change of scale, so the spread must go above 1.15 or below 0.85 of its start.
 */
const PINCH_MIN = 0.15;

/**
 * These are configuration keys, not pins: the component looks up the pin code under the key when a
 * gesture is sent. Long presses, double taps and pinches share the tap pin.
 */
type TargetKey = 'tapPin' | 'swipePin' | 'rotatePin';

/** One recognised gesture: the text written, where it goes, and the label shown for it. */
export interface Gesture {
  readonly value: string;
  readonly target: TargetKey;
  readonly label: string;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** What the pad recognises, read afresh at each event so a changed configuration counts at once. */
export interface PadSettings {
  readonly tap: boolean;
  readonly doubleTap: boolean;
  readonly longPress: boolean;
  readonly swipe: boolean;
  readonly pinch: boolean;
  readonly rotate: boolean;
  readonly swipeMin: number;
}

/**
 * A gesture is on unless the configuration turns it off. The sensitivity, 50 when not set, is
 * turned into the shortest swipe in pixels; a higher sensitivity gives a shorter distance.
 */
export function padSettings(model: Pick<WidgetModel, 'config'>): PadSettings {
  return {
    tap: cfgBoolTrimmed(model, 'enableTap', true),
    doubleTap: cfgBoolTrimmed(model, 'enableDoubleTap', true),
    longPress: cfgBoolTrimmed(model, 'enableLongPress', true),
    swipe: cfgBoolTrimmed(model, 'enableSwipe', true),
    pinch: cfgBoolTrimmed(model, 'enablePinch', true),
    rotate: cfgBoolTrimmed(model, 'enableRotate', true),
    swipeMin: swipeMinDistance(cfgNumComma(model, 'sensitivity', 50)),
  };
}

const distance = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);
/**
 * Screen y grows downwards, so a growing angle is a clockwise turn.
 */
const angle = (a: Point, b: Point) => Math.atan2(b.y - a.y, b.x - a.x);

/** An angle brought into (−π, π]. */
function wrapAngle(radians: number): number {
  // The difference of two atan2 angles can be off by a full turn. From 170° to -170° the raw
  // difference is -340°, and one step brings it to the real turn of 20°.
  let wrapped = radians;
  while (wrapped <= -Math.PI) wrapped += 2 * Math.PI;
  while (wrapped > Math.PI) wrapped -= 2 * Math.PI;
  return wrapped;
}

/**
 * Turns raw pointer events into gestures. A sequence runs from the first
 * pointer down to the last pointer up; its timers go with `dispose`, so
 * nothing is sent once the pad is gone.
 */
export class GestureTracker {
  /**
   * The fingers now down, in the order they came. Updating a known id keeps its place in the Map,
   * which the angle relies on: if the first two swapped places, it would jump by half a turn.
   */
  private readonly pointers = new Map<number, Point>();
  /**
   * The largest number of fingers down at once in this sequence. It does not drop when a finger
   * lifts, so the last lift still knows that two were involved.
   */
  private peak = 0;
  private moved = false;
  private longFired = false;
  private start: Point = { x: 0, y: 0 };
  private last: Point = { x: 0, y: 0 };
  private startDistance = 0;
  private currentDistance = 0;
  private startAngle = 0;
  private currentAngle = 0;
  /**
   * Null when no earlier tap can be paired. Together with its position it outlives the sequence,
   * since a double tap spans two of them.
   */
  private lastTapTime: number | null = null;
  private lastTapAt: Point = { x: 0, y: 0 };
  private longTimer: ReturnType<typeof setTimeout> | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly settings: () => PadSettings,
    private readonly send: (gesture: Gesture) => void,
  ) {}

  down(id: number, at: Point): void {
    // Only the first finger resets the sequence; later ones join it and must keep its start point
    // and flags.
    if (this.pointers.size === 0) {
      this.peak = 0;
      this.moved = false;
      this.longFired = false;
      this.start = at;
    }
    this.pointers.set(id, at);
    this.last = at;
    this.peak = Math.max(this.peak, this.pointers.size);
    // The second finger ends the chance of a long press and sets the base for scale and rotation.
    // A finger put down again after one of two has lifted sets a new base; a third finger leaves
    // it alone.
    if (this.pointers.size === 2) {
      this.clearLong();
      const [a, b] = this.firstTwo();
      this.startDistance = this.currentDistance = distance(a, b);
      this.startAngle = this.currentAngle = angle(a, b);
    } else if (this.pointers.size === 1 && this.settings().longPress) {
      this.clearLong();
      this.longTimer = setTimeout(() => {
        this.longTimer = null;
        if (this.moved || this.pointers.size !== 1 || this.peak !== 1) return;
        // Set before sending so that the coming lift ends without a second gesture.
        this.longFired = true;
        this.send({ value: 'long', target: 'tapPin', label: tr('Uzun basma') });
      }, LONG_PRESS_MS);
    }
  }

  move(id: number, at: Point): void {
    // Skips pointers that were never pressed here, such as a mouse hovering over the pad.
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, at);
    if (this.pointers.size === 1) {
      this.last = at;
      // Measured from the start point, not along the path. Once set, the flag stays, so a finger
      // that goes out and comes back is no longer a tap.
      if (distance(this.start, at) > MOVE_SLOP) {
        this.moved = true;
        this.clearLong();
      }
    } else {
      // Runs only while at least two fingers are down. When one of two lifts, distance and angle
      // keep their last values, so the remaining finger cannot change the pinch or the turn.
      const [a, b] = this.firstTwo();
      this.currentDistance = distance(a, b);
      this.currentAngle = angle(a, b);
      this.moved = true;
    }
  }

  /**
   * Forgets the finger without judging a gesture. A single tap already waiting to be sent is not
   * affected, and any other finger still down carries the sequence on.
   */
  cancel(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size === 0) this.clearLong();
  }

  up(id: number, now: number): void {
    const at = this.pointers.get(id);
    // An up without its down (a mouse pressed elsewhere) ends nothing.
    if (at === undefined) return;
    this.pointers.delete(id);
    // Fingers lift one by one, and only the last lift decides.
    if (this.pointers.size > 0) return;
    this.clearLong();
    if (this.longFired) return;
    const settings = this.settings();
    // The finger count is checked before the movement, because two-finger moves set the moved flag
    // too and would otherwise be taken for a swipe.
    if (this.peak >= 2) this.endTwoFingers(settings);
    else if (this.moved) this.endDrag(settings);
    else this.endTap(settings, at, now);
  }

  dispose(): void {
    this.clearLong();
    this.clearTap();
  }

  private endTwoFingers(settings: PadSettings): void {
    const rotation = wrapAngle(this.currentAngle - this.startAngle);
    // Two fingers starting on the same point give no usable ratio, so the scale counts as
    // unchanged instead of dividing by zero.
    const scale = this.startDistance === 0 ? 1 : this.currentDistance / this.startDistance;
    // At most one gesture comes out, and rotation goes first. A turn of 0.35 rad with a scale of
    // 1.3 sends "20"; with rotation off, the same touch sends "pinch_out".
    if (settings.rotate && Math.abs(rotation) > ROTATE_MIN_RAD) {
      const degrees = String(roundHalfAway((rotation * 180) / Math.PI));
      this.send({ value: degrees, target: 'rotatePin', label: tr('Döndürme {0}°', [degrees]) });
    } else if (settings.pinch && Math.abs(scale - 1) > PINCH_MIN) {
      this.send({ value: scale > 1 ? 'pinch_out' : 'pinch_in', target: 'tapPin', label: tr('Sıkıştırma') });
    }
  }

  private endDrag(settings: PadSettings): void {
    if (!settings.swipe) return;
    // Uses the straight line from the first touch to the last move. A null direction means the
    // drag was too short, and then nothing is sent, not even a tap.
    const direction = swipeDirection(this.last.x - this.start.x, this.last.y - this.start.y, settings.swipeMin);
    if (direction !== null) this.send({ value: direction, target: 'swipePin', label: tr('Kaydırma: {0}', [direction]) });
  }

  private endTap(settings: PadSettings, at: Point, now: number): void {
    if (
      settings.doubleTap &&
      this.lastTapTime !== null &&
      now - this.lastTapTime < DOUBLE_TAP_MS &&
      distance(at, this.lastTapAt) < DOUBLE_TAP_SLOP
    ) {
      this.clearTap();
      // Forgetting the pair makes a third quick tap start a new count instead of a second double.
      this.lastTapTime = null;
      this.send({ value: 'double', target: 'tapPin', label: tr('Çift dokunma') });
    } else if (settings.doubleTap) {
      // Remembered even when single taps are off, since a double tap must still find its first
      // half.
      this.lastTapTime = now;
      this.lastTapAt = at;
      // A second tap too far from the first replaces it, so the earlier one is never sent. Taps at
      // x 50 and x 100 within 300 ms give one "tap".
      this.clearTap();
      if (settings.tap) {
        // The wait lets a second tap turn this one into a double. A gap of exactly 300 ms no
        // longer pairs, so the timer ends just as the window closes.
        this.tapTimer = setTimeout(() => {
          this.tapTimer = null;
          this.send({ value: 'tap', target: 'tapPin', label: tr('Dokunma') });
        }, DOUBLE_TAP_MS);
      }
    } else if (settings.tap) {
      this.send({ value: 'tap', target: 'tapPin', label: tr('Dokunma') });
    }
  }

  private firstTwo(): [Point, Point] {
    const [a, b] = this.pointers.values();
    // The fallback to the start point only satisfies the types: both callers run with at least two
    // fingers down.
    return [a ?? this.start, b ?? this.start];
  }

  private clearLong(): void {
    if (this.longTimer !== null) clearTimeout(this.longTimer);
    this.longTimer = null;
  }

  private clearTap(): void {
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }
}

type PadProps = Pick<WidgetRendererProps, 'model' | 'onWrite' | 'writeOtherPin'>;

/** A touch surface that writes one text per recognised gesture and names the last one for a moment. */
export const GesturePadWidget = memo(function GesturePadWidget(props: PadProps) {
  const { model } = props;
  const [label, setLabel] = useState('');
  // The tracker is built once, so its callbacks would otherwise keep the props of the first
  // render. Reading them here gives it the current model and write functions.
  const latest = useRef(props);
  const labelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tracker = useRef<GestureTracker | null>(null);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const shown = new GestureTracker(
      () => padSettings(latest.current.model),
      (gesture) => {
        const { model: current, onWrite, writeOtherPin } = latest.current;
        // No valid pin code under the gesture's key means the tile's own pin.
        const pin = validPinCode(cfgText(current, gesture.target));
        void (pin === null ? onWrite(gesture.value) : writeOtherPin(pin, gesture.value));
        if (cfgText(current, 'hapticFeedback') !== 'false') Haptics.light();
        setLabel(gesture.label);
        // Without this the timer of the previous gesture would clear the new label too early.
        if (labelTimer.current !== null) clearTimeout(labelTimer.current);
        labelTimer.current = setTimeout(() => {
          labelTimer.current = null;
          setLabel('');
        }, LABEL_MS);
      },
    );
    tracker.current = shown;
    // Stops the pending tap and long press, so nothing is written after unmounting, and the label
    // timer, so no state is set then.
    return () => {
      shown.dispose();
      tracker.current = null;
      if (labelTimer.current !== null) clearTimeout(labelTimer.current);
      labelTimer.current = null;
    };
  }, []);

  const padColor = cssColor(hexArgb(cfgText(model, 'padColor', '#1A1A2E'), 0xff1a1a2e));
  const feedback = cssColor(hexArgb(cfgText(model, 'feedbackColor', '#9C27B0'), 0xff9c27b0));
  const showLabel = cfgBoolTrimmed(model, 'showGestureName', true) && label !== '';

  // The pad keeps every touch that starts on it: nothing around it scrolls, drags or refreshes.
  const claim = (event: PointerEvent<HTMLElement>) => event.stopPropagation();
  const at = (event: PointerEvent<HTMLElement>) => ({ x: event.clientX, y: event.clientY });

  return (
    <TileCard model={model}>
      <Box sx={{ flex: 'none', height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {showLabel && (
          <Box
            role="status"
            sx={{ px: '6px', py: '1px', borderRadius: '3px', fontSize: 11, lineHeight: 1.4, color: '#FFFFFF', whiteSpace: 'nowrap' }}
            style={{ backgroundColor: feedback }}
          >
            {label}
          </Box>
        )}
      </Box>
      <Box
        data-testid="gesture-pad"
        aria-label={model.name}
        role="application"
        sx={{
          flex: '1 1 0',
          minHeight: 0,
          borderRadius: '8px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
        style={{ backgroundColor: padColor, border: `1.5px solid ${feedback}` }}
        onPointerDown={(event) => {
          claim(event);
          // Capture keeps the moves and the lift coming to the pad when the finger slides off it.
          // The optional call allows for a DOM without this method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          tracker.current?.down(event.pointerId, at(event));
        }}
        onPointerMove={(event) => {
          claim(event);
          tracker.current?.move(event.pointerId, at(event));
        }}
        onPointerUp={(event) => {
          claim(event);
          tracker.current?.up(event.pointerId, Date.now());
        }}
        onPointerCancel={(event) => {
          claim(event);
          tracker.current?.cancel(event.pointerId);
        }}
        onContextMenu={(event) => event.preventDefault()}
      >
        <ControlCamera aria-hidden sx={{ fontSize: 48, opacity: 0.35, pointerEvents: 'none' }} style={{ color: feedback }} />
      </Box>
    </TileCard>
  );
});
