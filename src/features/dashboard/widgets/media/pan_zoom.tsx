/*
 * Lets a child be panned and zoomed inside a fixed frame by fingers, mouse or wheel. Pointer and
 * wheel events are turned into frame coordinates, the pure functions compute a new view from them,
 * and the view is drawn as a CSS transform. Views coming from events pass through `clampView`,
 * which keeps scale and offset in range. A gesture lives in a ref and is measured from the view at
 * its start, while the view itself is state.
 */
import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';

export const MAX_ZOOM = 5;

/** How the content lies in its frame: screen = offset + scale × content point, origin top left. */
export interface PanZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

export const unzoomed: PanZoomView = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps the scale within 1..5 and the content covering the frame: no empty edge is ever pulled in. */
export function clampView(view: PanZoomView, size: FrameSize): PanZoomView {
  const scale = clamp(view.scale, 1, MAX_ZOOM);
  // The offset runs from frame minus scaled content up to 0. With a width of 300 and scale 2, x
  // may lie in -300..0; at scale 1 both bounds are 0, so unzoomed content cannot be moved.
  return {
    scale,
    x: clamp(view.x, size.width - scale * size.width, 0),
    y: clamp(view.y, size.height - scale * size.height, 0),
  };
}

/** Scales to `scale` around the frame point `focal`, which stays where it is on screen. */
export function zoomAround(view: PanZoomView, focal: { x: number; y: number }, scale: number, size: FrameSize): PanZoomView {
  // Clamped before the offsets are computed. Otherwise a zoom beyond the limit would keep the
  // scale but still shift the content.
  const next = clamp(scale, 1, MAX_ZOOM);
  // Finds the content point under the focal point, then places it there again at the new scale.
  // With focal 100, x -50 and scale 2 the content point is 75; at scale 4 the new x is 100 - 4 ×
  // 75 = -200.
  const contentX = (focal.x - view.x) / view.scale;
  const contentY = (focal.y - view.y) / view.scale;
  return clampView({ scale: next, x: focal.x - next * contentX, y: focal.y - next * contentY }, size);
}

/**
 * One stretch of movement with an unchanged set of fingers, keyed by pointer id. `points` is
 * updated on every move, while `start` and `origin` stay as they were when the stretch began.
 */
interface Gesture {
  readonly start: PanZoomView;
  readonly points: Map<number, { x: number; y: number }>;
  readonly origin: Map<number, { x: number; y: number }>;
}

const middle = (a: { x: number; y: number }, b: { x: number; y: number }) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** Content that one finger (or the mouse) pans and two fingers or the wheel zoom, up to five times. */
export function PanZoom({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const [view, setView] = useState<PanZoomView>(unzoomed);

  const size = (): FrameSize => ({ width: frame.current?.clientWidth ?? 0, height: frame.current?.clientHeight ?? 0 });
  // Relative to the frame's top left corner, the same origin the view's offsets and the CSS
  // transform use.
  const local = (event: { clientX: number; clientY: number }) => {
    const box = frame.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  // Every change of fingers starts the gesture afresh from the view as it is.
  const restart = (points: Map<number, { x: number; y: number }>, current: PanZoomView) => {
    // `origin` has to be a copy: moves write into `points`, and with a shared map every distance
    // moved would come out as zero.
    gesture.current = points.size === 0 ? null : { start: current, points, origin: new Map(points) };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capturing keeps the moves coming when the finger leaves the frame. The optional call lets
    // environments without this method pass.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const points = new Map(gesture.current?.points ?? []);
    points.set(event.pointerId, local(event));
    restart(points, view);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = gesture.current;
    // A mouse also moves with no button pressed; such pointers were never put down and are
    // ignored.
    if (!held?.points.has(event.pointerId)) return;
    held.points.set(event.pointerId, local(event));
    // A Map keeps its insertion order, so the two fingers that came down first steer. A third one
    // is tracked but has no effect until one of them lifts.
    const [first, second] = [...held.points.keys()];
    const a = held.points.get(first!)!;
    const a0 = held.origin.get(first!)!;
    if (second === undefined) {
      // Counted from the gesture's start and not from the last view, so what clamping cuts off
      // does not add up over many moves.
      setView(clampView({ ...held.start, x: held.start.x + a.x - a0.x, y: held.start.y + a.y - a0.y }, size()));
      return;
    }
    const b = held.points.get(second)!;
    const b0 = held.origin.get(second)!;
    const spread = distance(a0, b0);
    // Two fingers that began on the same point give no ratio, and dividing by zero would put NaN
    // or Infinity into the view.
    if (spread === 0) return;
    // Fingers that began 100 px apart and are now 150 px apart turn a starting scale of 2 into 3.
    const scale = held.start.scale * (distance(a, b) / spread);
    // The content point under the fingers' first middle follows their middle now.
    const from = middle(a0, b0);
    const to = middle(a, b);
    const zoomed = zoomAround(held.start, from, scale, size());
    // Adding the movement of the middle can pull an edge into the frame again, hence the second
    // clamp.
    setView(clampView({ ...zoomed, x: zoomed.x + to.x - from.x, y: zoomed.y + to.y - from.y }, size()));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const held = gesture.current;
    if (!held) return;
    const points = new Map(held.points);
    // The fingers left carry on from the present view, so lifting one of two turns a zoom into a
    // pan without a jump.
    points.delete(event.pointerId);
    restart(points, view);
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // The exponential makes equal steps multiply equally: a deltaY of -100 zooms by about 1.22 and
    // +100 undoes it. The updater form lets several wheel events between two renders build on each
    // other.
    setView((current) => zoomAround(current, local(event), current.scale * Math.exp(-event.deltaY * 0.002), size()));
  };

  return (
    <Box
      ref={frame}
      data-testid="pan-zoom"
      data-scale={view.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'none', width: '100%', height: '100%', display: 'flex' }}
    >
      <Box
        sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', transformOrigin: '0 0' }}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}
