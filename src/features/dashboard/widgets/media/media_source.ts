/** An address being loaded into a media element. */
export interface LoadedSource {
  /** Settles once the element knows the media's size and length; rejects on a load error, or when released first. */
  readonly ready: Promise<void>;
  /** Empties the element again, also while it is still loading, so the network stream closes. */
  release(): void;
}

/** Stops the element and lets go of its source, so the network stream closes. */
export function emptyElement(element: HTMLMediaElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

/**
 * Loads `url` into the element as its own source. HLS playlists too: the
 * Android WebView and current Chromium play them in the element, which
 * fetches the pieces itself under the page's media policy.
 */
export function loadSource(element: HTMLMediaElement, url: string): LoadedSource {
  let fail: (error: Error) => void = () => undefined;
  let detach: () => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    const loaded = () => {
      detach();
      resolve();
    };
    const failed = () => {
      detach();
      reject(new Error('media failed to load'));
    };
    detach = () => {
      element.removeEventListener('loadedmetadata', loaded);
      element.removeEventListener('error', failed);
    };
    fail = reject;
    element.addEventListener('loadedmetadata', loaded);
    element.addEventListener('error', failed);
  });
  // Whoever loads awaits `ready`; a release nobody waits for is no error.
  ready.catch(() => undefined);
  element.src = url;
  element.load();
  let released = false;
  return {
    ready,
    release() {
      if (released) return;
      released = true;
      detach();
      fail(new Error('media released while loading'));
      emptyElement(element);
    },
  };
}
