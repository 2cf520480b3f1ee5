/*
 * Drives the error log screen against a mocked HTTP service and checks its small pure helpers from
 * tables of input and result. A screen test first registers its list answers, mostly through
 * `servePages`, then calls `renderLogs`, which answers the summary, signs an admin in and mounts
 * the screen. That order matters because the screen sends its first requests on mounting. What the
 * tests compare is the recorded query strings, the request counts per path and the text in the
 * document. The mocked service is shared by the whole module, while the store and the fake
 * clipboard are new for each render.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, delay, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { clipboardProvider, FakeClipboard } from '../../../core/platform/clipboard';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import { _pagePath, type _ErrorLog } from '../data/error_logs';
import { AdminErrorLogsScreen, _detailsLine, _levelColor } from './admin_error_logs_screen';

const service = startMswService();

/**
 * The shape as sent by the service: the timestamp is text, and `userId`, `deviceId` and
 * `stackTrace` are left out. Tests that need one of those spread it in.
 */
const entry = (i: number, level = 'Error') => ({ source: 'Api', level, message: `m${i}`, timestamp: '2024-03-05T14:07:09' });
/**
 * Messages are numbered from `from`, so `page(50, 1)` is the single entry "m50" and follows on
 * from `page(0, 50)`, which ends at "m49".
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));

/** Serves the pages from `pages` by their "page" key, recording each query. */
function servePages(pages: Record<string, JsonBodyType>, wait?: Promise<void>) {
  const queries: string[] = [];
  service.handle('GET /admin/errors', async ({ request }) => {
    const url = new URL(request.url);
    // Recorded before the wait below, so a request still being held already counts in `queries`.
    queries.push(url.search);
    if (wait && url.searchParams.get('page') === '2') await wait;
    // `pages` is read when the answer is built, so a test may swap a page after rendering. A page
    // number without an entry answers an empty list.
    return HttpResponse.json(pages[url.searchParams.get('page') ?? ''] ?? []);
  });
  return queries;
}

async function renderLogs(summary: JsonBodyType | null = { totalErrors: 3, last24Hours: 2, criticalLast24Hours: 0 }) {
  // A null summary stands for a failing one. Leaving the argument out gives the default counters
  // instead, as a default applies to undefined and not to null.
  if (summary === null) service.answer('GET /admin/errors/summary', 'kapalı', 500);
  else service.answer('GET /admin/errors/summary', summary);
  const test = createTestStore();
  const auth = authProvider.notifier(test.store);
  // Signing in waits until the restoring of a session has ended, so the two do not run side by
  // side.
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  signInAs(test.store, { id: 1, email: 'root@x.io', role: 'Admin' });
  const clipboard = new FakeClipboard();
  // Overridden before the render, so that a copy made from the details sheet lands in the returned
  // fake.
  clipboardProvider.override(test.store, clipboard);
  renderWithApp(<AdminErrorLogsScreen />, { test });
  return { clipboard };
}

// Role queries are slow over a hundred cards; the list's items are read directly.
const messages = () =>
  [...document.querySelectorAll('ul[aria-label="Hata günlükleri"] > li')]
    .map((item) => item.textContent)
    .filter((text) => text !== 'Daha fazla yükle' && text !== '');
/**
 * Also null while the spinner has taken the button's place, so the tests wait for the expected
 * number of messages before they read it.
 */
const more = () => screen.queryByText('Daha fazla yükle');

