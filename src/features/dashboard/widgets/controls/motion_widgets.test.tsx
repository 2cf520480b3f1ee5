/*
 * Checks the joystick, the range slider and the keypad in two layers. Tables of cases call the
 * pure functions directly, covering clamping, dead zones, pin codes and key handling. Rendered
 * tiles then get pointer, keyboard or click events, and the recorded calls of the write functions
 * are compared in order and number, since an extra write matters as much as a missing one. The
 * joystick drags run on a faked clock because their outcome depends on the time between events.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { joystickText, knobAt } from './joystick_widget';
import { keypadMaxLength, pressKey } from './keypad_widget';
import { parseRange, pinCode, rangeWrites } from './range_slider_widget';

// Loaded before any test, because the tests look for the widgets' elements right after rendering,
// without waiting.
await preloadWidgetViews(['joystick', 'slider_range', 'keypad']);

describe('joystick', () => {
  const plain = tileModel('joystick');

  // The last two rows lie outside the circle: both shorten to a diagonal of length 1, about 0.707
  // per axis, which rounds to 71.
  it.each<[number, number, string]>([
    [160, 80, '100,0'],
    [80, 0, '0,100'],
    [80, 80, '0,0'],
    [-500, 660, '-71,-71'],
    [0, 160, '-71,-71'],
  ])('a touch at (%s, %s) of a 160 px stick writes %j', (x, y, text) => {
    expect(joystickText(plain, knobAt(x, y, 160))).toBe(text);
  });

  // A deflection equal to the dead zone still counts as rest. The setting 500 is capped at 90, so
  // 0.9 falls just inside it; the last two rows show each direction using its own end of the
  // range.
  it.each<[Record<string, unknown>, number, string]>([
    [{ deadzone: 20 }, 0.2, '0,0'],
    [{ deadzone: 20 }, 0.6, '50,0'],
    [{ deadzone: 20 }, -0.6, '-50,0'],
    [{ deadzone: 500 }, 0.9, '0,0'],
    [{ minValue: -50, maxValue: 200 }, -1, '-50,0'],
    [{ minValue: -50, maxValue: 200 }, 1, '200,0'],
  ])('with %j a deflection of %s writes %j', (config, x, text) => {
    expect(joystickText(tileModel('joystick', config), { x, y: 0 })).toBe(text);
  });

  describe('dragged', () => {
    beforeEach(() => {
      // Only Date is faked: advancing the timers moves the clock the throttle goes by, while real
      // timers keep working.
      vi.useFakeTimers({ now: new Date(2026, 0, 1, 12), toFake: ['Date'] });
    });
    afterEach(() => vi.useRealTimers());

    const stick = () => {
      const element = screen.getByTestId('joystick');
      // A fixed 160 px square at the origin, so client coordinates are positions within the stick
      // and knobAt has a width to divide by.
      element.getBoundingClientRect = () => ({ left: 0, top: 0, width: 160, height: 160 }) as DOMRect;
      return element;
    };

    // The same pointer id throughout, since the widget ignores moves and releases of another
    // pointer.
    const touch = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y });

    it('writes nothing for a tap, nor for a press that stays within the slop', () => {
      const tile = renderTile(tileModel('joystick'), null);
      // Far right of the centre, where a tap taken for a drag would write a value other than 0,0.
      fireEvent.pointerDown(stick(), touch(150, 80));
      fireEvent.pointerUp(stick(), touch(150, 80));
      fireEvent.pointerDown(stick(), touch(80, 80));
      // Ten pixels each way is about 14.1 px from the press, still within the slop.
      fireEvent.pointerMove(stick(), touch(90, 90));
      fireEvent.pointerUp(stick(), touch(90, 90));
      expect(tile.onWrite).not.toHaveBeenCalled();
      expect(stick()).toHaveAttribute('aria-valuetext', '0,0');
    });

    it('writes at the drag start, once for two moves 60 ms apart, and 0,0 at the release however soon', () => {
      const tile = renderTile(tileModel('joystick'), null);
      fireEvent.pointerDown(stick(), touch(80, 80));
      fireEvent.pointerMove(stick(), touch(160, 80));
      vi.advanceTimersByTime(60);
      // Comes 60 ms after the first write, so it moves the knob without writing.
      fireEvent.pointerMove(stick(), touch(80, 0));
      vi.advanceTimersByTime(10);
      // Only 70 ms after the first write, yet written, because the release is forced.
      fireEvent.pointerUp(stick(), touch(80, 0));
      expect(tile.onWrite.mock.calls).toEqual([['100,0'], ['0,0']]);
      expect(stick()).toHaveAttribute('aria-valuetext', '0,0');
    });

    it('throttles a drag that starts 50 ms after a release, counting from the release write', () => {
      const tile = renderTile(tileModel('joystick'), null);
      fireEvent.pointerDown(stick(), touch(80, 80));
      fireEvent.pointerMove(stick(), touch(160, 80));
      vi.advanceTimersByTime(200);
      fireEvent.pointerUp(stick(), touch(160, 80));
      vi.advanceTimersByTime(50);
      fireEvent.pointerDown(stick(), touch(80, 80));
      // This is 50 ms after the release write, so nothing is sent, but the next line shows that
      // the knob moves all the same.
      fireEvent.pointerMove(stick(), touch(80, 160));
      expect(stick()).toHaveAttribute('aria-valuetext', '0,-100');
      // Brings the time since the release write to 101 ms, just past the interval, so the next
      // move is written.
      vi.advanceTimersByTime(51);
      fireEvent.pointerMove(stick(), touch(80, 0));
      expect(tile.onWrite.mock.calls).toEqual([['100,0'], ['0,0'], ['0,100']]);
    });

    it('stays where it was let go without "autoReturn", and a cancel counts as the release', () => {
      const tile = renderTile(tileModel('joystick', { autoReturn: 'false' }), null);
      fireEvent.pointerDown(stick(), touch(80, 80));
      fireEvent.pointerMove(stick(), touch(80, 0));
      fireEvent.pointerCancel(stick(), touch(80, 0));
      // The cancel has already ended the press, so this up adds no third write. The two equal
      // entries below are the drag start and the cancel.
      fireEvent.pointerUp(stick(), touch(80, 0));
      expect(tile.onWrite.mock.calls).toEqual([['0,100'], ['0,100']]);
    });

    it('follows the first finger only', () => {
      const tile = renderTile(tileModel('joystick'), null);
      fireEvent.pointerDown(stick(), touch(80, 80));
      fireEvent.pointerDown(stick(), { pointerId: 2, clientX: 0, clientY: 0 });
      fireEvent.pointerMove(stick(), { pointerId: 2, clientX: 0, clientY: 80 });
      // Lifting the second finger must not end the first one's press; the move below still starts
      // its drag.
      fireEvent.pointerUp(stick(), { pointerId: 2, clientX: 0, clientY: 80 });
      expect(tile.onWrite).not.toHaveBeenCalled();
      fireEvent.pointerMove(stick(), touch(160, 80));
      expect(tile.onWrite.mock.calls).toEqual([['100,0']]);
    });
  });
});

describe('range slider', () => {
  const plain = tileModel('slider_range');

  // A piece that is not a number takes the end on its side, so "30,abc" reaches up to 100. A
  // single number is no pair and gives the full range.
  it.each<[string | null, [number, number]]>([
    ['20,80', [20, 80]],
    ['80,20', [20, 80]],
    ['30,abc', [30, 100]],
    ['-10,500', [0, 100]],
    ['50', [0, 100]],
    [null, [0, 100]],
    ['a,b', [0, 100]],
  ])('%j puts the handles at %j', (value, range) => {
    expect(parseRange(plain, value)).toEqual(range);
  });

  // The pair is used unless both pins are valid. The last three rows each spoil one: a missing
  // high pin, a leading space, and four digits where at most three are allowed.
  it.each<[Record<string, unknown>, { pins: [string, string][] } | { pair: string }]>([
    [{ step: 0.5 }, { pair: '20.00,80.00' }],
    [{ step: 2 }, { pair: '20,80' }],
    [{}, { pair: '20,80' }],
    [{ pinLow: 'v3', pinHigh: 'V4' }, { pins: [['V3', '20'], ['V4', '80']] }],
    [{ pinLow: 'v3' }, { pair: '20,80' }],
    [{ pinLow: ' V3', pinHigh: 'V4' }, { pair: '20,80' }],
    [{ pinLow: 'V3', pinHigh: 'V1000' }, { pair: '20,80' }],
  ])('with %j writes %j', (config, writes) => {
    expect(rangeWrites(tileModel('slider_range', config), [20, 80])).toEqual(writes);
  });

  it('runs from 10 to 11 when the ends are equal', () => {
    // Equal ends would leave a track without length, so the maximum becomes the minimum plus 1;
    // the empty value then selects all of it.
    expect(parseRange(tileModel('slider_range', { minValue: 10, maxValue: 10 }), '')).toEqual([10, 11]);
    // The code is put in upper case but keeps its leading zero.
    expect(pinCode(tileModel('slider_range', { pinLow: 'v07' }), 'pinLow')).toBe('V07');
  });

  const handles = () => screen.getAllByRole<HTMLInputElement>('slider');

  it('shows the range with its unit and writes the pair on change and release', () => {
    const tile = renderTile(tileModel('slider_range', { suffix: '%', step: 10 }), '20,80');
    expect(screen.getByTestId('range-label')).toHaveTextContent('20 – 80%');
    fireEvent.keyDown(handles()[1]!, { key: 'ArrowLeft' });
    // One key press on the slider is both a change and a committed change, so the same pair is
    // written twice.
    expect(tile.onWrite.mock.calls).toEqual([['20,70'], ['20,70']]);
    expect(screen.getByTestId('range-label')).toHaveTextContent('20 – 70%');
    // A new value from outside replaces the position set by the key.
    tile.showValue('30,40');
    expect(handles().map((h) => h.value)).toEqual(['30', '40']);
  });

  it('writes two pins, checked once by the dashboard when it confirms, and only on release', () => {
    const config = { pinLow: 'v3', pinHigh: 'V4', step: 10 };
    const plainTile = renderTile(tileModel('slider_range', config), '20,80');
    fireEvent.keyDown(handles()[0]!, { key: 'ArrowRight' });
    // Both pins are written for the change and again for the commit, including the high one, which
    // did not move.
    expect(plainTile.writeOtherPin.mock.calls).toEqual([
      ['V3', '30'],
      ['V4', '80'],
      ['V3', '30'],
      ['V4', '80'],
    ]);
    expect(plainTile.onWrite).not.toHaveBeenCalled();
    // Removed first, so that handles() finds only the sliders of the next tile.
    plainTile.unmount();

    const asking = renderTile(tileModel('slider_range', { ...config, confirmWrite: 'true' }), '20,80');
    fireEvent.keyDown(handles()[0]!, { key: 'ArrowRight' });
    expect(asking.writeOtherPin).not.toHaveBeenCalled();
    // With confirmation on, the change is not sent and the commit makes a single call holding both
    // pins, so there is one question rather than two.
    expect(asking.writeOtherPinsChecked.mock.calls).toEqual([
      [
        [
          ['V3', '30'],
          ['V4', '80'],
        ],
      ],
    ]);
  });
});

describe('keypad', () => {
  // Plays keys through pressKey as the widget does, carrying the text from one key to the next and
  // collecting what would be sent.
  const typeKeys = (model: ReturnType<typeof tileModel>, keys: string[]) => {
    let typed = '';
    const sent: string[] = [];
    for (const key of keys) {
      const result = pressKey(model, typed, key);
      typed = result.typed;
      if (result.send !== null) sent.push(result.send);
    }
    return { typed, sent };
  };

  // Each row gives the settings, the keys, the texts sent in order and the text left over. In the
  // last one the second key exceeds the limit of 1: it sends nothing and leaves "1" in place.
  it.each<[Record<string, unknown>, string[], string[], string]>([
    [{}, ['1', '2', '3', '#'], ['123'], ''],
    [{ maxLength: 2 }, ['1', '2', '3', '#'], ['12'], ''],
    [{ sendOnEnter: false }, ['1', '2', '#'], ['1', '12', '12'], ''],
    [{}, ['1', '*'], [], ''],
    [{}, ['#'], [], ''],
    [{ sendOnEnter: 'FALSE', maxLength: 1 }, ['1', '2'], ['1'], '1'],
  ])('with %j the keys %j send %j', (config, keys, sent, typed) => {
    expect(typeKeys(tileModel('keypad', config), keys)).toEqual({ typed, sent });
  });

  it.each<[unknown, number]>([
    [undefined, 6],
    [0, 1],
    [100, 64],
    [2.9, 2],
  ])('"maxLength" %j allows %s keys', (maxLength, allowed) => {
    // The undefined row leaves the setting out altogether, which tests the default.
    expect(keypadMaxLength(tileModel('keypad', maxLength === undefined ? {} : { maxLength }))).toBe(allowed);
  });

  it('sends to a configured pin, shows the code masked, and the hex keys', async () => {
    const tile = renderTile(tileModel('keypad', { targetPin: 'v7', masked: true }), null);
    for (const key of ['4', '2', '#']) {
      await userEvent.click(screen.getByRole('button', { name: key }));
      // Checked before "#", which empties the display. The mask shows two dots while the write
      // below carries the real digits.
      if (key === '2') expect(screen.getByTestId('keypad-input')).toHaveTextContent('••');
    }
    expect(tile.writeOtherPin).toHaveBeenCalledExactlyOnceWith('V7', '42');
    expect(tile.onWrite).not.toHaveBeenCalled();
    tile.unmount();
    renderTile(tileModel('keypad', { layout: 'hex' }), null);
    // Compares labels in document order, so it covers the sequence of the keys as well as the set.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([...'0123456789ABCDEF*#']);
    // Lets pending updates finish inside act before the test ends.
    await act(async () => {});
  });
});
