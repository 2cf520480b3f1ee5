/*
 * Exercises the video and audio tiles, and the address rules they share, against fake media
 * elements. Each test renders a tile with a config and a pin value, then acts through clicks, new
 * pin values or unmounting. Results are read from the page and from the fake's `loads` and
 * `loadedInto`, which show what was asked of the network and of which element. The `media` fake is
 * built anew before each test, and its switches (`holdLoads`, `failing`, `refusePlay`) must be set
 * before the step that loads or plays.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMediaElements } from '../../../../test/fake_media';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { startVolume } from './audio_player_widget';
import { isHttp, urlOf } from './media_readers';

// Awaited at module level, so the preload has finished before any test is registered or renders a
// tile.
await preloadWidgetViews(['video_streaming', 'music_player']);

/**
 * Reassigned before each test. The table rows further down touch it only inside functions, because
 * it is still undefined while the tables are built.
 */
let media: ReturnType<typeof fakeMediaElements>;
beforeEach(() => {
  media = fakeMediaElements();
});
afterEach(() => vi.restoreAllMocks());

describe('media addresses', () => {
  // The scheme is matched in any letter case, and text without a scheme is refused rather than
  // completed.
  it.each<[string, boolean]>([
    ['https://h/v.mp4', true],
    ['HTTP://h/a.mp3', true],
    ['rtsp://cam/1', false],
    ['h/v.mp4', false],
    ['', false],
  ])('isHttp(%j) is %s', (text, web) => {
    expect(isHttp(text)).toBe(web);
  });

  it('takes a configured address as it is, else a web address from the pin', () => {
    const configured = tileModel('video_streaming', { url: ' rtsp://cam/1 ' });
    expect(urlOf(configured, ['url'], 'https://x/v.mp4')).toBe('rtsp://cam/1');
    const blank = tileModel('video_streaming', { url: '  ', streamUrl: 'https://s/a.mp3' });
    expect(urlOf(blank, ['url', 'streamUrl'], null)).toBe('https://s/a.mp3');
    expect(urlOf(blank, ['url'], ' https://h/v.mp4 ')).toBe('https://h/v.mp4');
    expect(urlOf(blank, ['url'], 'rtsp://cam/2')).toBe('');
  });
});

describe('VideoStreamingWidget', () => {
  const video = () => document.querySelector('video');

  // The pin holds a playable address here, yet the configured one wins although it cannot be
  // opened. The tile shows its message and nothing is loaded.
  it('never replaces a configured address by the pin value', () => {
    renderTile(tileModel('video_streaming', { url: 'rtsp://cam/1' }), 'https://x/v.mp4');
    expect(screen.getByText('Video adresi yok')).toBeInTheDocument();
    expect(media.loads).toEqual([]);
  });

  it('opens the trimmed pin address once, and a different one in place of it', async () => {
    const tile = renderTile(tileModel('video_streaming'), ' https://h/v.mp4 ');
    await screen.findByTestId('video-view');
    // Kept to prove later that a new address gets a new element and that the old one was emptied.
    const first = video()!;
    tile.showValue('https://h/v.mp4');
    tile.showValue(' https://h/v.mp4 ');
    // A second load would start asynchronously, so a few real milliseconds pass before the list is
    // checked. Without the wait the test could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(media.loads).toEqual(['https://h/v.mp4']);
    tile.showValue('https://h/w.mp4');
    // Waits for the element to be swapped first, since the old view carries the same test id and
    // would satisfy the next lookup at once.
    await waitFor(() => expect(video()).not.toBe(first));
    await screen.findByTestId('video-view');
    expect(media.loads).toEqual(['https://h/v.mp4', 'https://h/w.mp4']);
    expect(first.hasAttribute('src')).toBe(false);
  });

  it('plays and pauses on a tap, and starts by itself with "autoPlay"', async () => {
    // The setting comes as the text "true", not as a boolean.
    renderTile(tileModel('video_streaming', { autoPlay: 'true' }), 'https://h/v.mp4');
    const view = await screen.findByTestId('video-view');
    await waitFor(() => expect(video()!.paused).toBe(false));
    fireEvent.click(view);
    expect(video()!.paused).toBe(true);
    fireEvent.click(view);
    expect(video()!.paused).toBe(false);
  });

  it('releases a stream that is still loading when the tile goes, and when its address changes', async () => {
    // With loads held, `loadedmetadata` does not arrive until `answer()`, so both releases below
    // happen in the middle of loading.
    media.holdLoads = true;
    const tile = renderTile(tileModel('video_streaming'), 'https://cam/live/index.m3u8');
    await waitFor(() => expect(media.loads).toEqual(['https://cam/live/index.m3u8']));
    // Taken from the fake because a video that is still loading has not yet shown its view.
    const first = media.loadedInto[0]!;
    tile.showValue('https://cam/other/index.m3u8');
    await waitFor(() => expect(media.loads).toHaveLength(2));
    expect(first.hasAttribute('src')).toBe(false);
    const second = media.loadedInto[1]!;
    // The unmount must reach the player's `dispose`, which releases the held source. That removes
    // `src` without waiting for the load to settle.
    tile.unmount();
    expect(second.hasAttribute('src')).toBe(false);
    // A late answer from the network finds nothing to show.
    act(() => media.answer());
  });

  // The failure belongs to one address only: the next pin value opens normally in the same tile.
  it('says when the video cannot open, and releases the player when the tile goes', async () => {
    media.failing.add('https://h/bad.mp4');
    const tile = renderTile(tileModel('video_streaming'), 'https://h/bad.mp4');
    expect(await screen.findByText('Video açılamadı')).toBeInTheDocument();
    tile.showValue('https://h/v.mp4');
    await screen.findByTestId('video-view');
    // Held before the unmount, because afterwards the element can no longer be found in the
    // document.
    const element = video()!;
    tile.unmount();
    expect(element.hasAttribute('src')).toBe(false);
  });
});

