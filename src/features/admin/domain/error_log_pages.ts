/** What the error log list shows. */
export interface ErrorLogPagesState<T> {
  readonly entries: readonly T[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** Replaces the list while set. */
  readonly error: string | null;
}

export const errorLogPageSize = 50;

/**
 * The error log's pages, loaded one at a time on request. A load asked for
 * while one runs is dropped, except a reset (a filter, a refresh, a clear):
 * one reset is remembered and runs when the running load ends, so the list
 * never keeps entries that a clear has removed.
 */
export class ErrorLogPages<T> {
  private current: ErrorLogPagesState<T> = { entries: [], loading: false, hasMore: true, error: null };
  private nextPage = 1;
  private pendingReset = false;
  private shown = false;
  private started = false;
  private readonly listeners = new Set<() => void>();
  /** The chosen level; none is every level. */
  level: string | null = null;

  constructor(
    private readonly fetchPage: (level: string | null, page: number) => Promise<readonly T[]>,
    private readonly describe: (error: unknown) => string,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): ErrorLogPagesState<T> => this.current;

  /** The screen shows the list: the first page loads once. */
  open(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this.load(true);
  }

  /** The screen has gone: answers still under way change nothing. */
  close(): void {
    this.shown = false;
  }

  async load(reset = false): Promise<void> {
    if (this.current.loading) {
      if (reset) this.pendingReset = true;
      return;
    }
    if (reset) {
      this.nextPage = 1;
      this.set({ hasMore: true });
    }
    this.set({ loading: true, error: null, entries: reset ? [] : this.current.entries });
    try {
      const page = await this.fetchPage(this.level, this.nextPage);
      if (!this.shown) return;
      this.nextPage += 1;
      this.set({ entries: [...this.current.entries, ...page], hasMore: page.length === errorLogPageSize });
    } catch (error) {
      if (this.shown) this.set({ error: this.describe(error) });
    } finally {
      if (this.shown) {
        this.set({ loading: false });
        if (this.pendingReset) {
          this.pendingReset = false;
          void this.load(true);
        }
      }
    }
  }

  private set(change: Partial<ErrorLogPagesState<T>>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}
