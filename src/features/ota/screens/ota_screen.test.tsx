/*
 * Exercises the OTA screen through its rendered interface, with HTTP requests answered by a mock
 * service and file choices by a fake picker. A test renders the signed-in screen with renderOta,
 * acts as a user would, then checks both the visible text and the requests recorded by the
 * service. Request counts matter as much as the display, because they show whether a reload, a
 * poll or a refused submit reached the network. The two formatting helpers are tested directly,
 * without rendering.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filePickerProvider } from '../../../core/file_picker_provider';
import { FakeFilePicker } from '../../../core/platform/file_pick';
import { captureIntervals } from '../../../test/interval_ticks';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import * as firmwareData from '../data/firmware';
import { _firmwareSubtitle, _size, maxFirmwareBytes, OtaScreen } from './ota_screen';

/**
 * Shared by the whole file. Registering an answer again for the same route replaces the earlier
 * one, which several tests use to turn a failure into a success halfway through.
 */
const service = startMswService();
// Undoes the uploadFirmware spy after its test, so other tests send real requests to the mock
// service.
afterEach(() => vi.restoreAllMocks());

/**
 * Only the first image is active, so the start sheet may offer just that one. The second omits its
 * description, size and storage flag.
 */
const images = [
  { id: 4, version: '1.2.0', description: 'Kararlı', fileSizeBytes: 2_000_000, isActive: true, isStored: true },
  { id: 5, version: '0.9.0', isActive: false },
];
/**
 * The second device has no firmwareVersion and is offline, so its line in the start sheet lacks a
 * version and carries the offline mark.
 */
const devices = [
  { id: 11, deviceName: 'Kombi', userEmail: 'u@x.io', firmwareVersion: '1.0.0', isOnline: true },
  { id: 12, deviceName: 'Kapı', userEmail: 'v@x.io', isOnline: false },
];

/**
 * Renders the screen for an admin with the given history. The returned state stays live: assigning
 * state.jobs changes what the next history request receives, which lets a test move a job from one
 * status to another.
 */
async function renderOta(jobs: unknown, { picker = new FakeFilePicker() } = {}) {
  const test = createTestStore();
  const state = { jobs, store: test.store };
  // The handler reads state.jobs when a request arrives, not when it is registered; a fixed answer
  // would keep returning the first list.
  service.handle('GET /admin/firmware/ota/history', () => HttpResponse.json(state.jobs as JsonBodyType));
  service.answer('GET /admin/firmware', images);
  service.answer('GET /admin/devices', devices);
  filePickerProvider.override(test.store, picker);
  const auth = authProvider.notifier(test.store);
  // Signing in waits until session restoring has ended, so the two do not overlap.
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  signInAs(test.store, { id: 1, email: 'root@x.io', role: 'Admin' });
  renderWithApp(<OtaScreen />, { test });
  return state;
}

/**
 * The given fields are spread last and therefore win over the defaults, for example an empty
 * fromVersion over '1.0.0'.
 */
const job = (fields: Record<string, unknown>) => ({
  deviceName: 'Kombi',
  fromVersion: '1.0.0',
  toVersion: '1.2.0',
  startedAt: '2024-03-05T14:07:00',
  ...fields,
});
const card = (name: string) => screen.getByRole('listitem', { name });
const region = (name: string) => screen.getByRole('region', { name });
/**
 * Counts history requests so far, including the first load, so an untouched screen stands at 1 and
 * one reload brings it to 2.
 */
const historyGets = () => service.to('/admin/firmware/ota/history').length;

