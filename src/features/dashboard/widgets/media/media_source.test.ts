import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMediaElements } from '../../../../test/fake_media';
import { loadSource } from './media_source';

const hls = vi.hoisted(() => ({ created: [] as { loaded: string[]; destroyed: boolean }[] }));

vi.mock('hls.js', () => {
  class FakeHls {
    static Events = { ERROR: 'hlsError' };
    static isSupported = () => true;
    private readonly record = { loaded: [] as string[], destroyed: false };
    constructor() {
      hls.created.push(this.record);
    }
    on() {}
    loadSource(url: string) {
      this.record.loaded.push(url);
    }
    attachMedia(element: HTMLMediaElement) {
      setTimeout(() => element.dispatchEvent(new Event('loadedmetadata')), 0);
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  return { default: FakeHls };
});

let media: ReturnType<typeof fakeMediaElements>;
beforeEach(() => {
  hls.created.length = 0;
  media = fakeMediaElements();
});
afterEach(() => vi.restoreAllMocks());

describe('loadSource', () => {
  it('feeds an HLS playlist through hls.js where the element cannot play it, and frees both on release', async () => {
    const element = document.createElement('video');
    const loaded = await loadSource(element, 'https://cam/live/index.M3U8?token=1');
    expect(hls.created).toEqual([{ loaded: ['https://cam/live/index.M3U8?token=1'], destroyed: false }]);
    expect(media.loads).toEqual([]);
    loaded.release();
    expect(hls.created[0]!.destroyed).toBe(true);
  });

  it('plays other addresses, and playlists the element knows, as its own source', async () => {
    const element = document.createElement('video');
    await loadSource(element, 'https://cam/clip.mp4');
    vi.mocked(HTMLMediaElement.prototype.canPlayType).mockReturnValue('maybe');
    await loadSource(element, 'https://cam/live.m3u8');
    expect(media.loads).toEqual(['https://cam/clip.mp4', 'https://cam/live.m3u8']);
    expect(hls.created).toEqual([]);
  });

  it('rejects when the source fails to load', async () => {
    media.failing.add('https://cam/missing.mp4');
    await expect(loadSource(document.createElement('audio'), 'https://cam/missing.mp4')).rejects.toThrow();
  });
});
