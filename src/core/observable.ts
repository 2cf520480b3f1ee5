/** What the holder's readers see of an observable: they listen, only the holder sets. */
export interface ReadonlyObservable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/**
 * A value that tells its listeners when it changes; setting the value it
 * already holds tells nobody. Long-lived services expose their state this way
 * so they stay free of React and of the store.
 */
export class Observable<T> implements ReadonlyObservable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The listener hears every later change; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    // Wrapped, so one listener added twice still counts twice.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}
