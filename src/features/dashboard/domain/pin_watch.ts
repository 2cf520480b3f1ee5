import type { LiveValues } from './live_values';

type Reader = (pin: string) => string | null;

/**
 * `readPin` of one tile, as a small store: the pins the tile reads besides
 * its own are watched from their first read on, and a change of any of them
 * (told once per frame by the value store) gives a new reader, so a tile
 * drawn with the reader draws again and reads afresh. Pins read before the
 * tile subscribed are watched once it does.
 */
export class PinWatch {
  private readonly pins = new Set<string>();
  private readonly stops = new Map<string, () => void>();
  private listener: (() => void) | null = null;
  private reader: Reader = (pin) => this.read(pin);

  constructor(
    private readonly values: Pick<LiveValues, 'readPin' | 'subscribe'>,
    private readonly ownPin: string,
  ) {}

  readonly getReader = (): Reader => this.reader;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    for (const pin of this.pins) if (!this.stops.has(pin)) this.watch(pin);
    return () => {
      if (this.listener === listener) this.listener = null;
      for (const stop of this.stops.values()) stop();
      this.stops.clear();
    };
  };

  private read(pin: string): string | null {
    if (pin !== this.ownPin && !this.pins.has(pin)) {
      this.pins.add(pin);
      if (this.listener !== null) this.watch(pin);
    }
    return this.values.readPin(pin);
  }

  private watch(pin: string): void {
    this.stops.set(
      pin,
      this.values.subscribe(pin, () => {
        this.reader = (read) => this.read(read);
        this.listener?.();
      }),
    );
  }
}
