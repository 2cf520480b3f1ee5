/*
 * Tests the slider tile at two levels: first the helpers that read its settings, snap positions
 * and pick colours, then the drawn tile, driven by keys, pointer events and values from the
 * device. The drawn tests compare what the tile shows with the exact list of texts it writes,
 * since a user's change normally counts twice, once as a move and once as a release. Pointer tests
 * also replace the clock and the track's box, so that write times and positions are exact.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Point } from '../../../../test/pointer';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { divisions, gradientColor, parsePosition, sliderSetup, snap } from './slider_widget';

// The view is loaded before any test runs, because the tests query the tile right after rendering
// it, without waiting.
await preloadWidgetViews(['slider']);

/**
 * Looked up afresh on each call. This is the native range input, so its value is text and shows
 * the position, not the formatted header.
 */
const thumb = () => screen.getByRole<HTMLInputElement>('slider', { name: 'Kombi' });
const header = () => screen.getByTestId('slider-value');

describe('slider setup', () => {
  // A null step means a continuous slider. The cases pin the fallbacks: a maximum below the
  // minimum becomes the minimum plus 1, a negative step becomes 1, numbers may come as text, and a
  // vertical type wins over a "vertical" setting of false.
  it.each<[string, Record<string, unknown>, { min: number; max: number; step: number | null; vertical: boolean }]>([
    ['slider', {}, { min: 0, max: 100, step: null, vertical: false }],
    ['slider', { minValue: 10, maxValue: 5 }, { min: 10, max: 11, step: null, vertical: false }],
    ['step_h', {}, { min: 0, max: 100, step: 1, vertical: false }],
    ['STEP_V', {}, { min: 0, max: 100, step: 1, vertical: true }],
    ['vertical_slider', { vertical: 'false' }, { min: 0, max: 100, step: null, vertical: true }],
    ['slider', { vertical: 'true', step: 3, min: '-5' }, { min: -5, max: 100, step: 3, vertical: true }],
    ['step_slider', { step: -2 }, { min: 0, max: 100, step: 1, vertical: false }],
  ])('%s with %j', (type, config, setup) => {
    expect(sliderSetup(tileModel(type, config))).toEqual(setup);
  });

  it('snaps from the lower end, halves away, within the range, and counts its stops', () => {
    const three = sliderSetup(tileModel('slider', { step: 3 }));
    // With steps of 3 from 0, 100 lies 33.3 steps up and snaps to 33 × 3 = 99, so the range's own
    // end is not a stop. 1.5 is exactly half a step and goes up to 3.
    expect([snap(three, 100), snap(three, 1.5), snap(three, 4.4), divisions(three)]).toEqual([99, 3, 3, 33]);
    // Steps of 0.001 would make 100,000 stops over this range; the count is expected to be held at
    // 1000.
    expect(divisions(sliderSetup(tileModel('slider', { step: 0.001 })))).toBe(1000);
    expect(divisions(sliderSetup(tileModel('slider')))).toBeNull();
    const plain = sliderSetup(tileModel('slider'));
    // Unreadable input gives null rather than the minimum, which lets the tile tell it apart from
    // a real 0. Numbers outside the range are pulled to the nearer end.
    expect([null, 'abc', '', '150', '-1', '42.5'].map((v) => parsePosition(plain, v))).toEqual([null, null, null, 100, 0, 42.5]);
  });

  it('runs the gradient from start over middle to end, swapped when inverted', () => {
    const setup = sliderSetup(tileModel('gradient_slider'));
    const model = tileModel('gradient_slider');
    expect([0, 50, 100].map((x) => gradientColor(model, setup, x))).toEqual([0xff2196f3, 0xffffeb3b, 0xfff44336]);
    // Inverted, the lower end takes the colour that the upper end has above.
    expect(gradientColor(tileModel('gradient_slider', { invertColors: true }), setup, 0)).toBe(0xfff44336);
  });
});

