/*
 * Checks the rollouts screen at two levels: the pure helpers for the create body, stage limit and
 * count line, and then the rendered screen against mocked HTTP answers. Rendered tests go through
 * one setup function, which registers the list, device and firmware answers, signs in an admin and
 * returns a mutable holder for the list. Handlers read their data at request time, so a test
 * changes what the service reports and then makes the screen reload. Much of the proof lies in
 * counting requests: a successful action must fetch the list again, while a refused or abandoned
 * one must not.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureIntervals } from '../../../test/interval_ticks';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import { RolloutStage } from '../domain/ota_rollout';
import { _createBody, _maxStages, _stageLine, OtaRolloutsScreen, type _CreateFields } from './ota_rollouts_screen';

const service = startMswService();
// Spies are put back after each test, so a timer or function replaced in one does not reach the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * The ids have gaps, so a list position cannot pass for an id. Device 3 is the one offline device,
 * which lets a test look up the offline subtitle with a query that accepts a single match.
 */
const deviceIds = [1, 3, 5, 7, 8, 9, 12];
const devices = deviceIds.map((id) => ({ id, deviceName: `D${id}`, firmwareVersion: '1.0.0', isOnline: id !== 3 }));

/**
 * Register further answers for a test's own actions after this returns. To change the list later,
 * assign a new array to the returned object's rollouts property; the handler looks the property up
 * on each GET, so the next reload sees it.
 */
async function renderRollouts(rollouts: Record<string, unknown>[]) {
  const state = { rollouts };
  service.handle('GET /ota-rollouts', () => HttpResponse.json(state.rollouts as JsonBodyType));
  service.answer('GET /devices', devices);
  service.answer('GET /admin/firmware', [
    { id: 4, version: '1.2.0', isActive: true },
    { id: 5, version: '0.9.0', isActive: false },
    { id: 6, version: '1.1.0' },
  ]);
  const test = createTestStore();
  const auth = authProvider.notifier(test.store);
  // Signing in waits until the auth state has stopped restoring, so the restore and the sign-in
  // below do not overlap.
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  signInAs(test.store, { id: 1, email: 'root@x.io', role: 'Admin' });
  renderWithApp(<OtaRolloutsScreen />, { test });
  return state;
}

const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * The card's clickable area is itself a button, so the texts are filtered down to the five action
 * labels. Document order is kept, which means the expectations also fix the order of the buttons.
 */
const buttons = (name: string) =>
  within(card(name))
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((text) => ['Başlat', 'Devam et', 'Duraklat', 'İptal et', 'Sil'].includes(text ?? ''));
/**
 * Counts requests to the collection path whatever their method. A create posts to the same path,
 * so the create test filters by method instead of using this.
 */
const listGets = () => service.to('/ota-rollouts').length;

