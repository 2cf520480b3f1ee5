/** An address loaded into a media element; `release` empties the element again. */
export interface LoadedSource {
  release(): void;
}

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(element: HTMLMediaElement): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean }) => void): void;
  destroy(): void;
}

function isPlaylist(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** Resolves once the element knows the media's size and length; rejects on a load error. */
function metadataOf(element: HTMLMediaElement): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      element.removeEventListener('loadedmetadata', loaded);
      element.removeEventListener('error', failed);
    };
    const loaded = () => {
      done();
      resolve();
    };
    const failed = () => {
      done();
      reject(new Error('media failed to load'));
    };
    element.addEventListener('loadedmetadata', loaded);
    element.addEventListener('error', failed);
  });
}

/** Stops the element and lets go of its source, so the network stream closes. */
export function emptyElement(element: HTMLMediaElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

/**
 * Loads `url` into the element. HLS playlists go through hls.js, fetched
 * only then, where the element cannot play them itself (Chromium and the
 * Android WebView cannot).
 */
export async function loadSource(element: HTMLMediaElement, url: string): Promise<LoadedSource> {
  if (isPlaylist(url) && element.canPlayType('application/vnd.apple.mpegurl') === '') {
    const { default: Hls } = await import('hls.js');
    if (Hls.isSupported()) {
      // No worker: the page's policy allows no scripts from blob: addresses.
      const hls = new Hls({ enableWorker: false }) as unknown as HlsLike;
      const ready = metadataOf(element);
      const fatal = new Promise<never>((_, reject) =>
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) reject(new Error('stream failed to load'));
        }),
      );
      hls.loadSource(url);
      hls.attachMedia(element);
      const release = () => {
        hls.destroy();
        emptyElement(element);
      };
      try {
        await Promise.race([ready, fatal]);
      } catch (error) {
        release();
        throw error;
      }
      return { release };
    }
  }
  const ready = metadataOf(element);
  element.src = url;
  element.load();
  await ready;
  return { release: () => emptyElement(element) };
}