describe('_size and the firmware subtitle', () => {
  // The edges: 512 bytes is exactly half a KB and goes up to 1, while 1500 is about 1.46 and goes
  // down to 1. One byte under 1 MiB still reads as 1024 KB, since the unit is chosen before
  // rounding. 1,101,005 bytes lies just above 1.05 MB, so it becomes 1.1.
  it.each([
    [0, ''],
    [-5, ''],
    [1, '0 KB'],
    [512, '1 KB'],
    [1500, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [2_000_000, '1.9 MB'],
    [1_101_005, '1.1 MB'],
    [16_777_216, '16.0 MB'],
  ])('%d bytes → %j', (bytes, expected) => expect(_size(bytes)).toBe(expected));

  // An empty description and a zero size must vanish together with their separators, leaving the
  // storage text alone.
  it.each([
    [{ description: '', isStored: true, fileSizeBytes: 0 }, 'Sunucuda'],
    [{ description: '', isStored: false, fileSizeBytes: 0 }, 'Harici adres'],
    [{ description: 'Yeni', isStored: true, fileSizeBytes: 1500 }, 'Yeni · Sunucuda · 1 KB'],
  ])('%j → %j', (fields, expected) =>
    expect(_firmwareSubtitle({ id: 1, version: '1', isActive: true, ...fields })).toBe(expected),
  );
});

describe('OtaScreen jobs', () => {
  it('draws each job by its status: label, colour, bar and button', async () => {
    await renderOta([
      job({ id: 1, deviceName: 'Bekleyen', status: 'Pending' }),
      job({ id: 2, deviceName: 'Süren', status: 'InProgress', progress: 45 }),
      job({ id: 3, deviceName: 'Biten', status: 'Success', progress: 100 }),
      job({ id: 4, deviceName: 'Garip', status: 'Weird' }),
      job({ id: 5, deviceName: 'İptal', status: 'Cancelled', fromVersion: '', errorMessage: 'Vazgeçildi' }),
    ]);
    await screen.findByRole('list', { name: 'Güncellemeler' });
    // Reduces a card to what its status decides. A progress bar without aria-valuenow is
    // indeterminate and is reported as 'moving'; no bar at all is 'none'.
    const look = (name: string) => {
      const item = within(card(name));
      const bar = item.queryByRole('progressbar');
      return {
        label: item.getByTestId('job-status').textContent,
        colour: getComputedStyle(item.getByTestId('job-status')).color,
        bar: bar === null ? 'none' : (bar.getAttribute('aria-valuenow') ?? 'moving'),
        buttons: item.queryAllByRole('button').map((b) => b.textContent),
      };
    };
    // A waiting job has no percentage to show, so its bar moves without a value, yet it can
    // already be cancelled.
    expect(look('Bekleyen')).toEqual({ label: 'Bekliyor', colour: 'rgb(240, 162, 2)', bar: 'moving', buttons: ['İptal et'] });
    expect(look('Süren')).toMatchObject({ label: 'Sürüyor', bar: '45', buttons: ['İptal et'] });
    expect(look('Biten')).toEqual({ label: 'Tamamlandı', colour: 'rgb(43, 163, 107)', bar: 'none', buttons: [] });
    // An unknown status is shown as received, in the neutral colour, and counts as neither running
    // nor retryable, so it has no bar and no button.
    expect(look('Garip')).toEqual({ label: 'Weird', colour: 'rgb(117, 117, 117)', bar: 'none', buttons: [] });
    expect(look('İptal')).toEqual({ label: 'İptal edildi', colour: 'rgb(117, 117, 117)', bar: 'none', buttons: ['Yeniden dene'] });
    // An empty fromVersion is drawn as a question mark, and the start time is shortened to day,
    // month, hour and minute.
    expect(within(card('İptal')).getByText('? → 1.2.0 · 05.03 14:07')).toBeVisible();
    expect(within(card('İptal')).getByText('Vazgeçildi')).toHaveStyle({ color: 'rgb(201, 57, 46)' });
  });

  it('fails the whole list on a fractional progress', async () => {
    // A progress of 12.5 makes the whole response fail to load, so the error takes the place of
    // the list rather than of one card.
    await renderOta([job({ id: 1, status: 'InProgress', progress: 12.5 })]);
    expect(await screen.findByText(/^Hata: /)).toBeVisible();
  });

  it('polls every 5 s only while a job waits or runs', async () => {
    // Takes over the 5000 ms interval so that the test fires the ticks by hand instead of waiting.
    const ticks = captureIntervals(5000);
    const state = await renderOta([job({ id: 1, status: 'Success' }), job({ id: 2, status: 'Failed' })]);
    await screen.findByRole('list', { name: 'Güncellemeler' });
    // The interval exists even though both jobs are finished. The decision to poll is made at each
    // tick, so the two ticks below must add no request.
    expect(ticks.count).toBe(1);
    act(() => ticks.tick());
    act(() => ticks.tick());
    expect(historyGets()).toBe(1);

    // The screen does not know about the new job until something reloads the list, here the
    // refresh button. That is request 2, and from then on a tick may poll.
    state.jobs = [job({ id: 1, status: 'Pending' })];
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await within(card('Kombi')).findByText('Bekliyor');
    expect(historyGets()).toBe(2);
    act(() => ticks.tick());
    await waitFor(() => expect(historyGets()).toBe(3));
    // The screen still holds the Pending job, so the next tick does send request 4. Its answer
    // holds only a finished job, and the two ticks after it stay silent.
    state.jobs = [job({ id: 1, status: 'Success' })];
    act(() => ticks.tick());
    await within(card('Kombi')).findByText('Tamamlandı');
    act(() => ticks.tick());
    act(() => ticks.tick());
    expect(historyGets()).toBe(4);
  });

  it('stops polling when the screen goes, even with a job still running', async () => {
    const ticks = captureIntervals(5000);
    await renderOta([job({ id: 1, status: 'InProgress', progress: 10 })]);
    await within(await screen.findByRole('list', { name: 'Güncellemeler' })).findByText('Sürüyor');
    // Request 2 proves that polling was active, so the silence after unmounting means something.
    act(() => ticks.tick());
    await waitFor(() => expect(historyGets()).toBe(2));

    // Unmounting must remove the interval itself, because the last known job is still running and
    // would otherwise keep the polling alive.
    cleanup();
    expect(ticks.count).toBe(0);
    ticks.tick();
    // Gives a stray request time to reach the service before the count is checked.
    await act(() => delay(20));
    expect(historyGets()).toBe(2);
  });

  it('cancels and retries without asking; a failure shows the service’s text in red', async () => {
    // Job A is running and offers cancel; job B has failed and offers retry. No confirmation step
    // lies between the click and the request.
    await renderOta([job({ id: 1, deviceName: 'A', status: 'InProgress' }), job({ id: 2, deviceName: 'B', status: 'Failed' })]);
    service.answer('POST /admin/firmware/ota/1/cancel', null);
    service.answer('POST /admin/firmware/ota/2/retry', 'Cihaz meşgul', 409);
    await userEvent.click(await within(await screen.findByRole('listitem', { name: 'A' })).findByRole('button', { name: 'İptal et' }));
    // A successful action reloads the history, which brings the count to 2.
    await waitFor(() => expect(historyGets()).toBe(2));
    await userEvent.click(within(card('B')).getByRole('button', { name: 'Yeniden dene' }));
    expect(await screen.findByText('Cihaz meşgul')).toBeVisible();
    // The retry is sent without a body; the job id in the path is all it carries.
    expect(service.to('/admin/firmware/ota/2/retry')[0]?.text).toBe('');
    // The count remains 2, since a failed action does not reload the list.
    expect(historyGets()).toBe(2);
  });
});

describe('OtaScreen firmware tab', () => {
  it('lists the images with their switch; a failed toggle keeps it and says why', async () => {
    await renderOta([]);
    await screen.findByText('Güncelleme yok');
    await userEvent.click(screen.getByRole('tab', { name: 'Firmware' }));
    await screen.findByRole('list', { name: 'Firmware' });
    expect(within(card('v1.2.0')).getByText('Kararlı · Sunucuda · 1.9 MB')).toBeVisible();
    const inactive = within(card('v0.9.0')).getByRole('switch', { name: 'Etkin' });
    expect(inactive).not.toBeChecked();

    // The service refuses the toggle. The switch shows the loaded image's isActive and not the
    // click, so it must stay off, and the image list must not be fetched a second time.
    service.answer('PUT /admin/firmware/5/toggle', '', 500);
    await userEvent.click(inactive);
    expect(await screen.findByText(/^Hata: /)).toBeVisible();
    expect(inactive).not.toBeChecked();
    expect(service.to('/admin/firmware')).toHaveLength(1);

    service.answer('PUT /admin/firmware/5/toggle', null);
    // The list answer has to change as well, because the switch turns on only through the reload
    // that follows a successful toggle.
    service.answer('GET /admin/firmware', images.map((i) => ({ ...i, isActive: true })));
    await userEvent.click(inactive);
    await waitFor(() => expect(within(card('v0.9.0')).getByRole('switch')).toBeChecked());
  });
});

describe('OtaScreen start sheet', () => {
  // Picks an option in one of the sheet's selects. The option is searched on the whole screen
  // because MUI renders the open menu in a portal outside the sheet.
  const choose = async (label: string, option: RegExp) => {
    await userEvent.click(within(region('Güncelleme başlat')).getByRole('combobox', { name: label }));
    await userEvent.click(await screen.findByRole('option', { name: option }));
  };

  it('offers active images only, asks for both choices and queues the update', async () => {
    await renderOta([]);
    await screen.findByText('Güncelleme yok');
    await userEvent.click(screen.getByRole('button', { name: 'Güncelleme başlat' }));
    await userEvent.click(within(region('Güncelleme başlat')).getByRole('combobox', { name: 'Firmware' }));
    // Version 0.9.0 is inactive and must be missing from the menu.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['v1.2.0']);
    await userEvent.keyboard('{Escape}');
    await choose('Cihaz', /Kapı/);
    // The menu has to be gone before the sheet's button is sought by role, because an open MUI
    // menu hides the rest of the page from role queries.
    expect(screen.queryByRole('option')).toBeNull();
    await userEvent.click(within(region('Güncelleme başlat')).getByRole('button', { name: 'Başlat' }));
    // A device is chosen but no firmware, so the form stops with its own message and sends
    // nothing.
    expect(within(region('Güncelleme başlat')).getByRole('alert')).toHaveTextContent('Cihaz ve firmware seçin');
    expect(service.to('/admin/firmware/ota/start')).toHaveLength(0);

    // The refusal leaves the sheet open with both choices intact, so the next press can repeat the
    // request without choosing again.
    service.answer('POST /admin/firmware/ota/start', 'Bu cihazın süren bir güncellemesi var', 409);
    await choose('Firmware', /v1\.2\.0/);
    await userEvent.click(within(region('Güncelleme başlat')).getByRole('button', { name: 'Başlat' }));
    expect(await within(region('Güncelleme başlat')).findByText('Bu cihazın süren bir güncellemesi var')).toBeVisible();

    service.answer('POST /admin/firmware/ota/start', { id: 9 }, 201);
    await userEvent.click(within(region('Güncelleme başlat')).getByRole('button', { name: 'Başlat' }));
    expect(await screen.findByText('Güncelleme kuyruğa alındı')).toBeVisible();
    // One body from the refused attempt and one from the accepted attempt. They are identical,
    // which shows that the error did not reset the form.
    expect(service.to('/admin/firmware/ota/start').map((r) => r.text)).toEqual([
      '{"deviceId":12,"firmwareUpdateId":4}',
      '{"deviceId":12,"firmwareUpdateId":4}',
    ]);
    // The first load plus the reload made after the sheet reported success.
    await waitFor(() => expect(historyGets()).toBe(2));
  });

  it('shows each device with its owner, version and offline mark', async () => {
    await renderOta([]);
    await screen.findByText('Güncelleme yok');
    await userEvent.click(screen.getByRole('button', { name: 'Güncelleme başlat' }));
    await userEvent.click(within(region('Güncelleme başlat')).getByRole('combobox', { name: 'Cihaz' }));
    // The first device is online with a known version; the second has no version, and its part is
    // left out without a doubled separator.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Kombi · u@x.io · v1.0.0',
      'Kapı · v@x.io · çevrimdışı',
    ]);
  });
});

