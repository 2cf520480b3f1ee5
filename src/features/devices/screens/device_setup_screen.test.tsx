/*
 * Tests the setup guide on a fake clock, with a repository whose device comes online after a
 * chosen delay. `openGuide` prepares a signed-in store, replaces the repository and clipboard, and
 * pushes the guide over a small home page, so that closing it has somewhere to return to. The
 * tests then advance the clock and compare the status text with the number of reads. The clock
 * must be faked before the guide opens, because the guide's timers and the repository's delay both
 * run on it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../../../core/i18n/app_lang';
import { clipboardProvider, FakeClipboard } from '../../../core/platform/clipboard';
import { useNavigator } from '../../../shared/router/navigator';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { deviceRepositoryProvider, type DeviceRepository } from '../data/device_repository';
import { DeviceModel } from '../domain/device_model';
import { DevicesNotifier } from '../providers/device_provider';
import { DeviceSetupScreen } from './device_setup_screen';

/**
 * Shares id 42 with the second entry of the fake list below, which is how the guide finds its
 * device there.
 */
const device = (isOnline = false) =>
  DeviceModel.fromJson({ id: 42, deviceName: 'Kombi', deviceToken: 'tok-123', isOnline });

/** The repository as the wait sees it: the device comes online `onlineAfterMs` after opening (never when null). */
function openGuide({ onlineAfterMs = null, online = false }: { onlineAfterMs?: number | null; online?: boolean } = {}) {
  const test = createTestStore();
  signInAs(test.store);
  // `Date.now` is faked as well, so `advance` moves this delay along with the timers.
  const openedAt = Date.now();
  // An object rather than a number, so that a test which destructures it still sees the count
  // grow.
  const reads = { count: 0 };
  const getDevices = vi.fn(async () => {
    reads.count++;
    const isOnline = onlineAfterMs !== null && Date.now() - openedAt >= onlineAfterMs;
    // Another device comes first, so a guide that took the first entry instead of matching the id
    // would fail.
    return [DeviceModel.fromJson({ id: 7 }), DeviceModel.fromJson({ id: 42, isOnline })];
  });
  deviceRepositoryProvider.override(test.store, { getDevices } as unknown as DeviceRepository);
  const clipboard = new FakeClipboard();
  clipboardProvider.override(test.store, clipboard);
  // No replacement is given, so the real method still runs while its calls are recorded.
  const marked = vi.spyOn(DevicesNotifier.prototype, 'updateDeviceStatus');
  const view = renderWithApp(<Launcher device={device(online)} />, { test });
  return { ...view, getDevices, reads, clipboard, marked };
}

/** The guide pushed over a home, as the app opens it. */
function Launcher({ device }: { device: DeviceModel }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(() => <DeviceSetupScreen device={device} />);
  }, [navigator, device]);
  return <p>home</p>;
}

/**
 * The async variant lets promises settle between timers, so the result of a read is applied before
 * the test goes on; `act` flushes the React updates.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const status = () => screen.getByRole('status').textContent;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The language is static state shared by the tests, and the first one sets it to English.
  // Without the reset, the Turkish labels expected later would not be found.
  AppLang.current = 'tr';
});

describe('DeviceSetupScreen', () => {
  it('shows the four steps and the token; the third title stays Turkish in English', () => {
    AppLang.current = 'en';
    openGuide();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Kombi setup');
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Start the device',
      'Connect to the portal',
      'WiFi ve token gir',
      'Save and wait',
    ]);
    expect(screen.getByTestId('device-token')).toHaveTextContent('tok-123');
    expect(status()).toBe('Waiting for the device to connect…');
    expect(screen.getByRole('button', { name: 'Finish later' })).toBeVisible();
  });

  it('the copy button puts the whole token on the clipboard', async () => {
    const { clipboard } = openGuide();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Kopyala' })));
    expect(clipboard.written).toEqual(['tok-123']);
    expect(screen.getByText('Token kopyalandı')).toBeVisible();
  });

  it('a refused clipboard write is not reported as copied', async () => {
    const { clipboard } = openGuide();
    // Takes effect although the guide is already open, because the provider hands out this same
    // object when the button is clicked.
    clipboard.failWrites = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Kopyala' })));
    expect(screen.queryByText('Token kopyalandı')).toBeNull();
    expect(screen.getByText('Hata: clipboard write failed')).toBeVisible();
  });

  it('a device online at 10 s shows online at the third read (12 s), is marked in the list, and reads stop', async () => {
    const { reads, marked } = openGuide({ onlineAfterMs: 10_000 });
    await advance(0);
    // Opening the guide does not read at once; the first read waits for the first tick.
    expect(reads.count).toBe(0);
    // Reads come every 4 s, so those at 4 s and 8 s are done and the third is one millisecond
    // away.
    await advance(11_999);
    expect(reads.count).toBe(2);
    expect(status()).toBe('Cihazın bağlanması bekleniyor…');
    // Now at 12 000 ms, the first read past the 10 000 ms delay finds the device online.
    await advance(1);
    expect(status()).toBe('Cihaz bağlandı ve çevrimiçi');
    expect(screen.getByRole('button', { name: 'Bitti' })).toBeVisible();
    expect(marked).toHaveBeenCalledExactlyOnceWith(42);
    await advance(60_000);
    expect(reads.count).toBe(3);
  });

  it('never online: waiting through 300 s, timed out at the next tick; "Tekrar bekle" opens one fresh window', async () => {
    const { reads } = openGuide();
    await advance(300_000);
    // 300 000 / 4 000 = 75 reads, the last at 300 s itself. The tick at 304 s then ends the wait
    // without another read.
    expect(reads.count).toBe(75);
    expect(status()).toBe('Cihazın bağlanması bekleniyor…');
    await advance(4_000);
    expect(status()).toContain('Cihaz henüz bağlanmadı');
    await advance(40_000);
    expect(reads.count).toBe(75);

    fireEvent.click(screen.getByRole('button', { name: 'Tekrar bekle' }));
    expect(status()).toBe('Cihazın bağlanması bekleniyor…');
    // A single timer shows that the retry did not leave an older one running beside it.
    expect(vi.getTimerCount()).toBe(1);
    await advance(4_000);
    expect(reads.count).toBe(76);
    // The second window is now 304 s old: 76 reads plus 74 more make 150, and its last tick timed
    // out.
    await advance(300_000);
    expect(status()).toContain('Cihaz henüz bağlanmadı');
    expect(reads.count).toBe(150);
  });

  it('a device handed over online is online at once and nothing is read', async () => {
    const { reads } = openGuide({ online: true });
    expect(status()).toBe('Cihaz bağlandı ve çevrimiçi');
    expect(screen.getByRole('button', { name: 'Bitti' })).toBeVisible();
    await advance(60_000);
    expect(reads.count).toBe(0);
  });

  it('closing the guide while a read is under way changes nothing once it returns', async () => {
    const { getDevices, marked } = openGuide();
    // Replaced once the mocked read begins, so the test decides when that read finishes.
    let answer: () => void = () => undefined;
    getDevices.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve([DeviceModel.fromJson({ id: 42, isOnline: true })]);
        }),
    );
    await advance(4_000);
    expect(getDevices).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Sonra tamamla' }));
    expect(screen.getByText('home')).toBeVisible();
    // The late answer says online, the very result that would mark the device if the guide were
    // still open.
    await act(async () => answer());
    await advance(60_000);
    expect(marked).not.toHaveBeenCalled();
    expect(getDevices).toHaveBeenCalledTimes(1);
  });
});