describe('SliderWidget', () => {
  it('shows the value and its ends and writes nothing for a value out of range', () => {
    const tile = renderTile(tileModel('slider'), '42');
    expect(header()).toHaveTextContent(/^42$/);
    expect(screen.getByTestId('slider-min')).toHaveTextContent(/^0$/);
    expect(screen.getByTestId('slider-max')).toHaveTextContent(/^100$/);
    tile.showValue('150');
    expect(thumb().value).toBe('100');
    tile.showValue('abc');
    // An unreadable value leaves the thumb where the previous one put it, here at the clamped 100.
    expect(thumb().value).toBe('100');
    expect(tile.onWrite).not.toHaveBeenCalled();
  });

  it('formats the header from the position but writes the position itself', () => {
    const tile = renderTile(tileModel('slider', { decimals: 1, suffix: '%' }), '42.25');
    expect(header()).toHaveTextContent(/^42\.3%$/);
    // The smallest nudge of a continuous slider stays at the shown 42.3.
    fireEvent.keyDown(thumb(), { key: 'ArrowRight' });
    expect(header()).toHaveTextContent(/^42\.3%$/);
    // The key moves the position to 42.251, which is written with two decimals; the header's
    // single decimal does not leak into the write. One key press is both a move and a release,
    // hence two equal writes.
    expect(tile.onWrite.mock.calls).toEqual([['42.25'], ['42.25']]);
  });

  it('writes a step slider dragged to its end as the last grid value with two decimals, as a change and a release', () => {
    const tile = renderTile(tileModel('slider', { step: 3 }), '0');
    fireEvent.keyDown(thumb(), { key: 'End' });
    expect(tile.onWrite.mock.calls).toEqual([['99.00'], ['99.00']]);
  });

  // Each of these settings alone holds back the writes made while moving, so a key press that
  // would write twice writes once. The flags are given both as a boolean and as text.
  it.each<[Record<string, unknown>]>([[{ sendOnRelease: true }], [{ confirmWrite: 'true' }], [{ requireBiometric: 'true' }]])(
    'with %j writes only the release',
    (config) => {
      const tile = renderTile(tileModel('step_h', config), '0');
      fireEvent.keyDown(thumb(), { key: 'End' });
      expect(tile.onWrite.mock.calls).toEqual([['100.00']]);
    },
  );

  it('draws a vertical key vertically even with "vertical" false', () => {
    renderTile(tileModel('vertical_slider', { vertical: 'false' }), '5');
    expect(screen.getByTestId('slider-body')).toHaveAttribute('data-vertical', 'true');
    expect(thumb()).toHaveAttribute('aria-orientation', 'vertical');
  });
});

