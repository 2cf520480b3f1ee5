/*
 * Tests the scan rules first and then the whole path from the scan button to the pin write.
 * `ScanGate` runs on a clock passed in by the test, and the history size is checked on plain
 * models. The widget tests render the tile inside the app with a fake camera, click sound and
 * haptics; they open the camera page, let the camera show codes, and read the writes and the list.
 * A code has to be shown after the camera is running, which is why most tests wait for that first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraScannerProvider, FakeCameraScanner } from '../../../../core/platform/camera_scanner';
import { clickSoundProvider, FakeClickSound } from '../../../../core/platform/click_sound';
import { FakeHapticFeedback, setHapticFeedbackForTests } from '../../../../core/platform/haptic_feedback';
import { createTestStore } from '../../../../test/test_store';
import { renderTileInApp, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { qrHistorySize, ScanGate } from './qr_scanner_widget';

await preloadWidgetViews(['qr_scanner']);

let haptics: FakeHapticFeedback;
beforeEach(() => {
  haptics = new FakeHapticFeedback();
  setHapticFeedbackForTests(haptics);
});
// The haptics fake is installed globally and not through the store, so it has to be taken out
// again after each test.
afterEach(() => setHapticFeedbackForTests(null));

/**
 * Builds one frame's detections; a null stands for a code found without readable text.
 */
const codes = (...texts: (string | null)[]) => texts.map((text) => ({ text }));

describe('ScanGate', () => {
  it('ignores the same code for 2 s and counts it again from exactly 2 s', () => {
    let now = 1_000_000;
    const gate = new ScanGate(() => now);
    expect(gate.accept(codes('A'))).toBe('A');
    // At 1999 ms the repeat is still dropped, and dropping it does not restart the window. One
    // millisecond later the distance to the first scan is exactly 2000 and the code counts.
    now += 1999;
    expect(gate.accept(codes('A'))).toBeNull();
    now += 1;
    expect(gate.accept(codes('A'))).toBe('A');
  });

  it('compares only with the last code, so A, B, A all count', () => {
    // The clock stands still, so only the change of code can let the second A through.
    const gate = new ScanGate(() => 5000);
    expect([gate.accept(codes('A')), gate.accept(codes('B')), gate.accept(codes('A'))]).toEqual(['A', 'B', 'A']);
  });

  it('takes the first code that has text and ignores frames without one', () => {
    // The clock reads 0, the same as the gate's initial time. The first code is accepted all the
    // same because there is no last code to equal.
    const gate = new ScanGate(() => 0);
    expect(gate.accept(codes(null, '4006381333931'))).toBe('4006381333931');
    expect(gate.accept(codes(null, ''))).toBeNull();
    expect(gate.accept([])).toBeNull();
  });

  // The size is rounded half away from zero and kept in 1..50, so 2.5 gives 3, 0 gives 1 and 200
  // gives 50. Unreadable or absent settings give 10.
  it.each<[unknown, number]>([
    [0, 1],
    [200, 50],
    [2.5, 3],
    ['x', 10],
    [undefined, 10],
  ])('"historyCount" %j keeps %i', (setting, size) => {
    expect(qrHistorySize(tileModel('qr_scanner', setting === undefined ? {} : { historyCount: setting }))).toBe(size);
  });
});

/**
 * Renders one scanner tile with its own store and fakes. The overrides come before the render,
 * because the widget takes its scanner and click sound from the store while rendering.
 */
function setUp(config: Record<string, unknown> = {}) {
  const test = createTestStore();
  const camera = new FakeCameraScanner();
  const click = new FakeClickSound();
  cameraScannerProvider.override(test.store, camera);
  clickSoundProvider.override(test.store, click);
  const tile = renderTileInApp(tileModel('qr_scanner', config), null, test);
  const open = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Tara' }));
    await screen.findByTestId('scan-camera');
  };
  // The query form returns an empty list when there is no history yet, where the get form would
  // throw.
  const history = () => screen.queryAllByRole('listitem').map((item) => item.textContent);
  return { tile, camera, click, open, history };
}

