import { provider } from '../store';

/** Runs `work` while holding the lock `name`, which every tab of the app shares. */
export type TabLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** The part of the browser's `LockManager` that the app uses. */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Web Locks where the browser has them (secure contexts, the Android web
 * view); without them the work runs at once and only the caller's own
 * single flight keeps one tab from racing itself.
 */
export function webTabLock(locks: LockRequester | undefined = browserLocks()): TabLock {
  if (!locks) return (_name, work) => work();
  return (name, work) => locks.request(name, () => work());
}

function browserLocks(): LockRequester | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.locks as LockRequester | undefined);
}

/** For tests: the same queueing as Web Locks (one holder per name, first come first served), shared by the "tabs" given it. */
export class FakeLockManager implements LockRequester {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** How many requests have been granted, per name. */
  readonly granted = new Map<string, number>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(() => {
      this.granted.set(name, (this.granted.get(name) ?? 0) + 1);
      return callback();
    });
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

/** The lock of this platform; tests give each store a fake. */
export const tabLockProvider = provider<TabLock>('tabLockProvider', () => webTabLock());