describe('SliderWidget under a finger', () => {
  // The throttle reads the clock it was made with, so the clock is set before the tile is drawn.
  // The track laid out at 200 by 100 px from (100, 50): a fraction of it is easy to point at.
  const at = (fx: number, fy = 0.5): Point => ({ x: 100 + 200 * fx, y: 50 + 100 * fy });
  // Events with the same pointerId belong to the same finger. Button 0 is needed because the
  // control ignores a press of any other button.
  const finger = (point: Point, pointerId = 1) => ({ pointerId, pointerType: 'touch', button: 0, clientX: point.x, clientY: point.y });
  // The tile drawn with its track laid out.
  const drawn = (...tile: Parameters<typeof renderTile>) => {
    const rendered = renderTile(...tile);
    const track = screen.getByTestId('slider-track');
    // The control reads the box at each pointer event, so replacing it after the render is early
    // enough.
    vi.spyOn(track, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 100, y: 50, width: 200, height: 100 }));
    return { tile: rendered, track };
  };
  // Shared by the tests below and not reset, so time only moves forward; the throttle depends on
  // differences, not on the start.
  let now = 1_000_000;
  const clock = () => vi.spyOn(Date, 'now').mockImplementation(() => now);
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['writes the first move at once, the rest at most every 250 ms, and where it was let go', {}, ['10.00', '40.00', '70.00', '70.00']],
    ['with "sendOnRelease" writes only where it was let go', { sendOnRelease: true }, ['70.00']],
  ])('a drag %s', (_, config, writes) => {
    clock();
    const { tile, track } = drawn(tileModel('step_h', config), '0');
    fireEvent.pointerDown(track, finger(at(0.1)));
    // The press writes 10 at 0 ms. The moves then fall at 100, 249, 250, 350, 450 and 500 ms, so
    // 30 comes 1 ms too early, 40 is written at 250 and 70 at 500. The release writes 70 again.
    for (const [fx, ms] of [[0.2, 100], [0.3, 149], [0.4, 1], [0.5, 100], [0.6, 100], [0.7, 50]] as const) {
      now += ms;
      // The height of 0.9 differs from the press to show that a horizontal slider ignores movement
      // across it.
      fireEvent.pointerMove(track, finger(at(fx, 0.9)));
    }
    // The thumb and header follow each move, including those that are not written.
    expect(thumb().value).toBe('70');
    expect(header()).toHaveTextContent(/^70$/);
    fireEvent.pointerUp(track, finger(at(0.7)));
    expect(tile.onWrite.mock.calls.flat()).toEqual(writes);
  });

  it('takes a tap on the track as a move and a let-go, and counts a vertical track from its bottom', () => {
    clock();
    const { tile, track } = drawn(tileModel('vertical_step_slider'), '50');
    // The point is at y = 75 and the track's bottom at 150, so the fraction is (150 - 75) / 100 =
    // 0.75.
    fireEvent.pointerDown(track, finger(at(0.5, 0.25)));
    fireEvent.pointerUp(track, finger(at(0.5, 0.25)));
    expect(tile.onWrite.mock.calls.flat()).toEqual(['75.00', '75.00']);
    expect(thumb().value).toBe('75');
  });

  it('follows a value from the device during a drag until the finger moves again, and lets go where the finger was', () => {
    clock();
    const { tile, track } = drawn(tileModel('step_h'), '0');
    fireEvent.pointerDown(track, finger(at(0.2)));
    // The finger still holds the control here, yet the device's value is shown.
    tile.showValue('55');
    expect(thumb().value).toBe('55');
    expect(header()).toHaveTextContent(/^55$/);
    // More than the 250 ms between writes, so the next move is written at once.
    now += 300;
    fireEvent.pointerMove(track, finger(at(0.3)));
    expect(thumb().value).toBe('30');
    tile.showValue('60');
    // Lifting at 0.9 without a move there writes 30, the last position the finger moved to, not 90
    // and not the device's 60.
    fireEvent.pointerUp(track, finger(at(0.9)));
    expect(tile.onWrite.mock.calls.flat()).toEqual(['20.00', '30.00', '30.00']);
    expect(thumb().value).toBe('30');
  });

  it('lets go at the last position when the touch is cancelled, and ignores a second finger and other mouse buttons', () => {
    const { tile, track } = drawn(tileModel('step_h', { sendOnRelease: true }), '0');
    // The right mouse button must not take hold, or the finger that follows would be ignored.
    fireEvent.pointerDown(track, { pointerId: 7, pointerType: 'mouse', button: 2, clientX: at(0.5).x, clientY: at(0.5).y });
    fireEvent.pointerDown(track, finger(at(0.2)));
    // The second finger presses, moves and lifts while the first one holds the control; none of it
    // may change the position or end the drag.
    fireEvent.pointerDown(track, finger(at(0.9), 2));
    fireEvent.pointerMove(track, finger(at(0.8), 2));
    fireEvent.pointerMove(track, finger(at(0.4)));
    fireEvent.pointerUp(track, finger(at(0.8), 2));
    expect(thumb().value).toBe('40');
    // The cancel's own point at 0.6 is not used: the single write is 40, from the last move.
    fireEvent.pointerCancel(track, finger(at(0.6)));
    expect(tile.onWrite.mock.calls.flat()).toEqual(['40.00']);
  });

  it('moves the range input, which assistive technology may change itself', () => {
    const tile = renderTile(tileModel('slider', { step: 5 }), '10');
    // A change made on the input itself takes the same path as a key, a move followed by a
    // release, so 35 is written twice.
    fireEvent.change(thumb(), { target: { value: '35' } });
    expect(header()).toHaveTextContent(/^35$/);
    expect(tile.onWrite.mock.calls.flat()).toEqual(['35.00', '35.00']);
  });
});
