/*
 * Drives the analytics screen as a user would, against a mocked service and a fake chart canvas.
 * Each test calls showAnalytics first, which answers the device and pin lists and renders with a
 * signed-in store; the aggregate answer is set by the test itself before it presses run. Helpers
 * then pick options and chips by their visible names, and `asked` gives the bodies that reached
 * the service. Results are found as articles, one per series, and errors as alerts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { drawnCharts } from '../../../test/fake_chart_canvas';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { AnalyticsScreen } from './analytics_screen';

// Vitest lifts this call above the imports, so the screen already gets the fake canvas when it
// loads.
vi.mock('../../../shared/charts/chart_canvas', () => import('../../../test/fake_chart_canvas'));

const service = startMswService();
const AGGREGATE = 'POST /data-analytics/aggregate';

function showAnalytics() {
  service.answer('GET /devices', [
    { id: 5, deviceName: 'Kombi' },
    { id: 6, deviceName: 'Sera' },
  ]);
  // The three pins cover the chip texts: a label of its own gives "V0 · Isı", a label equal to the
  // code gives "V1", and a missing label gives "V2".
  service.answer('GET /virtualpins/device/5', [
    { id: 10, pinCode: 'V0', label: 'Isı' },
    { id: 11, pinCode: 'V1', label: 'V1' },
    { id: 12, pinCode: 'V2' },
  ]);
  service.answer('GET /virtualpins/device/6', []);
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<AnalyticsScreen />, { test });
}

const choose = async (field: string, option: string) => {
  await userEvent.click(screen.getByRole('combobox', { name: field }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
};
const chip = (name: string) => screen.findByRole('button', { name });
/**
 * Matches the button under its idle and its busy name, so a test can press it without knowing
 * which is shown.
 */
const run = () => userEvent.click(screen.getByRole('button', { name: /Analiz et|Hesaplanıyor…/ }));
const asked = () => service.to('/data-analytics/aggregate').map((request) => request.body as Record<string, unknown>);
/**
 * One reading of 1 at 07:00 UTC; a case overrides only what it checks.
 */
const bucket = (fields: Record<string, unknown>) => ({ bucketStart: '2025-03-05T07:00:00Z', average: 1, min: 1, max: 1, sum: 1, count: 1, ...fields });

/**
 * Chips are clicked one after another, so the order of the names is the order of choice. Picking
 * the device comes first because the chips belong to it.
 */
async function pickPins(...names: string[]) {
  await choose('Cihaz', 'Kombi');
  for (const name of names) await userEvent.click(await chip(name));
}

describe('AnalyticsScreen request', () => {
  it('asks for nothing without a device and a pin', async () => {
    showAnalytics();
    await run();
    expect(screen.getByRole('alert')).toHaveTextContent('Cihaz ve en az bir pin seçin');
    await choose('Cihaz', 'Kombi');
    await run();
    expect(screen.getByRole('alert')).toHaveTextContent('Cihaz ve en az bir pin seçin');
    // Covers both presses: neither the empty form nor a device without a pin may reach the
    // service.
    expect(asked()).toEqual([]);
  });

  it('sends the pin ids in the order chosen, the bucket code and a UTC span of the period', async () => {
    showAnalytics();
    service.answer(AGGREGATE, []);
    await pickPins('V2', 'V0 · Isı');
    await run();
    await waitFor(() => expect(asked()).toHaveLength(1));
    const [first] = asked();
    // V2 was clicked before V0, so 12 precedes 10; bucket 3 is the default, as no size was picked
    // yet.
    expect(first).toMatchObject({ deviceId: 5, virtualPinIds: [12, 10], bucket: 3 });
    expect(first!.to).toMatch(/Z$/);
    expect(first!.from).toMatch(/Z$/);
    expect((Date.parse(first!.to as string) - Date.parse(first!.from as string)) / 1000).toBe(86400);

    await choose('Dönem', 'Son 7 gün');
    await choose('Aralık', '1 gün');
    await run();
    // Both bodies stay recorded, so waiting for a length of 2 keeps the first request from being
    // taken for the second.
    await waitFor(() => expect(asked()).toHaveLength(2));
    const second = asked()[1]!;
    expect(second.bucket).toBe(5);
    expect((Date.parse(second.to as string) - Date.parse(second.from as string)) / 1000).toBe(604800);
  });

  it('offers a device without pins nothing to pick', async () => {
    showAnalytics();
    await choose('Cihaz', 'Sera');
    expect(await screen.findByText('Bu cihazda pin yok')).toBeInTheDocument();
  });
});