describe('OtaScreen upload sheet', () => {
  // Builds a four-byte file that claims another size. The own size property hides the inherited
  // one, so the limit can be tested without allocating 16 MiB.
  const sized = (bytes: number, name = 'fw.bin') => {
    const file = new File([new Uint8Array(4)], name);
    Object.defineProperty(file, 'size', { value: bytes });
    return file;
  };
  // Looks the sheet up afresh on each call, so a query does not hold on to an element from an
  // earlier render.
  const sheet = () => within(region('Firmware yükle'));
  const openUpload = async (picker: FakeFilePicker) => {
    await renderOta([], { picker });
    await screen.findByText('Güncelleme yok');
    await userEvent.click(screen.getByRole('button', { name: 'Firmware yükle' }));
  };

  it('checks the version first, then the file, and refuses a file above 16 MiB on picking and on upload', async () => {
    // The queued picks are used in order: first a file one byte over the limit, then null, which
    // stands for a cancelled dialog.
    const picker = new FakeFilePicker().next(sized(maxFirmwareBytes + 1)).next(null);
    await openUpload(picker);
    // Version and file are both missing here, and the version is the one reported.
    await userEvent.click(sheet().getByRole('button', { name: 'Yükle' }));
    expect(sheet().getByRole('alert')).toHaveTextContent('Versiyon girin');
    await userEvent.type(sheet().getByLabelText('Versiyon'), '1.3.0');
    await userEvent.click(sheet().getByRole('button', { name: 'Yükle' }));
    expect(sheet().getByRole('alert')).toHaveTextContent('.bin dosyası seçin');

    await userEvent.click(sheet().getByRole('button', { name: '.bin dosyası seç' }));
    // The size message appears on picking, before any submit. The refused file is still kept and
    // named on the button; one byte over the limit still rounds to 16.0 MB.
    expect(await sheet().findByRole('alert')).toHaveTextContent('Dosya en çok 16 MB olabilir');
    expect(sheet().getByRole('button', { name: 'fw.bin · 16.0 MB' })).toBeVisible();
    expect(picker.requests).toEqual([{ accept: '.bin' }]);
    // A cancelled pick keeps the file and the message.
    await userEvent.click(sheet().getByRole('button', { name: 'fw.bin · 16.0 MB' }));
    // Submitting repeats the size check, so the oversized file sends no request even after the
    // cancelled pick.
    await userEvent.click(sheet().getByRole('button', { name: 'Yükle' }));
    expect(sheet().getByRole('alert')).toHaveTextContent('Dosya en çok 16 MB olabilir');
    expect(service.to('/admin/firmware/upload')).toHaveLength(0);
  });

  it('uploads the trimmed fields and the file as multipart, with the bar from 0, then reloads the images', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'kombi.bin');
    await openUpload(new FakeFilePicker().next(file));
    const received: { type: string; fields: Record<string, unknown> }[] = [];
    // The service withholds its answer until release is called, which keeps the sheet in its
    // uploading state while the test looks at it. The promise's executor runs at once, so the
    // placeholder function is replaced before anyone can call it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.handle('POST /admin/firmware/upload', async ({ request }) => {
      const form = await request.formData();
      const part = form.get('file');
      // Recorded before the wait on held, so an entry here means that the form has arrived while
      // the answer is still outstanding.
      received.push({
        type: request.headers.get('content-type') ?? '',
        fields: {
          version: form.get('version'),
          description: form.get('description'),
          // jsdom's request loses the part's file name on the way; the browser journey checks it.
          file: typeof part === 'string' || part === null ? part : part.size,
        },
      });
      await held;
      return HttpResponse.json({ id: 6 }, { status: 201 });
    });
    await userEvent.type(sheet().getByLabelText('Versiyon'), ' 1.3.0 ');
    await userEvent.type(sheet().getByLabelText('Açıklama (isteğe bağlı)'), ' Yeni ');
    await userEvent.click(sheet().getByRole('button', { name: '.bin dosyası seç' }));
    await userEvent.click(sheet().getByRole('button', { name: 'Yükle' }));
    const bar = await sheet().findByRole('progressbar', { name: 'Yükleme' });
    // Progress reports may already have moved the bar by now, so only the lower bound is certain.
    expect(Number(bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(0);
    expect(sheet().getByLabelText('Versiyon')).toBeDisabled();
    expect(sheet().getByRole('button', { name: 'Yükle' })).toBeDisabled();
    await waitFor(() => expect(received).toHaveLength(1));
    release();
    expect(await screen.findByText('Firmware yüklendi')).toBeVisible();
    // The boundary has to be in the header, because the receiver needs it to split the multipart
    // body.
    expect(received[0]?.type).toMatch(/^multipart\/form-data; boundary=/);
    // The spaces typed around both texts are gone, and the file's three bytes arrived.
    expect(received[0]?.fields).toEqual({ version: '1.3.0', description: 'Yeni', file: 3 });
    // One request from opening the screen and one from the reload after the upload.
    await waitFor(() => expect(service.to('/admin/firmware')).toHaveLength(2));
  });

  it('takes a file of exactly 16 MiB on picking and on upload', async () => {
    // The limit is written out as a number rather than taken from maxFirmwareBytes, so lowering
    // the constant makes this test fail. Both checks must compare with greater than, not with
    // greater or equal.
    await openUpload(new FakeFilePicker().next(sized(16_777_216)));
    service.answer('POST /admin/firmware/upload', { id: 6 }, 201);
    await userEvent.type(sheet().getByLabelText('Versiyon'), '1.3.0');
    await userEvent.click(sheet().getByRole('button', { name: '.bin dosyası seç' }));
    expect(sheet().getByRole('button', { name: 'fw.bin · 16.0 MB' })).toBeVisible();
    expect(sheet().queryByRole('alert')).toBeNull();
    await userEvent.click(sheet().getByRole('button', { name: 'Yükle' }));
    expect(await screen.findByText('Firmware yüklendi')).toBeVisible();
    expect(service.to('/admin/firmware/upload')).toHaveLength(1);
  });

  it('moves the bar by what was sent of a known total; a report with total 0 or none changes nothing', async () => {
    const picker = new FakeFilePicker().next(sized(10));
    await renderOta([], { picker });
    await screen.findByText('Güncelleme yok');
    let report: ((event: { loaded: number; total?: number }) => void) | undefined;
    // Replaces the upload with one that hands its progress callback to the test and never settles,
    // so the sheet stays in its uploading state for every report below.
    vi.spyOn(firmwareData, 'uploadFirmware').mockImplementation((_store, _form, onUploadProgress) => {
      report = onUploadProgress as typeof report;
      return new Promise(() => undefined);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Firmware yükle' }));
    await userEvent.type(sheet().getByLabelText('Versiyon'), '1');
    await userEvent.click(sheet().getByRole('button', { name: '.bin dosyası seç' }));
    await userEvent.click(sheet().getByRole('button', { name: 'Yükle' }));
    const bar = () => sheet().getByRole('progressbar', { name: 'Yükleme' }).getAttribute('aria-valuenow');
    await waitFor(() => expect(report).toBeDefined());
    expect(bar()).toBe('0');
    // Dividing by this total would give infinity, which the cap would turn into a full bar; the
    // report must be ignored instead.
    act(() => report!({ loaded: 5, total: 0 }));
    expect(bar()).toBe('0');
    // 5 of 10 is a fraction of 0.5, shown as 50.
    act(() => report!({ loaded: 5, total: 10 }));
    expect(bar()).toBe('50');
    // With neither total usable, the bar keeps its last value instead of falling back to 0.
    act(() => report!({ loaded: 8, total: 0 }));
    act(() => report!({ loaded: 8 }));
    expect(bar()).toBe('50');
  });

  it('stays open with the error and its controls back when the upload fails', async () => {
    await openUpload(new FakeFilePicker().next(sized(10)));
    // The short delay lets the sheet enter its uploading state before the refusal arrives, so the
    // checks below see it being left again.
    service.handle('POST /admin/firmware/upload', async () => {
      await delay(20);
      return new HttpResponse('Yalnızca .bin dosyası yüklenebilir', { status: 415, headers: { 'content-type': 'text/plain' } });
    });
    await userEvent.type(sheet().getByLabelText('Versiyon'), '1');
    await userEvent.click(sheet().getByRole('button', { name: '.bin dosyası seç' }));
    await userEvent.click(sheet().getByRole('button', { name: 'Yükle' }));
    expect(await sheet().findByText('Yalnızca .bin dosyası yüklenebilir')).toBeVisible();
    // The bar and the disabled button depend on the same progress value, so both must be back to
    // normal once the error is shown.
    expect(sheet().queryByRole('progressbar')).toBeNull();
    expect(sheet().getByRole('button', { name: 'Yükle' })).toBeEnabled();
  });
});
