/*
 * Exercises the long press, the swipe to dismiss and the pull to refresh with simulated pointer
 * input. Small host components wire each gesture to mock callbacks, and the tests compare call
 * counts and the state the widget puts in the DOM. Timing matters throughout: a positive result is
 * often awaited, while a negative one is checked after a pause long enough for a late call to
 * show. Removal and refresh promises are held open by hand so that the state in between can be
 * seen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { stubLayout } from '../../test/layout';
import { drag, longPress } from '../../test/pointer';
import { useLongPress } from './gestures';
import { PullToRefresh } from './pull_to_refresh';
import { SwipeToDismiss } from './swipe_to_dismiss';

// With a width of 380 px, the 40 % swipe threshold lies at 152 px.
stubLayout({ width: 380 });

function Pressable({ onLongPress, onTap }: { onLongPress: () => void; onTap: () => void }) {
  const handlers = useLongPress(onLongPress);
  return (
    <button {...handlers} onClick={onTap}>
      card
    </button>
  );
}

describe('useLongPress', () => {
  it('a held press is a long press and not a tap; a short one or one that wanders is a tap only', async () => {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    render(<Pressable onLongPress={onLongPress} onTap={onTap} />);
    const card = screen.getByRole('button', { name: 'card' });

    await longPress(card);
    // Counts are written as [long presses, taps] and add up across the steps: the held press gives
    // [1, 0], the short one then [1, 1].
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);

    await longPress(card, 100);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);

    // Moving past the slop hands the press to a drag or a scroll.
    await drag(card, { x: 20, y: 20 }, { x: 20, y: 60 }, { lift: false });
    // The pointer is still down after the drag, so a press timer that the move had not cancelled
    // would fire during this wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    fireEvent.pointerUp(card, { pointerId: 1, pointerType: 'touch', clientX: 20, clientY: 60 });
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

function Swipeable({
  enabled = true,
  confirm,
  onDismissed,
}: {
  enabled?: boolean;
  confirm: () => Promise<boolean>;
  onDismissed: () => Promise<void>;
}) {
  return (
    <SwipeToDismiss enabled={enabled} background={<p>behind</p>} confirmDismiss={confirm} onDismissed={onDismissed}>
      <p>row</p>
    </SwipeToDismiss>
  );
}

/**
 * Reads the state from the nearest ancestor carrying `data-swipe`; the tests meet "idle", "out"
 * and "gone".
 */
const swipeState = () => screen.getByText('row').closest('[data-swipe]')?.getAttribute('data-swipe');

