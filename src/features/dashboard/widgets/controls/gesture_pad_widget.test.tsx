/*
 * Drives the gesture pad through real pointer events on a fake clock and checks what it writes, to
 * which pin, and which label it shows. The helpers build taps, drags and two-finger turns from
 * single down, move and up events, and one reader gathers the writes to the tile's own pin and to
 * other pins. Time passes only through the wait helper, so the tests can check the millisecond
 * before and after a limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Haptics } from '../../../../core/security/haptics';
import { renderTile, tileModel, type TileRender } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { WidgetRenderer } from '../widget_renderer';

// Loaded before any test runs, because the helpers look for the pad synchronously right after
// rendering.
await preloadWidgetViews(['gesture_pad']);

interface Point {
  x: number;
  y: number;
}

const pad = () => screen.getByTestId('gesture-pad');
const down = (id: number, { x, y }: Point) => fireEvent.pointerDown(pad(), { pointerId: id, pointerType: 'touch', clientX: x, clientY: y });
const move = (id: number, { x, y }: Point) => fireEvent.pointerMove(pad(), { pointerId: id, pointerType: 'touch', clientX: x, clientY: y });
const up = (id: number, { x, y }: Point) => fireEvent.pointerUp(pad(), { pointerId: id, pointerType: 'touch', clientX: x, clientY: y });
/**
 * Runs inside act so that label changes made by a timer are rendered before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function tap(at: Point = { x: 50, y: 50 }) {
  down(1, at);
  up(1, at);
}

/**
 * The last move lands exactly on the end point. That is needed because the pad measures a swipe
 * from its moves and ignores the position of the lift.
 */
function drag(from: Point, dx: number, dy: number, steps = 4) {
  down(1, from);
  for (let step = 1; step <= steps; step++) move(1, { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps });
  up(1, { x: from.x + dx, y: from.y + dy });
}

/** Two fingers `spread` apart around (100, 100), turned by `degrees` and spread by `scale`. */
function twoFingers(degrees: number, scale: number, spread = 100) {
  const half = spread / 2;
  down(1, { x: 100 - half, y: 100 });
  down(2, { x: 100 + half, y: 100 });
  const turned = (degrees * Math.PI) / 180;
  const reach = half * scale;
  // The first pass goes halfway and the second reaches the full turn and spread. For 20° and 1.3
  // the fingers end 65 px from the centre, 130 px apart instead of 100.
  for (const t of [0.5, 1]) {
    const a = turned * t;
    const r = half + (reach - half) * t;
    move(1, { x: 100 - r * Math.cos(a), y: 100 - r * Math.sin(a) });
    move(2, { x: 100 + r * Math.cos(a), y: 100 + r * Math.sin(a) });
  }
  // The (0, 0) here has no effect: the pad passes only the pointer id and the time on a lift, so
  // the result comes from the last moves.
  up(2, { x: 0, y: 0 });
  up(1, { x: 0, y: 0 });
}

/**
 * Writes to the tile's own pin are listed first, then those to other pins, so the order between
 * the two kinds is not kept.
 */
const writes = (tile: TileRender) => [
  ...tile.onWrite.mock.calls.map(([value]) => ['own', value]),
  ...tile.writeOtherPin.mock.calls.map(([pin, value]) => [pin, value]),
];