describe('pure parts', () => {
  it.each<[string | null, number, string]>([
    [null, 1, '/admin/errors?page=1&pageSize=50'],
    ['Critical', 1, '/admin/errors?level=Critical&page=1&pageSize=50'],
    ['Warning', 3, '/admin/errors?level=Warning&page=3&pageSize=50'],
  ])('level %j, page %i → %s', (level, number, path) => expect(_pagePath(level, number)).toBe(path));

  // The last two rows fix the exact comparison: "critical" in lower case and the unlisted "Fatal"
  // both get the accent colour of "Error".
  it.each([
    ['Critical', '#C9392E'],
    ['Warning', '#FF9800'],
    ['Error', '#F0A202'],
    ['critical', '#F0A202'],
    ['Fatal', '#F0A202'],
  ])('%s is drawn in %s', (level, color) => expect(_levelColor(level)).toBe(color));

  it.each<[Partial<_ErrorLog>, string]>([
    [{ userId: 5, deviceId: null }, '05.03.2024 14:07:09 · Kullanıcı #5'],
    [{ userId: null, deviceId: 101 }, '05.03.2024 14:07:09 · Cihaz #101'],
    [{ userId: 5, deviceId: 101 }, '05.03.2024 14:07:09 · Kullanıcı #5 · Cihaz #101'],
    [{ userId: null, deviceId: null }, '05.03.2024 14:07:09'],
  ])('details line %j', (ids, line) => {
    // The cast is needed because `entry` gives the wire shape; the text timestamp is then replaced
    // by a Date, whose month 2 is March. Each row names both ids, since `_detailsLine` compares
    // with null and a missing id would be printed as "undefined".
    expect(_detailsLine({ ...(entry(0) as unknown as _ErrorLog), timestamp: new Date(2024, 2, 5, 14, 7, 9), ...ids })).toBe(line);
  });
});