describe('SwipeToDismiss', () => {
  it('past 40 % to the left it slides out and asks; no slides it back', async () => {
    const confirm = vi.fn(async () => false);
    const onDismissed = vi.fn(async () => undefined);
    render(<Swipeable confirm={confirm} onDismissed={onDismissed} />);
    // 200 px of 380 is about 53 %, past the threshold.
    await drag(screen.getByText('row'), { x: 360, y: 10 }, { x: 160, y: 14 }, { stepMs: 20 });
    // Checked straight after the drag, since the row is already out before the question is asked;
    // the call itself has to be awaited.
    expect(swipeState()).toBe('out');
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(swipeState()).toBe('idle'));
    expect(screen.queryByText('behind')).toBeNull();
    expect(onDismissed).not.toHaveBeenCalled();
  });

  // Each row misses for its own reason: 60 px is about 16 % of the width, 300 px goes the wrong
  // way, and the last moves 290 px down against 10 px left.
  it.each([
    ['a short slow drag to the left', { x: 300, y: 10 }, { x: 240, y: 10 }, 30],
    ['a drag to the right', { x: 40, y: 10 }, { x: 340, y: 10 }, 0],
    ['a vertical move', { x: 200, y: 10 }, { x: 190, y: 300 }, 0],
  ])('%s leaves the row in place without asking', async (_case, from, to, stepMs) => {
    const confirm = vi.fn(async () => true);
    render(<Swipeable confirm={confirm} onDismissed={async () => undefined} />);
    await drag(screen.getByText('row'), from, to, { stepMs });
    expect(swipeState()).toBe('idle');
    // The question follows the slide with a delay, so checking at once would pass even if it were
    // still to come.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a quick flick dismisses short of the threshold; switched off it takes no swipe', async () => {
    const confirm = vi.fn(async () => false);
    const { rerender } = render(<Swipeable confirm={confirm} onDismissed={async () => undefined} />);
    // The same 60 px as the slow drag that left the row in place, but in three steps with no step
    // time given: here the speed decides, not the distance.
    await drag(screen.getByText('row'), { x: 300, y: 10 }, { x: 240, y: 10 }, { steps: 3 });
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(swipeState()).toBe('idle'));

    rerender(<Swipeable enabled={false} confirm={confirm} onDismissed={async () => undefined} />);
    // 340 px is about 89 % of the width, so only `enabled` can be what holds the row.
    await drag(screen.getByText('row'), { x: 360, y: 10 }, { x: 20, y: 10 });
    expect(swipeState()).toBe('idle');
  });

  it('on yes the gap closes, then the removal runs; a row still here afterwards shows again', async () => {
    // Receives the resolver once `onDismissed` runs, which lets the test decide when the removal
    // ends.
    let finish: () => void = () => undefined;
    const onDismissed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Swipeable confirm={async () => true} onDismissed={onDismissed} />);
    await drag(screen.getByText('row'), { x: 360, y: 10 }, { x: 100, y: 10 }, { stepMs: 20 });
    await waitFor(() => expect(onDismissed).toHaveBeenCalledTimes(1));
    // The removal's promise is still open here, so the row must stay collapsed until `finish` is
    // called.
    expect(swipeState()).toBe('gone');
    expect(screen.getByText('row').closest('[data-swipe]')).toHaveStyle({ height: '0px' });
    act(() => finish());
    // The host never takes the row out of its tree, so it stands for a removal that left the
    // record in place.
    await waitFor(() => expect(swipeState()).toBe('idle'));
  });
});

function Refreshable({ onRefresh }: { onRefresh: () => Promise<void> }) {
  // State rather than a ref object, so receiving the element renders again: "content" appears only
  // once `scrollRef` has delivered the scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={setScroller} testId="scroller">
      <p>{scroller === null ? 'no scroller' : 'content'}</p>
    </PullToRefresh>
  );
}

describe('PullToRefresh', () => {
  it('pulled far enough from the top it refreshes, the indicator staying until the refresh settles', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Refreshable onRefresh={onRefresh} />);
    const area = screen.getByTestId('scroller');
    expect(screen.getByText('content')).toBeInTheDocument();
    // At the top the browser keeps upward pans only, so a downward pull comes to us.
    expect(area.style.touchAction).toBe('pan-x pan-down');

    // 60 px is too short to refresh; the next pull, of 200 px with 4 px of sideways drift, is
    // enough.
    await drag(area, { x: 100, y: 100 }, { x: 100, y: 160 });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('refresh')).toBeNull();

    await drag(area, { x: 100, y: 100 }, { x: 104, y: 300 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('refresh')).toBeVisible();
    // A second pull while refreshing starts nothing.
    await drag(area, { x: 100, y: 100 }, { x: 100, y: 300 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` also waits for the updates that follow the settled promise, so the indicator
    // is gone by the next line.
    await act(async () => finish());
    expect(screen.queryByLabelText('refresh')).toBeNull();
  });

  it('scrolled down, it scrolls as usual and a pull does nothing', async () => {
    const onRefresh = vi.fn(async () => undefined);
    render(<Refreshable onRefresh={onRefresh} />);
    const area = screen.getByTestId('scroller');
    area.scrollTop = 200;
    // Setting `scrollTop` in the test DOM sends no scroll event, so it is fired by hand for the
    // widget to notice the new position.
    fireEvent.scroll(area);
    expect(area.style.touchAction).toBe('');
    // At 300 px this is longer than the pull that refreshes from the top, so the scroll position
    // is what stops it.
    await drag(area, { x: 100, y: 100 }, { x: 100, y: 400 });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
