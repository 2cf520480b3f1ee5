/*
 * Runs the uptime screen against a service that answers by period, and checks the percentage, the
 * bar, the session rows, the period buttons and malformed answers. renderUptime mounts the screen
 * for device 9 and hands back the list of queries, which keeps growing as requests arrive. bar and
 * sessions read the page at the moment they are called, so a test first waits for something that
 * only a loaded answer shows.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../../core/format/date_format';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { DeviceUptimeScreen } from './device_uptime_screen';

const service = startMswService();

/** Answers with `answers` by period; records each request's query. */
function renderUptime(answers: Record<string, JsonBodyType>) {
  const queries: string[] = [];
  service.handle('GET /devices/:id/uptime', ({ request, params }) => {
    const url = new URL(request.url);
    queries.push(`${String(params.id)}${url.search}`);
    // A period the test gave no answer for gets a 400, so an unexpected request shows up as an
    // error on the screen, not as an empty result.
    const answer = answers[url.searchParams.get('period') ?? ''];
    return answer === undefined ? HttpResponse.text('Bilinmeyen dönem', { status: 400 }) : HttpResponse.json(answer);
  });
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<DeviceUptimeScreen deviceId={9} deviceName="Kombi" />, { test });
  // Returned before the first request may have arrived; look into it only after waiting for a
  // result.
  return queries;
}

const bar = () => screen.getByRole('progressbar', { name: 'Çalışma süresi' });

/**
 * One pair per row: its whole text, with the length following the span without a space, and the
 * open mark as the text 'true' or 'false'.
 */
const sessions = () =>
  within(screen.getByRole('list', { name: 'Bağlantı oturumları' }))
    .getAllByRole('listitem')
    .map((row) => [row.textContent, row.querySelector('[data-open]')?.getAttribute('data-open')]);

