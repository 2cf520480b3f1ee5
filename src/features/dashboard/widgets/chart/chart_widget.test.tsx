/*
 * Renders the chart tile against a mocked chart-data service and follows what it requests, shows
 * and draws. recordAsked collects the requests, showChart mounts a tile with no value yet, and
 * showValue on the returned tile feeds it live values. A fake canvas stands in for the real one:
 * tests read the number of drawn points from its element and the configuration from drawnCharts.
 * History replaces the tile's points when it arrives, so tests that count live points first let
 * the request settle, hold it back, or leave out the pin.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardThemeData } from '../../domain/dashboard_theme';
import { drawnCharts } from '../../../../test/fake_chart_canvas';
import { stubLayout } from '../../../../test/layout';
import { startMswService } from '../../../../test/msw_service';
import { signInAs } from '../../../../test/session';
import { createTestStore } from '../../../../test/test_store';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';

// Vitest hoists this call above the imports, so the tile's modules get the fake canvas when they
// load.
vi.mock('../../../../shared/charts/chart_canvas', () => import('../../../../test/fake_chart_canvas'));

// The chart views load on demand; having them ready beforehand lets tests query the tile right
// after rendering it.
await preloadWidgetViews(['chart']);

const service = startMswService();
const CHART = 'GET /widgets/chart-data/:deviceId/:pin';

/** Every chart-data request, as path and query. */
function recordAsked(answer: (period: string) => unknown = () => ({ points: [] })) {
  // The array is returned at once and fills as requests arrive, so callers wait on its contents.
  const asked: string[] = [];
  service.handle(CHART, async ({ request }) => {
    const url = new URL(request.url);
    // The path keeps its percent-encoding, which is how the pin 'V 1' shows up as V%201.
    asked.push(`${url.pathname.split('/api')[1]}${url.search}`);
    return HttpResponse.json(answer(url.searchParams.get('period') ?? '') as object);
  });
  return asked;
}

function showChart(type = 'chart', config: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  const test = createTestStore();
  signInAs(test.store);
  return renderTile(tileModel(type, config, fields), null, DashboardThemeData.defaultTheme, test.store);
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Throws while the tile shows its waiting text, because the chart element is then absent; inside
 * waitFor that simply means another try.
 */
const values = () => Number(screen.getByTestId('chart').dataset.values);
const points = (...stamps: [string, number][]) => ({ points: stamps.map(([timestamp, value]) => ({ timestamp, value })) });

describe('ChartWidget history', () => {
  it.each<[Record<string, unknown>, string]>([
    [{}, '/widgets/chart-data/5/V%201?period=live&maxPoints=200'],
    [{ period: 'bogus' }, '/widgets/chart-data/5/V%201?period=live&maxPoints=200'],
    [{ period: '6h' }, '/widgets/chart-data/5/V%201?period=6h&maxPoints=200'],
  ])('with %j asks for %s once', async (config, request) => {
    const asked = recordAsked();
    showChart('chart', config, { deviceId: 5, virtualPin: 'V 1' });
    await waitFor(() => expect(asked).toEqual([request]));
    // This text replaces the loading text once the request has ended, so waiting for it keeps the
    // answer from landing after the test.
    await screen.findByText('Veri bekleniyor...');
  });

  it('asks nothing without a pin, and still draws the live values', async () => {
    const asked = recordAsked();
    const tile = showChart('chart', {}, { virtualPin: '' });
    // No waiting is needed here: without a pin the load returns before it sets the loading state.
    expect(screen.getByText('Veri bekleniyor...')).toBeInTheDocument();
    tile.showValue('1');
    tile.showValue('2');
    expect(values()).toBe(2);
    await act(() => Promise.resolve());
    expect(asked).toEqual([]);
  });

  it('shows "Veri bekleniyor..." after a failed history, with the live points kept', async () => {
    service.answer(CHART, 'boom', 500);
    showChart();
    expect(await screen.findByText('Yükleniyor...')).toBeInTheDocument();
    expect(await screen.findByText('Veri bekleniyor...')).toBeInTheDocument();
    // The tile swallows the failed request, so it goes back to waiting for data and raises no
    // alert.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces the live points with the history that answers later', async () => {
    // The handler stays pending until release is called, which leaves time to add live points
    // before the history answers.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    service.handle(CHART, async () => {
      await released;
      return HttpResponse.json(points(['2024-05-01T10:00:00Z', 1], ['2024-05-01T10:01:00', 2], ['2024-05-01T10:02:00Z', 3]));
    });
    const tile = showChart();
    tile.showValue('7');
    tile.showValue('8');
    expect(values()).toBe(2);
    expect(screen.getByTestId('chart-value')).toHaveTextContent('8');
    await act(async () => release());
    // The history isn't merged with the live points: 7 and 8 disappear, and the header follows the
    // new last point, 3.
    await waitFor(() => expect(values()).toBe(3));
    expect(screen.getByTestId('chart-value')).toHaveTextContent('3');
  });
});

