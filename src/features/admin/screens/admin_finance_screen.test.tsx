/*
 * Checks the finance report screen against a mocked service with three endpoints: revenue summary,
 * payment statistics and the chart. A test sets the chart's answers with `serveChart`, then
 * `renderReport` answers the other two, signs a manager in and mounts the screen. The recurring
 * point is which part fails or waits: a bad chart stays inside the chart area, whereas bad
 * statistics replace the whole report.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import { AdminFinanceScreen } from './admin_finance_screen';

const service = startMswService();

// jsdom draws no canvas; the chart's layout is tested on its own.
beforeEach(() => {
  // With no drawing context there are no pixels to check, so the tests read the chart's image role
  // and its `data-points` count.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Puts the real `getContext` back, so the spy does not outlast its test.
  vi.restoreAllMocks();
});

/**
 * The monthly figures agree with each other: 1,000,000 less 12 refunded is 999,988.
 */
const summary = {
  dailyRevenue: 1234.5,
  monthlyRevenue: 1_000_000,
  yearlyRevenue: 0,
  monthlyRefunds: 12,
  monthlyNetRevenue: 999_988,
};
const stats = { totalPayments: 5, completedPayments: 3, failedPayments: 0, refundedPayments: 1, pendingRefunds: 1 };
/**
 * The second month is zero throughout and still counts as a point, which is why the chart is
 * expected to report 2.
 */
const points = [
  { label: 'Oca', revenue: 10, refunds: 2, netRevenue: 8 },
  { label: 'Şub', revenue: 0, refunds: 0, netRevenue: 0 },
];

/** Serves the chart by period, recording the periods asked for. */
function serveChart(byPeriod: Record<string, JsonBodyType | 'fail'>) {
  // Filled before the answer is chosen, so failed periods are listed too. A period missing from
  // `byPeriod` answers an empty list, and the word "fail" is reserved for a 503.
  const asked: string[] = [];
  service.handle('GET /manager/reports/revenue-chart', ({ request }) => {
    const period = new URL(request.url).searchParams.get('period') ?? '';
    asked.push(period);
    const answer = byPeriod[period] ?? [];
    return answer === 'fail' ? HttpResponse.text('kapalı', { status: 503 }) : HttpResponse.json(answer);
  });
  return asked;
}

/**
 * `stats` is renamed on the way in so that its default can refer to the constant above. The cast
 * widens the type, letting a test pass text or an array as a malformed answer.
 */
async function renderReport({ stats: statsAnswer = stats as JsonBodyType, statsStatus = 200 } = {}) {
  service.answer('GET /manager/reports/revenue-summary', summary);
  service.answer('GET /manager/reports/payment-stats', statsAnswer, statsStatus);
  const test = createTestStore();
  const auth = authProvider.notifier(test.store);
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  signInAs(test.store, { id: 2, email: 'boss@x.io', role: 'Manager' });
  renderWithApp(<AdminFinanceScreen />, { test });
}

/**
 * Throws when the tile is absent, so the report must have loaded first.
 */
const tile = (label: string) => screen.getByRole('group', { name: label });
const chartArea = () => screen.getByTestId('chart-area');