describe('_createBody', () => {
  // The defaults form a valid set, so a case overrides just what it is about. The name has spaces
  // around it to show trimming, and the ids are deliberately unsorted to show that their order
  // survives.
  const fields = (overrides: Partial<_CreateFields> = {}): _CreateFields => ({
    name: ' Bahar ',
    firmwareId: 4,
    selected: [12, 5, 9, 3, 7, 1, 8],
    stageCount: 3,
    delay: '30',
    threshold: '10',
    autoAdvance: true,
    ...overrides,
  });

  // Compares the JSON text rather than an object, because object equality would ignore key order.
  // Seven ids in three stages give a base of 2 with 1 left over, and the last stage takes it:
  // sizes 2, 2 and 3.
  it('sends the keys in order with Kanarya first and the stages in selection order', () => {
    expect(JSON.stringify(_createBody(fields()))).toBe(
      '{"firmwareUpdateId":4,"name":"Bahar","autoAdvance":true,"failureThresholdPercent":10,"stages":[' +
        '{"name":"Kanarya","deviceIds":[12,5],"delayMinutes":30},' +
        '{"name":"Aşama 2","deviceIds":[9,3],"delayMinutes":30},' +
        '{"name":"Aşama 3","deviceIds":[7,1,8],"delayMinutes":30}]}',
    );
  });

  // The wished count is 3 unless overridden, so one device brings it down to 1 and two devices to
  // 2. Seven devices with a wish of 9 stop at the cap of 5. A single stage is not called Kanarya,
  // since that name needs a second stage after it.
  it.each<[Partial<_CreateFields>, string[]]>([
    [{ selected: [12] }, ['Aşama 1']],
    [{ selected: [12, 5] }, ['Kanarya', 'Aşama 2']],
    [{ selected: [12, 5], stageCount: 5 }, ['Kanarya', 'Aşama 2']],
    [{ selected: [1, 2, 3, 4, 5, 6, 7], stageCount: 9 }, ['Kanarya', 'Aşama 2', 'Aşama 3', 'Aşama 4', 'Aşama 5']],
  ])('stage names for %j', (overrides, names) => {
    const body = _createBody(fields(overrides)) as { stages: { name: string }[] };
    expect(body.stages.map((s) => s.name)).toEqual(names);
  });

  // Rows that break several rules pin the order of the checks: the first row is wrong in name,
  // firmware, devices and threshold, yet reports just the name. The threshold row with delay -5
  // likewise reports the threshold. Both bounds, 0 and 100, are accepted, surrounding spaces are
  // ignored, and 0x1 is refused although Number would read it as 1.
  it.each<[Partial<_CreateFields>, string | null]>([
    [{ name: ' ', firmwareId: null, selected: [], threshold: 'x' }, 'Ad girin'],
    [{ firmwareId: null, selected: [] }, 'Firmware seçin'],
    [{ selected: [] }, 'En az bir cihaz seçin'],
    [{ threshold: '101', delay: '-5' }, 'Hata eşiği 0-100 arası olmalı'],
    [{ threshold: '-1' }, 'Hata eşiği 0-100 arası olmalı'],
    [{ threshold: 'on' }, 'Hata eşiği 0-100 arası olmalı'],
    [{ threshold: '' }, 'Hata eşiği 0-100 arası olmalı'],
    [{ threshold: '0x1' }, 'Hata eşiği 0-100 arası olmalı'],
    [{ delay: '-5' }, 'Bekleme süresi 0 ya da daha büyük olmalı'],
    [{ delay: '1.5' }, 'Bekleme süresi 0 ya da daha büyük olmalı'],
    [{ threshold: ' 100 ', delay: '0' }, null],
    [{ threshold: '0' }, null],
  ])('%j → %j', (overrides, error) => {
    // A string result is an error text and an object is a body, so a valid row is reduced to null
    // for the comparison.
    const body = _createBody(fields(overrides));
    expect(typeof body === 'string' ? body : null).toBe(error);
  });

  // No devices still allow one stage, because the slider needs a maximum no lower than its minimum
  // of 1.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [7, 5],
  ])('%d devices allow %d stages', (selected, max) => expect(_maxStages(selected)).toBe(max));

  it('writes a waiting time only when there is one', () => {
    // Keys left out, such as order, name and status, take the schema's defaults, so the object
    // holds just the figures the line prints.
    const stage = (delayMinutes: number) =>
      RolloutStage.fromJson({ completedDevices: 1, failedDevices: 2, inProgressDevices: 3, totalDevices: 6, delayMinutes });
    expect(_stageLine(stage(0))).toBe('1 tamam · 2 hata · 3 sürüyor · 6 cihaz');
    expect(_stageLine(stage(15))).toBe('1 tamam · 2 hata · 3 sürüyor · 6 cihaz · 15 dk bekleme');
  });
});

