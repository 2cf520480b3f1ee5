import { provider } from '../store';

/** What the holder of a tab lock knows of the tab that held it before. */
export interface HandOff {
  /**
   * True when another tab held the lock just before. Its storage writes may
   * not have reached this tab yet: browsers pass them on a moment later.
   */
  readonly afterOtherTab: boolean;
  /** Resolves when another tab's storage write next becomes visible here, or after `ms`. */
  nextWrite(ms: number): Promise<void>;
}

/** Runs `work` while holding the lock `name`, which every tab of the app shares. */
export type TabLock = <T>(name: string, work: (handOff: HandOff) => Promise<T>) => Promise<T>;

/** The part of the browser's `LockManager` that the app uses. */
export interface LockRequester {
  request<T>(name: string, options: { ifAvailable?: boolean }, callback: (lock: object | null) => Promise<T>): Promise<T>;
}

/** Storage writes of other tabs arrive as "storage" events. */
function nextStorageEvent(events: EventTarget | undefined): (ms: number) => Promise<void> {
  return (ms) =>
    new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        events?.removeEventListener('storage', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      events?.addEventListener('storage', done);
    });
}

const NOT_GRANTED = Symbol('not granted');

/**
 * Web Locks where the browser has them (secure contexts, the Android web
 * view); without them the work runs at once and only the caller's own
 * single flight keeps one tab from racing itself.
 */
export function webTabLock(
  locks: LockRequester | undefined = browserLocks(),
  events: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): TabLock {
  const nextWrite = nextStorageEvent(events);
  if (!locks) return (_name, work) => work({ afterOtherTab: false, nextWrite });
  return async function locked<T>(name: string, work: (handOff: HandOff) => Promise<T>): Promise<T> {
    // Asked first without waiting, to learn whether another tab holds it.
    const free = await locks.request<T | typeof NOT_GRANTED>(name, { ifAvailable: true }, (lock) =>
      lock ? work({ afterOtherTab: false, nextWrite }) : Promise.resolve(NOT_GRANTED),
    );
    if (free !== NOT_GRANTED) return free;
    return locks.request(name, {}, () => work({ afterOtherTab: true, nextWrite }));
  };
}

function browserLocks(): LockRequester | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.locks as LockRequester | undefined);
}

/** For tests: Web Locks' queueing (one holder per name, first come first served), shared by the "tabs" given it. */
export class FakeLockManager implements LockRequester {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly held = new Set<string>();
  /** How many requests have been granted, per name. */
  readonly granted = new Map<string, number>();

  request<T>(name: string, options: { ifAvailable?: boolean }, callback: (lock: object | null) => Promise<T>): Promise<T> {
    if (options.ifAvailable && this.held.has(name)) return callback(null);
    const before = this.tails.get(name) ?? Promise.resolve();
    this.held.add(name);
    const run = before.then(async () => {
      this.granted.set(name, (this.granted.get(name) ?? 0) + 1);
      return callback({ name });
    });
    const tail = run
      .catch(() => undefined)
      .finally(() => {
        if (this.tails.get(name) === tail) {
          this.tails.delete(name);
          this.held.delete(name);
        }
      });
    this.tails.set(name, tail);
    return run;
  }
}

/** The lock of this platform; tests give each store a fake. */
export const tabLockProvider = provider<TabLock>('tabLockProvider', () => webTabLock());
