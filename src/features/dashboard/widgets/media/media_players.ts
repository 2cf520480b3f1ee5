import { emptyElement, loadSource, type LoadedSource } from './media_source';

const STATE_EVENTS = ['play', 'playing', 'pause', 'ended', 'loadedmetadata', 'resize', 'emptied'] as const;

/** A media element with its source and a change notification for the views that draw it. */
abstract class ElementPlayer<E extends HTMLMediaElement> {
  private source: LoadedSource | null = null;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  protected constructor(readonly element: E) {
    for (const event of STATE_EVENTS) element.addEventListener(event, this.changed);
  }

  protected readonly changed = () => {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  };

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  /** Counts the changes, for `useSyncExternalStore`. */
  readonly getVersion = () => this.version;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Replaces the element's source; the source is held from the start, so a dispose while loading releases it. */
  protected async loadInto(url: string): Promise<void> {
    if (this.disposed) throw new Error('media player disposed');
    this.source?.release();
    const source = loadSource(this.element, url);
    this.source = source;
    await source.ready;
  }

  /** Starts playback; the promise tells whether it started. */
  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const event of STATE_EVENTS) this.element.removeEventListener(event, this.changed);
    this.listeners.clear();
    if (this.source) this.source.release();
    else emptyElement(this.element);
    this.source = null;
  }
}

/** A network video for one address. */
export class VideoPlayer extends ElementPlayer<HTMLVideoElement> {
  private ready = false;

  constructor(readonly url: string) {
    const element = document.createElement('video');
    element.playsInline = true;
    super(element);
  }

  get initialized(): boolean {
    return this.ready;
  }

  /** Width over height; 0 while the video has no size. */
  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
  }

  async initialize(): Promise<void> {
    await this.loadInto(this.url);
    this.ready = true;
    this.changed();
  }
}

/** A network audio player that addresses are loaded into in turn. */
export class AudioPlayer extends ElementPlayer<HTMLAudioElement> {
  constructor() {
    super(document.createElement('audio'));
  }

  load(url: string): Promise<void> {
    return this.loadInto(url);
  }

  set volume(volume: number) {
    this.element.volume = volume;
  }
}