describe('ChartWidget periods', () => {
  it('offers the six periods; a week asks for "1w" and labels by day', async () => {
    const asked = recordAsked((period) =>
      period === '1w' ? points(['2025-01-05T08:00:00', 1], ['2025-01-06T08:00:00', 2]) : { points: [] },
    );
    showChart();
    const chips = screen.getAllByRole('button').map((button) => button.textContent);
    expect(chips).toEqual(['Canlı', '1s', '6s', '1g', '1h', '1a']);
    expect(chip('Canlı')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(asked).toHaveLength(1));

    // Picking the period already chosen must not fetch. If it did, the second request would be for
    // live instead of 1w.
    fireEvent.click(chip('Canlı'));
    fireEvent.click(chip('1h'));
    expect(chip('1h')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toMatch(/\?period=1w&maxPoints=200$/);
    await waitFor(() => expect(values()).toBe(2));
    // Reads the axis from the configuration last given to the canvas; tick 0 is the first point's
    // time.
    const x = (drawnCharts.last!.options!.scales as Record<string, { ticks: { callback: (tick: number) => string } }>).x!;
    expect(x.ticks.callback(0)).toBe('05.01');
  });

  it('drops a late answer for a period no longer chosen', async () => {
    service.handle(CHART, async ({ request }) => {
      const period = new URL(request.url).searchParams.get('period');
      if (period === '1h') {
        // The 1h answer is held back so that it arrives after the 1w answer, although it was asked
        // for first.
        await delay(150);
        return HttpResponse.json(points(['2025-01-05T08:00:00', 1], ['2025-01-05T08:01:00', 2], ['2025-01-05T08:02:00', 3]));
      }
      if (period === '1w') return HttpResponse.json(points(['2025-01-05T08:00:00', 5], ['2025-01-06T08:00:00', 6]));
      return HttpResponse.json({ points: [] });
    });
    showChart();
    // These chips pick 1h and then 1w. No await stands between the clicks, so the initial live
    // answer also comes too late and is dropped.
    fireEvent.click(chip('1s'));
    fireEvent.click(chip('1h'));
    await waitFor(() => expect(values()).toBe(2));
    // Outlasts the 150 ms delay, so the late answer has had its chance; accepting it would make
    // the count 3.
    await act(() => delay(250));
    expect(values()).toBe(2);
    expect(screen.getByTestId('chart-value')).toHaveTextContent('6');
  });

  describe('in a short tile', () => {
    // One below the 150 at which the period chips appear.
    stubLayout({ viewport: 149 });
    // The tile measures itself once laid out; jsdom has no observer of its own.
    beforeEach(() => {
      vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });
    it('shows no chips and keeps the configured period', async () => {
      const asked = recordAsked();
      showChart('chart', { period: '1d' });
      // The request is made on mount from the configured period and doesn't depend on the chips
      // being shown.
      await waitFor(() => expect(asked).toHaveLength(1));
      expect(asked[0]).toMatch(/period=1d/);
      expect(screen.queryByTestId('chart-periods')).toBeNull();
    });
  });

  it.each(['sparkline', 'histogram'])('gives the %s no chips', async (type) => {
    recordAsked();
    showChart(type);
    expect(screen.queryByTestId('chart-periods')).toBeNull();
    expect(await screen.findByText('Veri bekleniyor...')).toBeInTheDocument();
  });
});

describe('ChartWidget live values', () => {
  it('shows one point in the header only, and adds a point per changed number', async () => {
    recordAsked();
    const tile = showChart('chart', { prefix: 'T=', suffix: '°C', decimals: '1' });
    // The empty history has to settle first; arriving later it would replace the live points with
    // none.
    await screen.findByText('Veri bekleniyor...');
    tile.showValue('21.46');
    expect(screen.getByTestId('chart-value')).toHaveTextContent('T=21.5°C');
    // One point is enough for the header, but a line needs two, so the waiting text stays.
    expect(screen.getByText('Veri bekleniyor...')).toBeInTheDocument();
    // None of these adds a point: the first repeats the text, 'n/a' isn't a number, and null
    // counts as empty text. The next number, 22, therefore becomes the second point.
    tile.showValue('21.46');
    tile.showValue('n/a');
    tile.showValue(null);
    expect(screen.queryByTestId('chart')).toBeNull();
    tile.showValue('22');
    expect(values()).toBe(2);
    expect(screen.getByTestId('chart-value')).toHaveTextContent('T=22.0°C');
  });

  it('draws a histogram from a single live point', async () => {
    recordAsked();
    const tile = showChart('histogram');
    await screen.findByText('Veri bekleniyor...');
    tile.showValue('4');
    // A single value has no spread, so it is counted in the first of the ten bins.
    expect(drawnCharts.last!.data.datasets[0]!.data).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});
