import { vi } from 'vitest';

/**
 * Media elements for jsdom, which plays nothing: a load with a source
 * answers on the next task with its metadata, or with an error for the
 * addresses in `failing`; `play` starts at once unless `refusePlay` is set.
 */
export function fakeMediaElements() {
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  const media = {
    /** The source of every load that had one, in order, and the element it was loaded into. */
    loads: [] as string[],
    loadedInto: [] as HTMLMediaElement[],
    failing: new Set<string>(),
    /** Loads answer only when `answer` is called. */
    holdLoads: false,
    refusePlay: false,
    held: [] as (() => void)[],
    answer() {
      for (const run of media.held.splice(0)) run();
    },
  };
  const set = (element: HTMLMediaElement, isPaused: boolean, event: string) => {
    paused.set(element, isPaused);
    element.dispatchEvent(new Event(event));
  };
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return paused.get(this) ?? true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('');
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    const src = this.getAttribute('src');
    paused.set(this, true);
    if (!src) return;
    media.loads.push(src);
    media.loadedInto.push(this);
    // A load that was replaced or emptied meanwhile answers nothing, as in a browser.
    const run = () => {
      if (this.getAttribute('src') === src) this.dispatchEvent(new Event(media.failing.has(src) ? 'error' : 'loadedmetadata'));
    };
    if (media.holdLoads) media.held.push(run);
    else setTimeout(run, 0);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    if (media.refusePlay) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    set(this, false, 'play');
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    if (paused.get(this) === false) set(this, true, 'pause');
  });
  return media;
}