describe('AnalyticsScreen results', () => {
  it('shows one card per datastream with its figures, and a chart only from two buckets', async () => {
    showAnalytics();
    // The rows of pin 10 stand on both sides of pin 99's, so they must be grouped: (10 + 20) / (2
    // + 3) gives 6, the least is 2 and the greatest 9. Pin 99 is not in the device's list and
    // takes its name from pinLabel.
    service.answer(AGGREGATE, [
      bucket({ virtualPinId: 10, sum: 10, count: 2, min: 3, max: 7 }),
      bucket({ virtualPinId: 99, pinLabel: 'T', average: 21.456, sum: 21.456, min: 21.456, max: 21.456 }),
      bucket({ virtualPinId: 10, sum: 20, count: 3, min: 2, max: 9, bucketStart: '2025-03-05T08:00:00Z' }),
    ]);
    await pickPins('V0 · Isı');
    await run();
    const isi = await screen.findByRole('article', { name: 'V0 · Isı' });
    expect(isi).toHaveTextContent('Ort 6 · En küçük 2 · En büyük 9 · 5 ölçüm');
    expect(within(isi).getByTestId('chart')).toHaveAttribute('data-values', '2');
    const t = screen.getByRole('article', { name: 'T' });
    expect(t).toHaveTextContent('Ort 21.46 · En küçük 21.46 · En büyük 21.46 · 1 ölçüm');
    expect(t).toHaveTextContent('Grafik için en az iki aralık gerekir');
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['V0 · Isı', 'T']);
    // x counts minutes from the series' first bucket, so 07:00 and 08:00 give 0 and 60; y is each
    // bucket's average, not its sum.
    expect(drawnCharts.last!.data.datasets[0]!.data).toEqual([
      { x: 0, y: 1 },
      { x: 60, y: 1 },
    ]);
  });

  it('says when the period holds no numbers', async () => {
    showAnalytics();
    service.answer(AGGREGATE, []);
    await pickPins('V1');
    await run();
    expect(await screen.findByText('Bu dönemde sayısal veri yok')).toBeInTheDocument();
  });

  it.each<[string, JsonBodyType, number, string]>([
    ['a refused run', 'yok', 500, 'Hata: sunucu 500 ile yanıt verdi'],
    ['a text count', [bucket({ count: '2' })], 200, 'Hata: Sunucunun yanıtı okunamadı'],
  ])('keeps the last results after %s', async (_, answer, status, text) => {
    showAnalytics();
    service.answer(AGGREGATE, [bucket({ virtualPinId: 11 })]);
    await pickPins('V1');
    await run();
    await screen.findByRole('article', { name: 'V1' });
    // Replaces the first answer, so the V1 card found after the second run can only come from the
    // first. One case fails by status, the other arrives with 200 but is refused by the row
    // schema.
    service.answer(AGGREGATE, answer, status);
    await run();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('article', { name: 'V1' })).toBeInTheDocument();
    // The button must work again after a failure, or the user could not retry.
    expect(screen.getByRole('button', { name: 'Analiz et' })).toBeEnabled();
  });

  it('runs once at a time, and a device pick starts afresh, the same device too', async () => {
    showAnalytics();
    service.handle(AGGREGATE, async () => {
      // Holds the answer back long enough for the busy button to be seen; an immediate answer
      // could end the run before the check.
      await delay(100);
      return HttpResponse.json([bucket({ virtualPinId: 12 })]);
    });
    await pickPins('V2');
    await run();
    expect(screen.getByRole('button', { name: 'Hesaplanıyor…' })).toBeDisabled();
    await screen.findByRole('article', { name: 'V2' });
    expect(asked()).toHaveLength(1);

    // Kombi is already chosen, yet picking it again has to drop the results and release the chosen
    // pin.
    await choose('Cihaz', 'Kombi');
    expect(screen.queryByRole('article')).toBeNull();
    expect(await chip('V2')).toHaveAttribute('aria-pressed', 'false');
  });
});
