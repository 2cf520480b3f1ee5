/*
 * Checks how text becomes prefixed, capped console lines, and how the rendered terminal takes
 * device values, sends commands and scrolls. The line rules are tested on plain arrays first and
 * then through the DOM, where `tile.showValue` plays the device and `onWrite` records the
 * commands. The scroll tests combine three helpers: `withFrames` puts animation frames under
 * manual control, `tallTerminal` gives the list a height to scroll, and `painted` lets one frame
 * and its follow-up task pass.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { appendLines, terminalCap } from './terminal_widget';

// The terminal's view is a chunk loaded on demand; waiting for it here lets the tests query its
// lines right after rendering.
await preloadWidgetViews(['terminal']);

/**
 * The `queryAll` form gives an empty array when there are no lines, where `getAll` would throw.
 */
const shownLines = () => screen.queryAllByTestId('terminal-line').map((line) => line.textContent);
const input = () => screen.getByRole('textbox');
const type = (text: string) => {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.submit(input().closest('form')!);
};

// Frames run by hand; the test's own timers stay real.
const withFrames = async (test: () => Promise<void>) => {
  // `setTimeout` is left out of the list because `painted` really waits on it.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  try {
    await test();
  } finally {
    // Put back even when an assertion throws, or later tests would run with frozen frames.
    vi.useRealTimers();
  }
};

// A terminal showing "first", its line list 400 px tall.
const tallTerminal = () => {
  const tile = renderTile(tileModel('terminal'), 'first');
  const list = screen.getByTestId('terminal-lines');
  // jsdom reports no height of its own; with 400 set here, a jump to the end reads as `scrollTop`
  // 400.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 400 });
  return { tile, list };
};

// The scroll waits for the task that follows the painted frame.
const painted = async () => {
  act(() => vi.advanceTimersToNextFrame());
  // Waiting inside `act` also flushes the state change the scroll task may make.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
};

describe('appendLines', () => {
  it('adds one prefixed line per non-empty piece, splitting at LF and CRLF only', () => {
    // The first text splits into "ok", "done", "", "bye" and ""; the empty pieces are dropped,
    // which leaves three lines.
    expect(appendLines([], 'ok\r\ndone\n\nbye\n', '> ', 50)).toEqual(['> ok', '> done', '> bye']);
    expect(appendLines(['$ a'], 'x\ry', '> ', 50)).toEqual(['$ a', '> x\ry']);
    expect(appendLines(['$ a'], '', '> ', 50)).toEqual(['$ a']);
    expect(appendLines(['$ a'], null, '> ', 50)).toEqual(['$ a']);
  });

  it('drops the oldest lines past the cap', () => {
    expect(appendLines(['1', '2', '3', '4', '5'], 'six\nseven', '> ', 5)).toEqual(['3', '4', '5', '> six', '> seven']);
  });

  // 3 is raised to the lower limit and 1000 cut to the upper one; 7.5 is read from text and
  // rounded up, and what cannot be read falls back to 50.
  it.each<[unknown, number]>([
    [3, 5],
    [1000, 500],
    [7.6, 8],
    ['7.5', 8],
    ['x', 50],
    [undefined, 50],
  ])('"maxLines" %j keeps %i lines', (maxLines, cap) => {
    expect(terminalCap(tileModel('terminal', maxLines === undefined ? {} : { maxLines }))).toBe(cap);
  });
});

describe('TerminalWidget', () => {
  it('shows each new device value once and waits for data before the first', () => {
    const tile = renderTile(tileModel('terminal'), null);
    expect(screen.getByText('Veri bekleniyor...')).toBeInTheDocument();
    tile.showValue('ok\r\ndone\n\nbye\n');
    // The same text again is no change of value, so it adds nothing.
    tile.showValue('ok\r\ndone\n\nbye\n');
    expect(shownLines()).toEqual(['> ok', '> done', '> bye']);
    // Null adds no line and keeps the earlier ones.
    tile.showValue(null);
    tile.showValue('bye');
    expect(shownLines()).toEqual(['> ok', '> done', '> bye', '> bye']);
  });

  it('sends a trimmed command once, echoes it, and shows a device reply equal to it', () => {
    const tile = renderTile(tileModel('terminal'), 'hello');
    expect(shownLines()).toEqual(['> hello']);
    type('  ls  ');
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('ls');
    expect(input()).toHaveValue('');
    // The echo "$ ls" came from the send itself. The device's "ls" differs from its last value
    // "hello", so it gets a line of its own.
    tile.showValue('ls');
    expect(shownLines()).toEqual(['> hello', '$ ls', '> ls']);
  });

  it('sends nothing for spaces only and keeps them in the field', () => {
    const tile = renderTile(tileModel('terminal'), null);
    type('   ');
    expect(tile.onWrite).not.toHaveBeenCalled();
    expect(input()).toHaveValue('   ');
    expect(shownLines()).toEqual([]);
  });

  it('sends from the send icon too, and keeps the cap with typed lines', () => {
    // Lines l0 to l49 fill the default cap of 50; the echoed command makes 51, so l0 drops off and
    // l1 comes first.
    const full = Array.from({ length: 50 }, (_, index) => `l${index}`).join('\n');
    const tile = renderTile(tileModel('terminal'), full);
    fireEvent.change(input(), { target: { value: 'reboot' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(tile.onWrite).toHaveBeenCalledWith('reboot');
    const lines = shownLines();
    expect(lines).toHaveLength(50);
    expect([lines[0], lines[49]]).toEqual(['> l1', '$ reboot']);
  });

  it('scrolls a held list to the end once the next frame is painted for later lines, not for the first value', async () => {
    await withFrames(async () => {
      const { tile, list } = tallTerminal();
      fireEvent.touchStart(list, { targetTouches: [{}] });
      await painted();
      // The first value is part of the initial state and does not count as a scroll, so the list
      // opens at its start.
      expect(list.scrollTop).toBe(0);
      tile.showValue('second');
      expect(list.scrollTop).toBe(0);
      await painted();
      expect(list.scrollTop).toBe(400);
    });
  });

  it('is a scroller only while a finger, a mouse or the keyboard is on it, or until a new line comes after', async () => {
    await withFrames(async () => {
      const { tile, list } = tallTerminal();
      const scroller = () => getComputedStyle(list).overflowY === 'auto';
      expect(scroller()).toBe(false);

      // Taken up where the clipped column stood: at its start before any value has scrolled it.
      fireEvent.touchStart(list, { targetTouches: [{}] });
      expect([scroller(), list.scrollTop]).toEqual([true, 0]);
      // No touches remain, so the list is free, but letting go does not by itself turn the
      // scroller back.
      fireEvent.touchEnd(list, { targetTouches: [] });
      // Let go, it stays where the finger left it until a line would jump it to the end anyway.
      await painted();
      expect(scroller()).toBe(true);
      tile.showValue('second');
      await painted();
      expect(scroller()).toBe(false);

      // Taken up at its end once a value has scrolled it.
      act(() => list.focus());
      expect([scroller(), list.scrollTop]).toEqual([true, 400]);
      tile.showValue('third');
      await painted();
      expect(scroller()).toBe(true);
      // The hold passes from keyboard to mouse before the next value comes, so the list stays a
      // scroller throughout.
      act(() => list.blur());
      fireEvent.pointerEnter(list, { pointerType: 'mouse' });
      tile.showValue('fourth');
      await painted();
      expect(scroller()).toBe(true);
      fireEvent.pointerLeave(list, { pointerType: 'mouse' });
      tile.showValue('fifth');
      await painted();
      expect(scroller()).toBe(false);
    });
  });
});