describe('QrScannerWidget', () => {
  it('writes the framed code, lists it, gives feedback and closes after one code in single mode', async () => {
    const { tile, camera, click, open, history } = setUp({ prefix: 'A-', suffix: '-Z' });
    expect(screen.getByText('—')).toBeInTheDocument();
    await open();
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.show('12345'));
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('A-12345-Z');
    // The page closes through the navigator, and its unmount is what stops the camera, so
    // `running` is checked after the page has gone.
    await waitFor(() => expect(screen.queryByTestId('scan-camera')).toBeNull());
    expect(camera.running).toBe(false);
    expect(history()).toEqual(['A-12345-Z']);
    expect(haptics.played).toEqual(['medium']);
    expect(click.clicks).toBe(1);
  });

  it('in continuous mode stays open, flashes the frame and lists the newest first within "historyCount"', async () => {
    // The two feedback switches are given as the text "false" and must still count as off.
    const { tile, camera, open, history } = setUp({ scanMode: 'continuous', historyCount: 2, vibrate: 'false', playSound: 'false' });
    await open();
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.show('A'));
    expect(screen.getByTestId('scan-frame')).toHaveAttribute('data-hit', 'true');
    // The second A falls inside the repeat window and must not be written, so four shown codes
    // give three writes.
    act(() => camera.show('A'));
    act(() => camera.show('B'));
    act(() => camera.show('C'));
    expect(tile.onWrite.mock.calls.map(([value]) => value)).toEqual(['A', 'B', 'C']);
    // The flash ends by a real 500 ms timer, so its end has to be waited for.
    await waitFor(() => expect(screen.getByTestId('scan-frame')).toHaveAttribute('data-hit', 'false'));
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(camera.running).toBe(false));
    // Three values were written but two are kept: the newest stand first and A drops off the end.
    expect(history()).toEqual(['C', 'B']);
    expect(haptics.played).toEqual([]);
  });

  it('a code held before the camera counts once per 2 s by the phone clock', async () => {
    // Only `Date` is faked. The real timers have to go on running, or the `waitFor` and `findBy`
    // calls below would never poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      const { tile, camera, open } = setUp({ scanMode: 'continuous' });
      await open();
      await waitFor(() => expect(camera.running).toBe(true));
      act(() => camera.show('A'));
      // The gate reads the clock at each detection, so moving the system time is enough to step
      // from 1999 ms to exactly 2000 ms.
      vi.setSystemTime(new Date('2026-03-01T10:00:01.999Z'));
      act(() => camera.show('A'));
      expect(tile.onWrite).toHaveBeenCalledOnce();
      vi.setSystemTime(new Date('2026-03-01T10:00:02Z'));
      act(() => camera.show('A'));
      expect(tile.onWrite).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // Switching the write off leaves the rest of the scan alone: the code is still listed.
  it('with "sendOnScan" false only lists the code', async () => {
    const { tile, camera, open, history } = setUp({ sendOnScan: 'false' });
    await open();
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.show('X1'));
    await waitFor(() => expect(history()).toEqual(['X1']));
    expect(tile.onWrite).not.toHaveBeenCalled();
  });

  it('shows the torch button only where the camera has a torch and "flashEnabled" allows it', async () => {
    const withTorch = setUp();
    await withTorch.open();
    const torch = await screen.findByRole('button', { name: 'Flaş' });
    fireEvent.click(torch);
    await waitFor(() => expect(withTorch.camera.torch).toBe(true));
    // Removed before the second tile is rendered; otherwise the first page's torch button would
    // still be found.
    withTorch.tile.unmount();

    const switchedOff = setUp({ flashEnabled: '0' });
    await switchedOff.open();
    // The button can appear only once a session exists. Checking before the camera runs would find
    // no button whatever the setting says.
    await waitFor(() => expect(switchedOff.camera.running).toBe(true));
    expect(screen.queryByRole('button', { name: 'Flaş' })).toBeNull();
  });

  it('a camera that cannot start says so and writes nothing', async () => {
    const { tile, camera, open } = setUp();
    // Set before the page opens, since the page starts the camera as soon as it is mounted.
    camera.failure = new DOMException('denied', 'NotAllowedError');
    await open();
    expect(await screen.findByText('Kamera açılamadı. İzin verildiğini kontrol edin.')).toBeInTheDocument();
    expect(tile.onWrite).not.toHaveBeenCalled();
  });
});