describe('AdminFinanceScreen', () => {
  it('shows the figures in Turkish money and the counts with their colours', async () => {
    serveChart({ monthly: points });
    await renderReport();
    // Text is matched whole, so this waits for the "Gelir" heading and is not met by "Gelir
    // grafiği".
    await screen.findByText('Gelir');
    expect(tile('Bugün')).toHaveTextContent('1.234,50');
    expect(tile('Bu ay')).toHaveTextContent('1.000.000,00');
    expect(tile('Bu yıl')).toHaveTextContent('0,00');
    // A key the service left out reads as 0.
    expect(tile('Toplam')).toHaveTextContent('0,00');
    const payments = screen.getByRole('group', { name: 'Ödemeler' });
    // The text sits in an inner element and the colour is looked up on its parent. Failed payments
    // are red even at a count of 0.
    expect(within(payments).getByText('Başarısız: 0').parentElement).toHaveStyle({ color: 'rgb(201, 57, 46)' });
    expect(within(payments).getByText('Bekleyen iade talebi: 1').parentElement).toHaveStyle({ color: 'rgb(255, 152, 0)' });
    expect(await within(chartArea()).findByRole('img', { name: 'Gelir grafiği' })).toHaveAttribute('data-points', '2');
  });

  it('leaves "Bekleyen iade talebi" in the default colour at 0', async () => {
    serveChart({});
    await renderReport({ stats: { ...stats, pendingRefunds: 0 } });
    const chip = (await screen.findByText('Bekleyen iade talebi: 0')).parentElement!;
    expect(chip.style.color).toBe('');
  });

  // The failure for "Gün" and the empty "Yıl" both show inside the chart area while the tiles keep
  // their figures. "monthly" comes first in the list because the screen opens with it.
  it('loads a chosen period in the chart area only; its failure stays there', async () => {
    const asked = serveChart({ monthly: points, daily: 'fail', yearly: [] });
    await renderReport();
    await screen.findByRole('img', { name: 'Gelir grafiği' });
    await userEvent.click(screen.getByRole('button', { name: 'Gün' }));
    expect(await within(chartArea()).findByText('Hata: sunucu 503 ile yanıt verdi')).toBeVisible();
    expect(tile('Bugün')).toHaveTextContent('1.234,50');
    await userEvent.click(screen.getByRole('button', { name: 'Yıl' }));
    expect(await within(chartArea()).findByText('Bu dönemde gelir yok')).toBeVisible();
    expect(asked).toEqual(['monthly', 'daily', 'yearly']);
    // Still the one request from opening: changing the period does not fetch the summary again.
    expect(service.to('/manager/reports/revenue-summary')).toHaveLength(1);
  });

  it('shows the spinner in the chart area only while a new period loads', async () => {
    serveChart({ monthly: points });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await renderReport();
    await screen.findByRole('img', { name: 'Gelir grafiği' });
    // Replaced after the monthly chart is drawn, so just the next period is held back until
    // `release` is called.
    service.handle('GET /manager/reports/revenue-chart', async () => {
      await held;
      // One point instead of two, so the final count of 1 can't be the old chart still on show.
      return HttpResponse.json(points.slice(0, 1));
    });
    await userEvent.click(screen.getByRole('button', { name: 'Gün' }));
    // Looked up without waiting: the answer is held, so the spinner has to be there right after
    // the click.
    expect(within(chartArea()).getByLabelText('Grafik yükleniyor')).toBeVisible();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(tile('Bugün')).toHaveTextContent('1.234,50');
    release();
    expect(await within(chartArea()).findByRole('img', { name: 'Gelir grafiği' })).toHaveAttribute('data-points', '1');
  });

  // The second row is valid JSON with status 200, so it is the shape that gets refused. "Gelir" is
  // then absent although the summary itself was answered.
  it.each<[string, JsonBodyType, number]>([
    ['a failing payment-stats', 'kapalı', 500],
    ['statistics that are no JSON object', [1, 2], 200],
  ])('replaces the whole report on %s', async (_case, answer, status) => {
    serveChart({ monthly: points });
    await renderReport({ stats: answer, statsStatus: status });
    expect(await screen.findByText(/^Hata: /)).toBeVisible();
    expect(screen.queryByText('Gelir')).toBeNull();
  });

  it('fails the chart on a point of the wrong type', async () => {
    // `netRevenue` arrives as the text "8" and is not converted. The chart's title still appears,
    // so the rest of the report stands.
    serveChart({ monthly: [{ label: 'Oca', netRevenue: '8' }] });
    await renderReport();
    await screen.findByText('Gelir grafiği');
    expect(await within(chartArea()).findByText(/^Hata: /)).toBeVisible();
  });
});