describe('AdminErrorLogsScreen', () => {
  // A full page of 50 keeps the button, and the one entry of page 2 makes 51 and removes it. The
  // handler ignores the level, so "Critical" gets the same two pages and the test can tell the
  // filters apart by the queries alone.
  it('pages by 50 and filters by level, starting at page 1 after each reset', async () => {
    const queries = servePages({ '1': page(0, 50), '2': page(50, 1) });
    await renderLogs();
    await userEvent.click(await screen.findByText('Daha fazla yükle'));
    await waitFor(() => expect(messages()).toHaveLength(51));
    expect(more()).toBeNull();
    await userEvent.click(screen.getByText('Critical'));
    // The button was gone a moment ago, so finding it again means that page 1 of the new filter
    // has arrived.
    await userEvent.click(await screen.findByText('Daha fazla yükle'));
    await userEvent.click(screen.getByText('Tümü'));
    await waitFor(() => expect(queries).toHaveLength(5));
    expect(queries).toEqual([
      '?page=1&pageSize=50',
      '?page=2&pageSize=50',
      '?level=Critical&page=1&pageSize=50',
      '?level=Critical&page=2&pageSize=50',
      '?page=1&pageSize=50',
    ]);
  });

  // 49 is one short of the page size, which marks the last page. The second `servePages` then
  // takes over the path, and the refresh finds an empty page 1.
  it('offers no more after a page of 49, and says when there is nothing', async () => {
    servePages({ '1': page(0, 49) });
    await renderLogs();
    await waitFor(() => expect(messages()).toHaveLength(49));
    expect(more()).toBeNull();
    servePages({});
    await userEvent.click(screen.getByLabelText('Yenile'));
    expect(await screen.findByText('Kayıt yok')).toBeVisible();
  });

  // `rgb(201, 57, 46)` is #C9392E in decimal, the same red that "Critical" entries get.
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, 'rgb(201, 57, 46)'],
  ])('"Kritik (24 s)" at %i is drawn in %s', async (critical, color) => {
    servePages({});
    await renderLogs({ totalErrors: 9, last24Hours: 4, criticalLast24Hours: critical });
    const stat = await screen.findByLabelText('Kritik (24 s)');
    const value = within(stat).getByTestId('stat-value');
    expect(value).toHaveTextContent(String(critical));
    if (color === undefined) expect(value.style.color).toBe('');
    else expect(value).toHaveStyle({ color });
  });

  // The list arrives although the summary answers 500: the two load independently.
  it('shows no counters while the summary has never loaded', async () => {
    servePages({ '1': page(0, 1) });
    await renderLogs(null);
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(screen.queryByRole('group', { name: 'Sayaçlar' })).toBeNull();
  });

  it('clears old entries, then reloads counters and page 1; a failure is a red bar', async () => {
    servePages({ '1': page(0, 2) });
    await renderLogs();
    service.answer('DELETE /admin/errors/clear', null, 204);
    await userEvent.click(screen.getByRole('button', { name: 'Eskileri temizle' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Eski kayıtları temizle' })).getByText('30 günden eski kayıtları sil'));
    // Two requests per path: one from opening the screen and one from the reload after the clear.
    await waitFor(() => expect(service.to('/admin/errors/summary')).toHaveLength(2));
    await waitFor(() => expect(service.to('/admin/errors')).toHaveLength(2));
    expect(service.to('/admin/errors/clear')).toHaveLength(1);

    // The second round is refused, so the bar with the status takes the place of a reload.
    service.answer('DELETE /admin/errors/clear', 'yasak', 403);
    await userEvent.click(screen.getByRole('button', { name: 'Eskileri temizle' }));
    await userEvent.click(screen.getByText('7 günden eski kayıtları sil'));
    expect(await screen.findByText('Hata: sunucu 403 ile yanıt verdi')).toBeVisible();
  });

  // Page 2 is held back while the clear runs and is let go once the second summary request shows
  // that the reload has begun. Its 50 entries must not end up behind the fresh page 1, which by
  // then holds just "m999".
  it('ends with the cleared list when a clear lands while "more" is loading', async () => {
    let release = () => {};
    // The promise's callback runs at once, so `release` is already the real resolver when the next
    // line is reached.
    const wait = new Promise<void>((resolve) => (release = resolve));
    const pages: Record<string, JsonBodyType> = { '1': page(0, 50), '2': page(50, 50) };
    const queries = servePages(pages, wait);
    await renderLogs();
    service.handle('DELETE /admin/errors/clear', async () => {
      pages['1'] = [entry(999)];
      return new HttpResponse(null, { status: 204 });
    });
    await userEvent.click(await screen.findByText('Daha fazla yükle'));
    await userEvent.click(screen.getByLabelText('Eskileri temizle'));
    await userEvent.click(screen.getByText('90 günden eski kayıtları sil'));
    await waitFor(() => expect(service.to('/admin/errors/summary')).toHaveLength(2));
    release();
    // The card's two texts are joined without a gap in `textContent`, hence "m999Api".
    await waitFor(() => expect(messages()).toEqual(['m999Api · 05.03 14:07']));
    expect(queries.at(-1)).toBe('?page=1&pageSize=50');
    // Leaves time for a surplus request to show up; the three expected are page 1, page 2 and page
    // 1 again.
    await delay(20);
    expect(queries).toHaveLength(3);
  });

  it('shows the details and copies message and stack trace', async () => {
    servePages({ '1': [{ ...entry(1), userId: 5 }, { ...entry(2, 'Critical'), stackTrace: 'at x()\nat y()' }] });
    const { clipboard } = await renderLogs();
    await userEvent.click(await screen.findByText('m1'));
    const sheet = screen.getByRole('region', { name: 'Hata ayrıntısı' });
    // The entry came without a `deviceId` key, and the line has no "Cihaz" part, so a missing key
    // counts as null.
    expect(within(sheet).getByText('05.03.2024 14:07:09 · Kullanıcı #5')).toBeVisible();
    expect(within(sheet).queryByText('Yığın izi')).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kopyala' }));
    await userEvent.keyboard('{Escape}');
    // The first sheet must be gone before the next one opens, as `getByRole` throws when two
    // regions match.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Hata ayrıntısı' })).toBeNull());
    await userEvent.click(screen.getByText('m2'));
    expect(within(screen.getByRole('region', { name: 'Hata ayrıntısı' })).getByText('Yığın izi')).toBeVisible();
    await userEvent.click(within(screen.getByRole('region', { name: 'Hata ayrıntısı' })).getByRole('button', { name: 'Kopyala' }));
    // Without a stack trace the two line breaks are still copied.
    expect(clipboard.written).toEqual(['m1\n\n', 'm2\n\nat x()\nat y()']);
  });

  it('replaces the list by "Hata: …" when a page fails', async () => {
    // A numeric level does not pass as an entry, and one such entry fails the whole page.
    service.answer('GET /admin/errors', [{ level: 3 }]);
    await renderLogs();
    expect(await screen.findByText(/^Hata: /)).toBeVisible();
  });
});
