/*
 * Checks `loadSource` alone, on bare media elements without a player or a tile. The cases cover a
 * load that succeeds, one that fails and one released halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMediaElements } from '../../../../test/fake_media';
import { loadSource } from './media_source';

let media: ReturnType<typeof fakeMediaElements>;
beforeEach(() => {
  media = fakeMediaElements();
});
afterEach(() => vi.restoreAllMocks());

describe('loadSource', () => {
  it('gives every address, an HLS playlist too, to the element as its own source', async () => {
    const element = document.createElement('video');
    await loadSource(element, 'https://cam/clip.mp4').ready;
    // The playlist ending is in capitals and followed by a query, and the address still has to
    // reach the element unchanged.
    await loadSource(element, 'https://cam/live/index.M3U8?token=1').ready;
    expect(media.loads).toEqual(['https://cam/clip.mp4', 'https://cam/live/index.M3U8?token=1']);
  });

  it('rejects when the source fails to load', async () => {
    media.failing.add('https://cam/missing.mp4');
    await expect(loadSource(document.createElement('audio'), 'https://cam/missing.mp4').ready).rejects.toThrow();
  });

  it('empties the element when released while loading, and settles the wait', async () => {
    media.holdLoads = true;
    const element = document.createElement('video');
    const source = loadSource(element, 'https://cam/live.m3u8');
    // Released before anyone awaits `ready`. The promise must still reject, or a caller waiting
    // for it would hang.
    source.release();
    await expect(source.ready).rejects.toThrow('released');
    expect(element.hasAttribute('src')).toBe(false);
    media.answer();
    // Neither the late answer nor a second release may start another load, so the list keeps its
    // single entry.
    source.release();
    expect(media.loads).toEqual(['https://cam/live.m3u8']);
  });
});