describe('AudioPlayerWidget', () => {
  // One button carries both names, "Oynat" while stopped and "Duraklat" while playing. It is
  // looked up afresh on each call, so the current name is what gets checked.
  const button = () => screen.getByRole('button', { name: /^(Oynat|Duraklat)$/ });

  // The setting is a percentage turned into 0..1 and kept in that range: 35 gives 0.35, 150 stops
  // at 1 and -5 at 0. Text that is no number falls back to 0.7.
  it.each<[unknown, number]>([
    [150, 1],
    [-5, 0],
    ['x', 0.7],
    [35, 0.35],
  ])('"volume" %j starts at %f', (volume, level) => {
    expect(startVolume(tileModel('audio_stream', { volume }))).toBe(level);
  });

  // The two types prefer different keys when both are set: "audio_stream" takes "streamUrl" first,
  // "music_player" takes "url". With one key set, that one is used.
  it.each<[string, Record<string, unknown>, string]>([
    ['music_player', { streamUrl: 'https://s/only.mp3' }, 'https://s/only.mp3'],
    ['audio_stream', { url: 'https://s/url.mp3', streamUrl: 'https://s/stream.mp3' }, 'https://s/stream.mp3'],
    ['music_player', { url: 'https://s/url.mp3', streamUrl: 'https://s/stream.mp3' }, 'https://s/url.mp3'],
  ])('%s with %j plays %s', async (type, config, played) => {
    renderTile(tileModel(type, config), null);
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveAccessibleName('Duraklat'));
    expect(media.loads).toEqual([played]);
  });

  it('loads an address once over play, pause and play, and is disabled while it loads', async () => {
    media.holdLoads = true;
    renderTile(tileModel('music_player', { url: 'https://s/a.mp3' }), null);
    fireEvent.click(button());
    // The load is held, so the disabled state lasts long enough to be seen.
    await waitFor(() => expect(button()).toBeDisabled());
    act(() => media.answer());
    await waitFor(() => expect(button()).toHaveAccessibleName('Duraklat'));
    fireEvent.click(button());
    expect(button()).toHaveAccessibleName('Oynat');
    // Playing again after a pause must reuse the loaded source. A reload would add a second entry
    // to `loads` and start a live stream or a song afresh.
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveAccessibleName('Duraklat'));
    expect(media.loads).toEqual(['https://s/a.mp3']);
  });

  it('releases a source that is still loading when the tile goes', async () => {
    media.holdLoads = true;
    const tile = renderTile(tileModel('audio_stream', { streamUrl: 'https://radio/live.m3u8' }), null);
    fireEvent.click(button());
    await waitFor(() => expect(media.loads).toEqual(['https://radio/live.m3u8']));
    tile.unmount();
    expect(media.loadedInto[0]!.hasAttribute('src')).toBe(false);
    // The answer comes after the release has detached the listeners, so it must neither throw nor
    // touch the removed tile.
    act(() => media.answer());
  });

  // The slider depends on the tile type: "showVolumeControl" set to "true" does not bring it to a
  // music player. Its default of 0.7 is the same as the start volume.
  it('shows the volume slider on an audio stream only', () => {
    const stream = renderTile(tileModel('audio_stream'), null);
    expect(screen.getByRole('slider')).toHaveValue('0.7');
    stream.unmount();
    renderTile(tileModel('music_player', { showVolumeControl: 'true' }), null);
    expect(screen.queryByRole('slider')).toBeNull();
  });

  // Three different causes end in one message: an address refused for its scheme, a load error,
  // and a `play()` that is rejected. Each row's function prepares the fake inside the test, after
  // `beforeEach` has created it.
  it.each<[string, string, () => void]>([
    ['an address that is not a web address', 'ftp://s/a.mp3', () => undefined],
    ['a source that fails to load', 'https://s/a.mp3', () => media.failing.add('https://s/a.mp3')],
    ['a refused start', 'https://s/a.mp3', () => (media.refusePlay = true)],
  ])('%s shows "Ses açılamadı"', async (_case, url, arrange) => {
    arrange();
    renderTile(tileModel('music_player', { url }), null);
    fireEvent.click(button());
    expect(await screen.findByText('Ses açılamadı')).toBeInTheDocument();
  });

  // The failure text must not outlive its cause. The second press succeeds on the same tile, and
  // the message is gone once the button reads "Duraklat".
  it('clears the failure at the next press that plays', async () => {
    media.refusePlay = true;
    renderTile(tileModel('music_player', { url: 'https://s/a.mp3' }), null);
    fireEvent.click(button());
    await screen.findByText('Ses açılamadı');
    media.refusePlay = false;
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveAccessibleName('Duraklat'));
    expect(screen.queryByText('Ses açılamadı')).toBeNull();
  });
});
