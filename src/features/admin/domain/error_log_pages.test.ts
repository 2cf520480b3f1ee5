/*
 * Checks how the error log pager orders its loads, using a page source whose answers are held back
 * until the test releases them. `asked` records the requests as level and page, `waiting` the open
 * promises, and `settle` answers the oldest one. This makes it possible to call `load` in the
 * middle of another load and see what is dropped, delayed or repeated.
 */
import { describe, expect, it } from 'vitest';
import { ErrorLogPages } from './error_log_pages';

/** A page source whose answers the test releases one by one. */
function pageSource() {
  const asked: string[] = [];
  const waiting: Array<{ resolve: (page: number[]) => void; reject: (error: unknown) => void }> = [];
  const fetchPage = (level: string | null, page: number) => {
    // No level is written as "-", so the first unfiltered page reads "-:1".
    asked.push(`${level ?? '-'}:${page}`);
    return new Promise<number[]>((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const settle = async (answer: number[] | Error) => {
    const next = waiting.shift()!;
    if (answer instanceof Error) next.reject(answer);
    else next.resolve(answer);
    // Gives the pager time to process the answer, and to start a follow-up load, before the test
    // looks at its state.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { asked, fetchPage, settle, waiting };
}

/**
 * Fifty entries count as a full page here; `full(50)` holds 50 to 99.
 */
const full = (from: number) => Array.from({ length: 50 }, (_, i) => from + i);

describe('ErrorLogPages', () => {
  it('offers more only after a full page and counts pages from 1 again after a reset', async () => {
    const source = pageSource();
    const pages = new ErrorLogPages(source.fetchPage, (e) => `Hata: ${String(e)}`);
    pages.open();
    expect(pages.getState()).toMatchObject({ loading: true, entries: [] });
    await source.settle(full(0));
    expect(pages.getState()).toMatchObject({ loading: false, hasMore: true });
    void pages.load();
    // One entry is short of a full page, so the total is 50 + 1 and no more are offered.
    await source.settle([50]);
    expect(pages.getState().entries).toHaveLength(51);
    expect(pages.getState().hasMore).toBe(false);
    pages.level = 'Critical';
    void pages.load(true);
    expect(pages.getState().entries).toEqual([]);
    // Forty-nine entries test the boundary just below a full page.
    await source.settle(full(0).slice(0, 49));
    expect(pages.getState().hasMore).toBe(false);
    expect(source.asked).toEqual(['-:1', '-:2', 'Critical:1']);
  });

  it('drops a "more" asked for during a load, but runs a reset asked for then once it ends', async () => {
    const source = pageSource();
    const pages = new ErrorLogPages(source.fetchPage, String);
    pages.open();
    await source.settle(full(0));
    void pages.load();
    // Cleared meanwhile: two resets and a "more" arrive while page 2 loads.
    void pages.load(true);
    void pages.load();
    void pages.load(true);
    await source.settle(full(50));
    // Of the three calls made during page 2, the two resets became a single request for page 1 and
    // the "more" made none.
    expect(source.asked).toEqual(['-:1', '-:2', '-:1']);
    expect(pages.getState()).toMatchObject({ loading: true, entries: [] });
    await source.settle([7]);
    expect(pages.getState()).toMatchObject({ loading: false, entries: [7], hasMore: false });
    expect(source.waiting).toHaveLength(0);
  });

  it('replaces the list by the error and keeps what was loaded for the next load', async () => {
    const source = pageSource();
    const pages = new ErrorLogPages(source.fetchPage, (e) => `Hata: ${(e as Error).message}`);
    pages.open();
    await source.settle(full(0));
    void pages.load();
    await source.settle(new Error('bağlantı yok'));
    expect(pages.getState()).toMatchObject({ error: 'Hata: bağlantı yok', loading: false, hasMore: true });
    // The entries stay in the state beside the error, which is how the next load can add to them.
    expect(pages.getState().entries).toHaveLength(50);
    void pages.load();
    expect(pages.getState().error).toBeNull();
    await source.settle([1]);
    expect(pages.getState().entries).toHaveLength(51);
    // Page 2 is asked for twice: a failed load does not advance the page number.
    expect(source.asked).toEqual(['-:1', '-:2', '-:2']);
  });

  it('changes nothing once closed', async () => {
    const source = pageSource();
    const pages = new ErrorLogPages(source.fetchPage, String);
    pages.open();
    pages.close();
    await source.settle(full(0));
    // The state stays as it was at closing, with `loading` still true, although the answer did
    // arrive.
    expect(pages.getState()).toMatchObject({ loading: true, entries: [] });
  });
});