describe('OtaRolloutsScreen cards', () => {
  it('offers the buttons each status allows, with counts and progress', async () => {
    // The array index serves as the id, so Draft has id 0, and the status doubles as the name by
    // which each card is found.
    await renderRollouts(
      ['Draft', 'Paused', 'InProgress', 'Completed', 'Cancelled', 'Failed'].map((status, id) => ({
        id,
        name: status,
        status,
        completedDevices: 3,
        failedDevices: 1,
        totalDevices: 12,
      })),
    );
    await screen.findByRole('list', { name: 'Dağıtımlar' });
    expect(buttons('Draft')).toEqual(['Başlat', 'İptal et', 'Sil']);
    expect(buttons('Paused')).toEqual(['Devam et', 'İptal et', 'Sil']);
    expect(buttons('InProgress')).toEqual(['Duraklat', 'İptal et']);
    expect(buttons('Completed')).toEqual(['Sil']);
    expect(buttons('Cancelled')).toEqual(['Sil']);
    // Failed can still be cancelled: canCancel excludes just Completed and Cancelled. It cannot be
    // started again, as canStart covers Draft, Scheduled and Paused.
    expect(buttons('Failed')).toEqual(['İptal et', 'Sil']);
    expect(within(card('Paused')).getByText('Duraklatıldı')).toBeVisible();
    expect(within(card('Paused')).getByText('3 tamam · 1 hata · 12 cihaz')).toBeVisible();
    // Failed devices count as done, so progress is (3 + 1) / 12. The expected text is computed
    // with the same division and multiplication to match the floating-point digits exactly.
    expect(within(card('Paused')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String((4 / 12) * 100));
  });

  it('reloads every 10 s only while a rollout is in progress', async () => {
    // The capture is set up before the screen renders, so it is in place when the polling interval
    // starts. Ticks are then fired by hand instead of waiting ten real seconds.
    const ticks = captureIntervals(10_000);
    const state = await renderRollouts([
      { id: 1, name: 'A', status: 'Scheduled' },
      { id: 2, name: 'B', status: 'Paused' },
      { id: 3, name: 'C', status: 'Draft' },
    ]);
    await screen.findByRole('list', { name: 'Dağıtımlar' });
    // Scheduled, Paused and Draft do not ask for polling, so two ticks leave the count at the one
    // initial load.
    act(() => ticks.tick());
    act(() => ticks.tick());
    expect(listGets()).toBe(1);
    // The status is sent as a number here: index 2 of the rollout statuses is InProgress. The
    // screen learns of it through the manual refresh, which is the second GET; the two ticks that
    // follow make the third and fourth.
    state.rollouts = [{ id: 1, name: 'A', status: 2 }];
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await within(card('A')).findByText('Sürüyor');
    act(() => ticks.tick());
    await waitFor(() => expect(listGets()).toBe(3));
    act(() => ticks.tick());
    await waitFor(() => expect(listGets()).toBe(4));
  });

  it('stops reloading when the screen goes, even with a rollout in progress', async () => {
    const ticks = captureIntervals(10_000);
    await renderRollouts([{ id: 1, name: 'A', status: 'InProgress' }]);
    await within(await screen.findByRole('listitem', { name: 'A' })).findByText('Sürüyor');
    act(() => ticks.tick());
    await waitFor(() => expect(listGets()).toBe(2));

    // Unmounting must remove the interval, hence the count of 0. The extra tick is fired anyway,
    // and the short delay gives a stray request time to arrive; waiting for the count to equal 2
    // would pass at once and prove little.
    cleanup();
    expect(ticks.count).toBe(0);
    ticks.tick();
    await act(() => delay(20));
    expect(listGets()).toBe(2);
  });

  it('cancels at once, asks before deleting, and Vazgeç sends nothing', async () => {
    await renderRollouts([{ id: 7, name: 'Bahar', status: 'Paused' }]);
    service.answer('POST /ota-rollouts/7/cancel', null);
    service.answer('DELETE /ota-rollouts/7', null, 204);
    await userEvent.click(await within(await screen.findByRole('listitem', { name: 'Bahar' })).findByRole('button', { name: 'İptal et' }));
    // The second GET is the reload after the successful cancel. The mocked list still says Paused,
    // so the card keeps its delete button for the next steps.
    await waitFor(() => expect(listGets()).toBe(2));
    expect(service.to('/ota-rollouts/7/cancel')).toHaveLength(1);

    await userEvent.click(within(card('Bahar')).getByRole('button', { name: 'Sil' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Dağıtım silinsin mi?')).toBeVisible();
    expect(
      within(dialog).getByText('"Bahar" silinecek. Cihazlara gönderilmiş güncellemeler geri alınmaz.'),
    ).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // No DELETE was sent, and no GET either: the cancel above also asked for a reload of this
    // rollout's detail, which makes no request while no sheet is showing it.
    expect(service.to('/ota-rollouts/7')).toHaveLength(0);

    await userEvent.click(within(card('Bahar')).getByRole('button', { name: 'Sil' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    // Comparing the whole list of methods proves that exactly one DELETE went out, with no detail
    // request beside it.
    await waitFor(() => expect(service.to('/ota-rollouts/7').map((r) => r.method)).toEqual(['DELETE']));
    await waitFor(() => expect(listGets()).toBe(3));
  });

  it('shows a failed action’s text in red and reloads nothing', async () => {
    await renderRollouts([{ id: 7, name: 'Bahar', status: 'Draft' }]);
    service.answer('POST /ota-rollouts/7/start', 'Bu dağıtım başlatılamaz', 409);
    await userEvent.click(await within(await screen.findByRole('listitem', { name: 'Bahar' })).findByRole('button', { name: 'Başlat' }));
    expect(await screen.findByText('Bu dağıtım başlatılamaz')).toBeVisible();
    // The count stays at the initial load because the reload belongs to the success callback,
    // which a 409 does not reach.
    expect(listGets()).toBe(1);
  });
});

describe('OtaRolloutsScreen detail sheet', () => {
  const detail = (stages: Record<string, unknown>[]) => ({
    id: 7,
    name: 'Bahar',
    firmwareVersion: '1.2.0',
    status: 'InProgress',
    autoAdvance: false,
    failureThresholdPercent: 20,
    stages,
  });

  it('lists the stages and opens the next one by hand', async () => {
    await renderRollouts([{ id: 7, name: 'Bahar', status: 'InProgress' }]);
    // The handler closes over this variable and reads it per request, so replacing it before the
    // advance changes what the following reload returns.
    let shown = detail([
      { order: 1, name: 'Kanarya', status: 'Failed', totalDevices: 2, completedDevices: 1, failedDevices: 1 },
      { order: 2, name: 'Aşama 2', status: 'Pending', totalDevices: 3, delayMinutes: 15 },
    ]);
    service.handle('GET /ota-rollouts/7', () => HttpResponse.json(shown));
    service.answer('POST /ota-rollouts/7/advance', null);
    await userEvent.click(within(await screen.findByRole('listitem', { name: 'Bahar' })).getByText('Sürüyor'));
    const sheet = within(screen.getByRole('region', { name: 'Dağıtım ayrıntısı' }));
    expect(await sheet.findByText('v1.2.0 · Sürüyor · aşamalar elle açılır · hata eşiği %20')).toBeVisible();
    // Looks the stage up anew on each call, so it does not hold on to an element that a reload has
    // replaced.
    const stage = (name: string) => within(sheet.getByRole('listitem', { name }));
    expect(stage('Kanarya').getByText('1. Kanarya')).toBeVisible();
    expect(stage('Kanarya').getByText('Eşik aşıldı')).toBeVisible();
    // One completed and one failed device out of two make (1 + 1) / 2, a full bar, even though the
    // stage itself failed.
    expect(stage('Kanarya').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(stage('Aşama 2').getByText('0 tamam · 0 hata · 0 sürüyor · 3 cihaz · 15 dk bekleme')).toBeVisible();

    shown = detail([
      { order: 1, name: 'Kanarya', status: 'Completed' },
      { order: 2, name: 'Aşama 2', status: 'InProgress' },
    ]);
    // The button is offered because the rollout runs, no stage is running and Aşama 2 is pending;
    // the failed first stage does not block it. Once the reload reports Aşama 2 as running, the
    // button must go.
    await userEvent.click(sheet.getByRole('button', { name: 'Sıradaki aşamayı aç' }));
    await waitFor(() => expect(sheet.queryByRole('button', { name: 'Sıradaki aşamayı aç' })).toBeNull());
    expect(service.to('/ota-rollouts/7/advance')).toHaveLength(1);
    // One GET from the first load and one after the advance: the list is reloaded together with
    // the detail, so the card behind the sheet follows.
    expect(listGets()).toBe(2);
  });
});

describe('OtaRolloutsScreen create sheet', () => {
  const sheet = () => within(screen.getByRole('region', { name: 'Yeni kademeli dağıtım' }));
  // Clicks run one after another, so the argument order becomes the selection order that the
  // stages are cut from.
  const tick = async (...ids: number[]) => {
    for (const id of ids) await userEvent.click(sheet().getByRole('checkbox', { name: `D${id}` }));
  };

  it('splits the ticked devices in selection order and says how to start', async () => {
    await renderRollouts([]);
    await screen.findByText('Henüz dağıtım yok');
    service.answer('POST /ota-rollouts', { id: 1 }, 201);
    await userEvent.click(screen.getByRole('button', { name: 'Yeni dağıtım' }));
    await userEvent.type(sheet().getByLabelText('Ad'), 'Bahar');
    await userEvent.click(sheet().getByRole('combobox', { name: 'Firmware' }));
    // Of the three images just the one marked active is offered; both the inactive one and the one
    // without an isActive key are left out.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['v1.2.0']);
    await userEvent.click(screen.getByRole('option', { name: 'v1.2.0' }));
    expect(await sheet().findByText('D3')).toBeVisible();
    expect(sheet().getByText('v1.0.0 · çevrimdışı')).toBeVisible();

    await tick(12);
    // One device allows one stage, so there is nothing to slide. The form's initial wish of 2 is
    // kept meanwhile, which is why the count reads 2 once more devices are ticked.
    expect(sheet().getByRole('slider', { name: 'Aşama sayısı' })).toBeDisabled();
    expect(sheet().getByTestId('stage-count')).toHaveTextContent('1');
    await tick(5, 9, 3, 7, 1, 8);
    expect(sheet().getByText('Cihazlar (7 seçili)')).toBeVisible();
    expect(sheet().getByTestId('stage-count')).toHaveTextContent('2');
    sheet().getByRole('slider', { name: 'Aşama sayısı' }).focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(sheet().getByTestId('stage-count')).toHaveTextContent('3');
    // The field starts with 0, so it is cleared before typing. The threshold of 10 and automatic
    // advance in the expected body are the form's untouched defaults.
    await userEvent.clear(sheet().getByLabelText('Aşamalar arası bekleme (dk)'));
    await userEvent.type(sheet().getByLabelText('Aşamalar arası bekleme (dk)'), '30');
    await userEvent.click(sheet().getByRole('button', { name: 'Oluştur' }));

    expect(await screen.findByText("Dağıtım oluşturuldu; başlatmak için kartındaki Başlat'a basın")).toBeVisible();
    expect(service.to('/ota-rollouts').find((r) => r.method === 'POST')?.text).toBe(
      '{"firmwareUpdateId":4,"name":"Bahar","autoAdvance":true,"failureThresholdPercent":10,"stages":[' +
        '{"name":"Kanarya","deviceIds":[12,5],"delayMinutes":30},' +
        '{"name":"Aşama 2","deviceIds":[9,3],"delayMinutes":30},' +
        '{"name":"Aşama 3","deviceIds":[7,1,8],"delayMinutes":30}]}',
    );
    await waitFor(() => expect(service.to('/ota-rollouts').filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  it('lowers the shown stages when devices are unticked, and moves a re-ticked one to the end', async () => {
    await renderRollouts([]);
    await screen.findByText('Henüz dağıtım yok');
    service.answer('POST /ota-rollouts', 'Ad gerekli', 400);
    await userEvent.click(screen.getByRole('button', { name: 'Yeni dağıtım' }));
    await userEvent.click(sheet().getByRole('button', { name: 'Oluştur' }));
    // The empty form is stopped by the first rule, the missing name, before a request is made.
    expect(sheet().getByRole('alert')).toHaveTextContent('Ad girin');

    await userEvent.type(sheet().getByLabelText('Ad'), 'Yaz');
    await userEvent.click(sheet().getByRole('combobox', { name: 'Firmware' }));
    await userEvent.click(screen.getByRole('option', { name: 'v1.2.0' }));
    await tick(1, 3, 5);
    sheet().getByRole('slider', { name: 'Aşama sayısı' }).focus();
    // The wish starts at 2 and three devices allow 3, so the first key press raises it and the
    // other two have no effect.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    expect(sheet().getByTestId('stage-count')).toHaveTextContent('3');
    await tick(1);
    // Two ticked devices show 2 stages, but the wish of 3 is remembered. Ticking device 1 again
    // gives the order 3, 5, 1 and brings the third stage back; a wish lowered for good would have
    // sent [3] and [5, 1].
    expect(sheet().getByTestId('stage-count')).toHaveTextContent('2');
    await tick(1);
    await userEvent.click(sheet().getByRole('button', { name: 'Oluştur' }));
    // The service's refusal keeps the sheet and what was entered.
    expect(await sheet().findByText('Ad gerekli')).toBeVisible();
    expect(sheet().getByLabelText('Ad')).toHaveValue('Yaz');
    const body = service.to('/ota-rollouts').find((r) => r.method === 'POST')?.body as { stages: { deviceIds: number[] }[] };
    expect(body.stages.map((s) => s.deviceIds)).toEqual([[3], [5], [1]]);
  });
});