describe('DeviceUptimeScreen', () => {
  it('starts with seven days; an empty answer shows zeros, an empty bar and no sessions', async () => {
    // An empty object is a valid answer: missing numbers count as 0 and missing sessions as none.
    const queries = renderUptime({ '7d': {} });
    expect(screen.getByRole('heading', { name: 'Kombi çalışma süresi' })).toBeVisible();
    expect(await screen.findByText('%0.0')).toBeVisible();
    expect(screen.getByRole('button', { name: '7 gün' })).toHaveAttribute('aria-pressed', 'true');
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByText('Toplam çevrimiçi: 0 sn · 0 oturum')).toBeVisible();
    expect(screen.getByText('Bu dönemde oturum yok')).toBeVisible();
    expect(queries).toEqual(['9?period=7d']);
  });

  // The text keeps the service's figure, rounded to one decimal, even outside 0 to 100; only the
  // bar is limited. So 120.04 reads "%120.0" over a full bar.
  it.each([
    [99.46, '%99.5', '99.46'],
    [100, '%100.0', '100'],
    [120.04, '%120.0', '100'],
    [-3, '%-3.0', '0'],
  ])('uptime %s reads %s with the bar at %s', async (percent, text, filled) => {
    // Fractions are cut, not rounded: 3700.9 seconds count as 3700, which is one hour and one
    // minute, and 4.7 sessions read 4.
    renderUptime({ '7d': { uptimePercent: percent, totalOnlineSeconds: 3700.9, sessionCount: 4.7 } });
    expect(await screen.findByText(text)).toBeVisible();
    // Dividing by 100 and multiplying again need not give back exactly 99.46, hence the tolerant
    // comparison.
    expect(Number(bar().getAttribute('aria-valuenow'))).toBeCloseTo(Number(filled));
    expect(screen.getByText('Toplam çevrimiçi: 1 sa 1 dk · 4 oturum')).toBeVisible();
  });

  it('each ended session shows its span and the service duration, largest two units first', async () => {
    // The span is the same in every row, one day and nearly seven hours, while the durations
    // differ. The service's duration must win over the difference of the two times.
    const ended = (durationSeconds: number) => ({
      connectedAt: '2024-03-05T07:09:00',
      disconnectedAt: '2024-03-06T14:07:00',
      durationSeconds,
    });
    // The values sit on the borders between units: 59.9 stays at 59 seconds, 86399 is the last
    // second shown in hours, and 86400 turns into a day with "0 sa". 90061 drops its leftover
    // minute and second.
    renderUptime({ '7d': { logs: [0, 59.9, 60, 3700, 86399, 86400, 90061].map(ended) } });
    await screen.findByRole('list', { name: 'Bağlantı oturumları' });
    const span = '05.03 07:09 → 06.03 14:07';
    expect(sessions()).toEqual(
      ['0 sn', '59 sn', '1 dk', '1 sa 1 dk', '23 sa 59 dk', '1 g 0 sa', '1 g 1 sa'].map((length) => [
        `${span}${length}`,
        'false',
      ]),
    );
  });

  it('an open session runs to now; a start ahead of the phone clock reads 0, a missing start is the reading time', async () => {
    // 125 seconds read as 2 minutes and leave 55 seconds of slack before the row would say 3.
    const started = new Date(Date.now() - 125_000);
    // Twelve seconds ahead gives a negative length, which must read 0, provided that the row is
    // built before that lead is used up.
    const ahead = new Date(Date.now() + 12_000);
    const before = formatDate(new Date(), 'dd.MM HH:mm');
    renderUptime({
      '7d': {
        logs: [
          { connectedAt: started.toISOString() },
          { connectedAt: ahead.toISOString(), disconnectedAt: null },
          { connectedAt: 'gestern', durationSeconds: 30 },
        ],
      },
    });
    await screen.findByRole('list', { name: 'Bağlantı oturumları' });
    const after = formatDate(new Date(), 'dd.MM HH:mm');
    const [first, second, third] = sessions();
    expect(first).toEqual([`${formatDate(started, 'dd.MM HH:mm')} → şu an2 dk`, 'true']);
    expect(second).toEqual([`${formatDate(ahead, 'dd.MM HH:mm')} → şu an0 sn`, 'true']);
    // An unreadable start is replaced by the time of reading. The minute may change during the
    // test, so the stamp from before or the one from after is accepted.
    expect([`${before} → şu an30 sn`, `${after} → şu an30 sn`]).toContain(third?.[0]);
  });

  it('another period loads its own answer; refresh reads the current one again', async () => {
    const queries = renderUptime({ '7d': { uptimePercent: 50 }, '1d': { uptimePercent: 10 }, '30d': {} });
    await screen.findByText('%50.0');
    await userEvent.click(screen.getByRole('button', { name: '24 saat' }));
    expect(await screen.findByText('%10.0')).toBeVisible();
    expect(screen.getByRole('button', { name: '24 saat' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '7 gün' })).toHaveAttribute('aria-pressed', 'false');
    // Tapping the chosen period again leaves it chosen.
    await userEvent.click(screen.getByRole('button', { name: '24 saat' }));
    expect(screen.getByRole('button', { name: '24 saat' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    // Exactly three requests: the first period, the new one, and the refresh. Tapping the chosen
    // period again added none.
    await waitFor(() => expect(queries).toEqual(['9?period=7d', '9?period=1d', '9?period=1d']));
  });

  // A wrong type in one field fails the whole answer, unlike the unreadable start text above,
  // which is tolerated. The selector has to stay usable, since another period may load properly.
  it.each([
    ['a text percent', { uptimePercent: '99' }, 'Hata: Sunucunun yanıtı okunamadı'],
    ['sessions in an object', { logs: {} }, 'Hata: Sunucunun yanıtı okunamadı'],
    ['a numeric start', { logs: [{ connectedAt: 5 }] }, 'Hata: Sunucunun yanıtı okunamadı'],
    ['an array answer', [], 'Hata: Sunucunun yanıtı okunamadı'],
  ])('%s fails under a selector that still works', async (_case, answer, text) => {
    renderUptime({ '7d': answer, '30d': { uptimePercent: 1 } });
    expect(await screen.findByText(text)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '30 gün' }));
    expect(await screen.findByText('%1.0')).toBeVisible();
  });
});