describe('gesture pad', () => {
  beforeEach(() => {
    // The fake timers replace Date as well. The pad compares Date.now() between taps, so both the
    // timers and the double-tap window follow the wait helper.
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 12) });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes a tap 300 ms after the lift, not earlier, and names it until 1500 ms after the write', () => {
    const tile = renderTile(tileModel('gesture_pad'), null);
    tap();
    wait(299);
    expect(writes(tile)).toEqual([]);
    wait(1);
    expect(writes(tile)).toEqual([['own', 'tap']]);
    expect(screen.getByRole('status')).toHaveTextContent('Dokunma');
    // The write came at 300 ms, so the label lasts until 1800 ms; this check stands at 1799 ms.
    wait(1499);
    expect(screen.getByRole('status')).toHaveTextContent('Dokunma');
    wait(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The near taps are 10 px and 100 ms apart, inside both limits of 40 px and 300 ms. The far taps
  // are 50 px apart: the second one cancels the first one's pending timer and starts its own, so a
  // single "tap" comes out.
  it('writes only "double" for two taps close in time and place, and one "tap" for two taps 50 px apart', () => {
    const near = renderTile(tileModel('gesture_pad'), null);
    tap({ x: 50, y: 50 });
    wait(100);
    tap({ x: 60, y: 50 });
    wait(1000);
    expect(writes(near)).toEqual([['own', 'double']]);
    // The first tile has to go before the second is rendered, as getByTestId fails when it finds
    // two pads.
    near.unmount();

    const far = renderTile(tileModel('gesture_pad'), null);
    tap({ x: 50, y: 50 });
    wait(100);
    tap({ x: 100, y: 50 });
    wait(1000);
    expect(writes(far)).toEqual([['own', 'tap']]);
  });

  // Without double taps there is nothing to wait for, so the tap is written at the lift, after 0
  // ms. The other rows show that a switch is read trimmed and without regard to case, and that "0"
  // also means off.
  it.each<[Record<string, unknown>, number, string[][]]>([
    [{ enableDoubleTap: 'false' }, 0, [['own', 'tap']]],
    [{ enableTap: ' FALSE ' }, 1000, []],
    [{ enableTap: '0', enableDoubleTap: 'false' }, 1000, []],
  ])('with %j a tap writes, after %d ms, %j', (config, ms, expected) => {
    const tile = renderTile(tileModel('gesture_pad', config), null);
    tap();
    wait(ms);
    expect(writes(tile)).toEqual(expected);
  });

  // With single taps off the first tap starts no timer but is still remembered, so the second one
  // 200 ms later makes a pair. A double is written at its lift, so no wait follows.
  it('still writes "double" when single taps are off', () => {
    const tile = renderTile(tileModel('gesture_pad', { enableTap: 'false' }), null);
    tap();
    wait(200);
    tap();
    expect(writes(tile)).toEqual([['own', 'double']]);
  });

  it('writes "long" while the finger is still down after 500 ms, and nothing on the lift', () => {
    const tile = renderTile(tileModel('gesture_pad'), null);
    down(1, { x: 50, y: 50 });
    wait(499);
    expect(writes(tile)).toEqual([]);
    wait(1);
    expect(writes(tile)).toEqual([['own', 'long']]);
    up(1, { x: 50, y: 50 });
    wait(1000);
    expect(writes(tile)).toEqual([['own', 'long']]);
  });

  // The move is 13 px, one more than the slop. It is also too short for a swipe, so the whole
  // touch ends without a write.
  it('drops the long press when the finger moves more than 12 px first', () => {
    const tile = renderTile(tileModel('gesture_pad'), null);
    down(1, { x: 50, y: 50 });
    move(1, { x: 63, y: 50 });
    wait(600);
    up(1, { x: 63, y: 50 });
    wait(1000);
    expect(writes(tile)).toEqual([]);
  });

  // At the default sensitivity 60 px is enough and 30 px is not; at 100 the same 30 px counts,
  // also when the number has a decimal comma. A diagonal of equal parts (-50, 50) goes to the
  // horizontal direction. Each drag leaves the 12 px slop, so it can never end as a tap.
  it.each<[Record<string, unknown>, number, number, string[][]]>([
    [{}, 60, 0, [['own', 'right']]],
    [{}, 0, -60, [['own', 'up']]],
    [{}, -50, 50, [['own', 'left']]],
    [{}, 30, 0, []],
    [{ sensitivity: 0 }, 30, 0, []],
    [{ sensitivity: 100 }, 0, 30, [['own', 'down']]],
    [{ sensitivity: '100,0' }, 0, 30, [['own', 'down']]],
    [{ enableSwipe: 'false' }, 80, 0, []],
    [{ swipePin: 'v7' }, -80, 0, [['V7', 'left']]],
  ])('with %j a drag of (%d, %d) writes %j and never a tap', (config, dx, dy, expected) => {
    const tile = renderTile(tileModel('gesture_pad', config), null);
    drag({ x: 100, y: 100 }, dx, dy);
    wait(1000);
    expect(writes(tile)).toEqual(expected);
  });

  // A turn of 20° is about 0.35 rad, over the 0.25 limit, and wins over a spread of 1.3. At 10°
  // (0.17 rad) the turn is too small and the spread of 1.2 decides; 5° with 1.1 is under both
  // limits. Rotation has its own pin, while a pinch goes to the tap pin.
  it.each<[Record<string, unknown>, number, number, string[][]]>([
    [{}, 20, 1.3, [['own', '20']]],
    [{}, -20, 1, [['own', '-20']]],
    [{}, 10, 1.2, [['own', 'pinch_out']]],
    [{}, 0, 0.7, [['own', 'pinch_in']]],
    [{}, 5, 1.1, []],
    [{}, 0, 1, []],
    [{ enableRotate: 'false' }, 20, 1.3, [['own', 'pinch_out']]],
    [{ enableRotate: 'false', enablePinch: 'false' }, 20, 1.3, []],
    [{ rotatePin: 'V3', tapPin: 'V4' }, 30, 1, [['V3', '30']]],
    [{ rotatePin: 'V3', tapPin: 'V4' }, 0, 2, [['V4', 'pinch_out']]],
  ])('with %j two fingers turned %d° and spread %d× write %j', (config, degrees, scale, expected) => {
    const tile = renderTile(tileModel('gesture_pad', config), null);
    twoFingers(degrees, scale);
    wait(1000);
    expect(writes(tile)).toEqual(expected);
  });

  it('names the rotation with its degrees', () => {
    renderTile(tileModel('gesture_pad'), null);
    twoFingers(-20, 1);
    expect(screen.getByRole('status')).toHaveTextContent('Döndürme -20°');
  });

  // The pin code is trimmed and put in upper case, and "V012" keeps its leading zero. A text that
  // is no valid code, such as "X2" or "V1000", sends the write to the tile's own pin.
  it.each<[string, string[][]]>([
    [' v2 ', [['V2', 'tap']]],
    ['V012', [['V012', 'tap']]],
    ['X2', [['own', 'tap']]],
    ['V1000', [['own', 'tap']]],
  ])('with "tapPin" %j a tap writes %j', (tapPin, expected) => {
    const tile = renderTile(tileModel('gesture_pad', { tapPin, enableDoubleTap: 'false' }), null);
    tap();
    expect(writes(tile)).toEqual(expected);
  });

  // The tap's label would end at 1500 ms, but the swipe at 1000 ms starts a new period. So the
  // label is still there at 2000 ms and gone at 2500 ms.
  it('restarts the label with each write', () => {
    renderTile(tileModel('gesture_pad', { enableDoubleTap: false }), null);
    tap();
    wait(1000);
    drag({ x: 100, y: 100 }, 80, 0);
    expect(screen.getByRole('status')).toHaveTextContent('Kaydırma: right');
    wait(1000);
    expect(screen.getByRole('status')).toHaveTextContent('Kaydırma: right');
    wait(500);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('hides the label without "showGestureName" but still writes', () => {
    const tile = renderTile(tileModel('gesture_pad', { showGestureName: 'false', enableDoubleTap: 'false' }), null);
    tap();
    expect(writes(tile)).toEqual([['own', 'tap']]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Unlike the other switches, this one is compared with exactly "false", so "FALSE" still gives a
  // pulse.
  it.each<[unknown, number]>([
    [undefined, 1],
    ['FALSE', 1],
    ['false', 0],
  ])('with "hapticFeedback" %j gives %d haptic pulses', (hapticFeedback, pulses) => {
    const light = vi.spyOn(Haptics, 'light').mockImplementation(() => undefined);
    renderTile(tileModel('gesture_pad', { hapticFeedback, enableDoubleTap: 'false' }), null);
    tap();
    expect(light).toHaveBeenCalledTimes(pulses);
  });

  // The first cancel must also stop the long-press timer, and the swipe after it shows that the
  // next touch starts afresh. In the second part the cancelled pointer is already forgotten, so
  // its late lift writes nothing although it had moved 80 px.
  it('writes nothing for a cancelled touch', () => {
    const tile = renderTile(tileModel('gesture_pad'), null);
    down(1, { x: 50, y: 50 });
    fireEvent.pointerCancel(pad(), { pointerId: 1 });
    wait(1000);
    drag({ x: 100, y: 100 }, 80, 0, 2);
    expect(writes(tile)).toEqual([['own', 'right']]);
    tile.onWrite.mockClear();
    down(1, { x: 50, y: 50 });
    move(1, { x: 130, y: 50 });
    fireEvent.pointerCancel(pad(), { pointerId: 1 });
    up(1, { x: 130, y: 50 });
    wait(1000);
    expect(writes(tile)).toEqual([]);
  });

  // At the unmount two timers are running: the delayed single tap and the long press of the second
  // touch. Both must be cleared.
  it('sends nothing pending once the tile is gone', () => {
    const tile = renderTile(tileModel('gesture_pad'), null);
    tap();
    down(1, { x: 50, y: 50 });
    tile.unmount();
    wait(2000);
    expect(writes(tile)).toEqual([]);
  });

  it('keeps its touches from the dashboard around it', () => {
    const outer = vi.fn();
    const noop = () => Promise.resolve();
    // Rendered by hand instead of with renderTile, because the pad needs a parent whose handlers
    // would see any event that bubbles out.
    render(
      <div onPointerDown={outer} onPointerMove={outer} onPointerUp={outer}>
        <WidgetRenderer
          model={tileModel('gesture_pad')}
          value={null}
          onWrite={() => Promise.resolve(true)}
          readPin={() => null}
          writeOtherPin={noop}
          writeOtherPinsChecked={noop}
        />
      </div>,
    );
    drag({ x: 100, y: 100 }, 80, 0);
    expect(outer).not.toHaveBeenCalled();
  });
});
