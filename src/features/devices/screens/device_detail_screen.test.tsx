/*
 * Renders the device detail screen with a mocked HTTP service, a test store and a fake clipboard,
 * then checks both what the user sees and which requests went out. renderDetail puts the device
 * list and activity answers in place before the first render; a test swaps an answer later to
 * steer the next request. The first group covers the page and the screens it opens. The second
 * group opens the edit sheet and reads the recorded requests to prove which fields were sent, in
 * what order, and how often the list was reloaded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, delay, type JsonBodyType } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { formatDate } from '../../../core/format/date_format';
import { FakeClipboard } from '../../../core/platform/clipboard';
import { startMswService } from '../../../test/msw_service';
import { preloadScreens, renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { DeviceDetailScreen } from './device_detail_screen';

/**
 * Shared by the tests below. Checks that count requests hold only if the recording starts empty
 * for each test.
 */
const service = startMswService();

// The screens the detail opens are fetched when first shown; fetched here, their first transform
// and first showing do not count against the test that opens them.
beforeAll(() => preloadScreens('/device-logs', '/device-uptime', '/device-pins', '/device-setup'), 30_000);

/**
 * Has every optional text filled, so all five info rows appear. Its id matches the default
 * deviceId and the /devices/5 paths expected further down.
 */
const kombi = {
  id: 5,
  deviceName: 'Kombi',
  deviceToken: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  isOnline: true,
  firmwareVersion: '2.3.1',
  description: 'Salon kombisi',
  location: 'Ev',
  tags: 'ısıtma, ev',
};

/**
 * The bodies are typed as plain JSON rather than as devices, so a test can also pass a malformed
 * answer such as 42.
 */
function renderDetail({
  devices = [kombi],
  activity = [],
  deviceId = 5,
}: { devices?: JsonBodyType; activity?: JsonBodyType; deviceId?: number } = {}) {
  // Both answers must exist before rendering, because the screen asks for the list and the
  // activity at once.
  service.answer('GET /devices', devices);
  service.answer('GET /devices/:id/activity', activity);
  const test = createTestStore();
  const clipboard = new FakeClipboard();
  // Has to come before the render, so that a copy button reading the clipboard from this store
  // gets the fake.
  clipboardProvider.override(test.store, clipboard);
  signInAs(test.store);
  return { ...renderWithApp(<DeviceDetailScreen deviceId={deviceId} />, { test }), clipboard };
}

/**
 * Finds the card through the token label and joins each row's label and value without a gap:
 * "Firmware" and "2.3.1" read as "Firmware2.3.1". Throws while the list is still loading, so await
 * something on the page first.
 */
const infoRows = () =>
  within(screen.getByText('Cihaz Token').closest('.MuiCard-root') as HTMLElement)
    .getAllByRole('group')
    .map((row) => row.textContent);

/**
 * The name alone is not enough to find the list, since the section title has the same text; the
 * role tells them apart. Throws until the list exists, which waitFor turns into a retry.
 */
const activityRows = () =>
  within(screen.getByRole('list', { name: 'Son etkinlik' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('DeviceDetailScreen', () => {
  it('shows the device, every info row, the buttons in order and the activity as the service gave it', async () => {
    const requestUrls: string[] = [];
    renderDetail();
    // Replaces the empty activity answer without an await after rendering, so the first activity
    // request already lands here. The single URL expected at the end depends on that.
    service.handle('GET /devices/:id/activity', ({ request }) => {
      requestUrls.push(request.url);
      return HttpResponse.json([
        { pin: 'V1', value: '21.5', timestamp: '2024-03-05T07:09:00' },
        { pin: 'V2', value: true, timestamp: null },
        { pin: null, value: { on: 1 } },
      ]);
    });
    expect(await screen.findByRole('heading', { name: 'Kombi' })).toBeVisible();
    expect(screen.getByText('Çevrimiçi')).toBeVisible();
    expect(infoRows()).toEqual([
      'Cihaz Token' + kombi.deviceToken,
      'Firmware2.3.1',
      'KonumEv',
      'AçıklamaSalon kombisi',
      'Etiketlerısıtma, ev',
    ]);
    // Icon-only buttons such as copy, edit and refresh have no text content and drop out, which
    // leaves the labelled ones in document order.
    const buttons = screen
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((label) => label !== '');
    expect(buttons).toEqual([
      "Dashboard'ı Aç",
      'Cihaz Logları',
      "Datastream'ler",
      'Otomasyonlar',
      'Kurulum rehberi',
      'Çalışma süresi',
      'Konumu ayarla',
    ]);
    // The activity is loaded apart from the device list, so the heading being there does not mean
    // the rows are.
    await waitFor(() => expect(activityRows()).toHaveLength(3));
    // The second entry has a null time and the third has none; both fall back to the current time,
    // compared here to the minute.
    const now = formatDate(new Date(), 'dd.MM HH:mm');
    // The first row is "V1 = 21.5" followed directly by "05.03 07:09". A null pin reads as empty
    // text, and an object value is shown as its JSON.
    expect(activityRows()).toEqual(['V1 = 21.505.03 07:09', `V2 = true${now}`, ` = {"on":1}${now}`]);
    // One element means one request, and its query asks for 15 entries.
    expect(requestUrls.map((url) => new URL(url).search)).toEqual(['?count=15']);
  });

  it('a device without location, description and tags shows only status, token and firmware', async () => {
    // The fields left out get defaults: offline, firmware 1.0.0 and empty texts, whose rows are
    // then not drawn.
    renderDetail({ devices: [{ id: 5, deviceName: 'Kart', deviceToken: 'tok' }] });
    expect(await screen.findByText('Çevrimdışı')).toBeVisible();
    expect(infoRows()).toEqual(['Cihaz Tokentok', 'Firmware1.0.0']);
  });

  it('an activity entry without a time shows the moment it was read', async () => {
    renderDetail({ activity: [{ pin: 'pin', value: 42 }] });
    // The entry's time is taken between the two readings, so the row matches one of them even if
    // the minute turns during the test.
    const before = formatDate(new Date(), 'dd.MM HH:mm');
    await screen.findByText('pin = 42');
    const after = formatDate(new Date(), 'dd.MM HH:mm');
    expect([`pin = 42${before}`, `pin = 42${after}`]).toContain(activityRows()[0]);
  });

  // Id 6 is not in a list that holds only id 5; 42 is valid JSON but not a list, so reading it
  // fails.
  it.each([
    ['an unknown id', { devices: [kombi], deviceId: 6 }, 'Cihaz bulunamadı'],
    ['a failed list', { devices: 42 }, 'Hata: Sunucunun yanıtı okunamadı'],
  ])('%s shows only the centred text, without an app bar', async (_case, options, text) => {
    renderDetail(options);
    expect(await screen.findByText(text)).toBeVisible();
    // The app bar belongs to the page of a found device, so neither its title nor its back button
    // may appear here.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  });

  it('activity: an empty list says so, a failure shows the error, and "Yenile" keeps the entries until the answer', async () => {
    renderDetail({ activity: [] });
    expect(await screen.findByText('Henüz etkinlik yok')).toBeVisible();

    // An object where a list is expected makes the reading fail although the request itself
    // succeeded.
    service.answer('GET /devices/:id/activity', { pin: 'V1' });
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByText('Hata: Sunucunun yanıtı okunamadı')).toBeVisible();
    // An activity failure stays inside its own section; the rest of the page remains usable.
    expect(screen.getByRole('button', { name: 'Cihaz Logları' })).toBeEnabled();

    service.answer('GET /devices/:id/activity', [{ pin: 'V1', value: '1' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await screen.findByText('V1 = 1');

    // Gets its value only once the handler runs, so waiting for it to be defined proves that the
    // refresh request is under way.
    let answer!: () => void;
    service.handle('GET /devices/:id/activity', async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.json([{ pin: 'V1', value: '2' }]);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(answer).toBeDefined());
    // The old entry must still be there while the new answer is held back.
    expect(screen.getByText('V1 = 1')).toBeVisible();
    answer();
    expect(await screen.findByText('V1 = 2')).toBeVisible();
  });

  // The valid first entry does not rescue the list: one entry with a wrongly typed pin or
  // timestamp turns the whole answer into an error. A null or absent one is accepted, as the first
  // test shows.
  it.each([
    ['a number', { pin: 1 }],
    ['an object', { timestamp: {} }],
  ])('activity whose %s stands for a text fails as a whole', async (_case, entry) => {
    renderDetail({ activity: [{ pin: 'V1', value: '1' }, entry] });
    expect(await screen.findByText('Hata: Sunucunun yanıtı okunamadı')).toBeVisible();
  });

  it('the copy button puts the whole token on the clipboard and says so for a second', async () => {
    const { clipboard } = renderDetail();
    await userEvent.click(await screen.findByRole('button', { name: 'Kopyala' }));
    expect(clipboard.written).toEqual([kombi.deviceToken]);
    expect(await screen.findByText('Kopyalandı')).toBeVisible();
  });

  it('a refused clipboard write is not reported as copied', async () => {
    const { clipboard } = renderDetail();
    // Set before the click, so the write is refused and the copy handler ends in its error
    // message.
    clipboard.failWrites = true;
    await userEvent.click(await screen.findByRole('button', { name: 'Kopyala' }));
    expect(await screen.findByText('Hata: clipboard write failed')).toBeVisible();
    expect(screen.queryByText('Kopyalandı')).toBeNull();
  });

  it('"Cihaz Logları", "Çalışma süresi" and "Datastream\'ler" open their screens with the device name', async () => {
    renderDetail();
    // Each opened screen loads its own data, so its answer is put in place before the button is
    // pressed.
    service.answer('GET /logs/device/:id', []);
    await userEvent.click(await screen.findByRole('button', { name: 'Cihaz Logları' }));
    expect(await screen.findByRole('heading', { name: 'Kombi — Loglar' })).toBeVisible();
    // More than one back button may be in the document while one screen lies over another; the
    // last belongs to the screen on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Geri' }).at(-1)!);

    service.answer('GET /devices/:id/uptime', {});
    await userEvent.click(await screen.findByRole('button', { name: 'Çalışma süresi' }));
    expect(await screen.findByRole('heading', { name: 'Kombi çalışma süresi' })).toBeVisible();
    await userEvent.click(screen.getAllByRole('button', { name: 'Geri' }).at(-1)!);

    service.answer('GET /virtualpins/device/:id', [{ id: 1, pinCode: 'V1' }]);
    service.answer('GET /devices/:id/live-values', {});
    await userEvent.click(await screen.findByRole('button', { name: "Datastream'ler" }));
    expect(await screen.findByRole('heading', { name: "Kombi · Datastream'ler" })).toBeVisible();
    expect(await screen.findByRole('listitem', { name: 'V1' })).toBeVisible();
    // The 5 in the path shows that the device's id was handed over along with its name, and that
    // the pins were read once.
    expect(service.to('/virtualpins/device/5')).toHaveLength(1);
  });

  it('"Kurulum rehberi" opens the guide for the held device, with its token', async () => {
    const { clipboard } = renderDetail();
    await userEvent.click(await screen.findByRole('button', { name: 'Kurulum rehberi' }));
    expect(await screen.findByRole('heading', { name: 'Kombi kurulumu' })).toBeVisible();
    expect(screen.getByTestId('device-token')).toHaveTextContent(kombi.deviceToken);
    // Follows from isOnline being true in the held device, which the page passes on with the
    // token.
    expect(screen.getByRole('status')).toHaveTextContent('Cihaz bağlandı ve çevrimiçi');
    await userEvent.click(screen.getByRole('button', { name: 'Kopyala' }));
    expect(clipboard.written).toEqual([kombi.deviceToken]);

    await userEvent.click(screen.getByRole('button', { name: 'Bitti' }));
    // A string name must match in full, so "Kombi" does not find the guide's "Kombi kurulumu" by
    // mistake.
    expect(await screen.findByRole('heading', { name: 'Kombi' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Kombi kurulumu' })).toBeNull();
  });

  it('a token not held (the offline copy keeps none) shows "—" with nothing to copy, here and in the guide', async () => {
    // Without deviceToken in the answer the model holds an empty token, which the page replaces by
    // a dash.
    renderDetail({ devices: [{ id: 5, deviceName: 'Kombi' }] });
    // The anchored pattern matters: a plain string would also match if more text followed the
    // dash.
    expect(await screen.findByRole('group', { name: 'Cihaz Token' })).toHaveTextContent(/^Cihaz Token—$/);
    expect(screen.queryByRole('button', { name: 'Kopyala' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Kurulum rehberi' }));
    expect(await screen.findByTestId('device-token')).toHaveTextContent(/^—$/);
    expect(screen.queryByRole('button', { name: 'Kopyala' })).toBeNull();
  });
});

describe('the edit sheet', () => {
  // Resolves only when the sheet's title is there, so a caller can use the fields at once. By then
  // the device list has been loaded once.
  async function openSheet(devices: JsonBodyType = [kombi]) {
    const view = renderDetail({ devices });
    await userEvent.click(await screen.findByRole('button', { name: 'Cihaz bilgilerini düzenle' }));
    const sheet = await screen.findByRole('presentation');
    await within(sheet).findByText('Cihaz bilgileri');
    return { ...view, sheet };
  }

  const field = (label: string) => screen.getByRole('textbox', { name: label });

  // Clears first, because typing appends to what the field holds. Braces in the text name keys, so
  // "{Enter}" presses Enter; an empty text just leaves the field cleared.
  async function retype(label: string, text: string) {
    await userEvent.clear(field(label));
    if (text !== '') await userEvent.type(field(label), text);
  }

  // Keeps the order of sending, so comparing the whole list checks order, paths and bodies
  // together.
  const puts = () => service.requests.filter((request) => request.method === 'PUT').map((r) => [r.path, r.body]);
  // A tap beside the sheet, which a swipe down does as well.
  const backdrop = () => document.querySelector('.MuiBackdrop-root')!;
  // Compares the exact path, so activity requests under /devices/5 are not counted.
  const deviceLoads = () => service.requests.filter((r) => r.method === 'GET' && r.path === '/devices').length;

  it('starts from the device as held, with the helper text under the tags', async () => {
    await openSheet();
    expect(field('Ad')).toHaveValue('Kombi');
    expect(field('Açıklama')).toHaveValue('Salon kombisi');
    expect(field('Konum')).toHaveValue('Ev');
    expect(field('Etiketler')).toHaveValue('ısıtma, ev');
    expect(field('Etiketler')).toHaveAccessibleDescription('Virgülle ayırın');
  });

  it('"Kaydet" without changes (blanks around a value are none) sends nothing, closes and reloads the list once', async () => {
    await openSheet();
    // Trimmed, "  Ev " equals the held "Ev", so the location does not count as changed.
    await retype('Konum', '  Ev ');
    expect(deviceLoads()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByText('Cihaz bilgileri')).toBeNull());
    // The sheet closes with true even when nothing was sent, and that alone makes the page reload
    // the list: one load from the start plus this one.
    await waitFor(() => expect(deviceLoads()).toBe(2));
    expect(puts()).toEqual([]);
    // The page stays on through the reload, so its activity is not read again.
    await screen.findByRole('heading', { name: 'Kombi' });
    expect(service.to('/devices/5/activity')).toHaveLength(1);
  });

  it('only the tags changed: only the tags request, trimmed and not split', async () => {
    await openSheet();
    service.answer('PUT /devices/:id/tags', null, 204);
    // Only the outer blanks go: the inner " , " and the missing blank after the first comma are
    // sent as typed.
    await retype('Etiketler', '  ısıtma,salon , ev  ');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByText('Cihaz bilgileri')).toBeNull());
    expect(puts()).toEqual([['/devices/5/tags', { tags: 'ısıtma,salon , ev' }]]);
    await waitFor(() => expect(deviceLoads()).toBe(2));
  });

  it('sends the changed fields one after another in order; an emptied description goes as ""', async () => {
    await openSheet();
    // Counts overlapping requests. Each one stays open for 20 ms, so sending them in parallel
    // would push the peak above 1.
    let inFlight = 0;
    let most = 0;
    const slow = async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await delay(20);
      inFlight--;
      return new HttpResponse(null, { status: 200 });
    };
    service.handle('PUT /devices/:id/metadata', slow);
    service.handle('PUT /devices/:id/tags', slow);
    // Filled in from last to first, so the expected order can come only from the save routine and
    // not from the order of typing.
    await retype('Etiketler', 'yeni');
    await retype('Konum', 'Mutfak');
    await retype('Açıklama', '');
    await retype('Ad', ' Kazan ');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('button', { name: 'Kaydediliyor…' })).toBeDisabled();
    await waitFor(() => expect(screen.queryByText('Cihaz bilgileri')).toBeNull());
    expect(puts()).toEqual([
      ['/devices/5/metadata', { field: 'name', value: 'Kazan' }],
      ['/devices/5/metadata', { field: 'description', value: '' }],
      ['/devices/5/metadata', { field: 'location', value: 'Mutfak' }],
      ['/devices/5/tags', { tags: 'yeni' }],
    ]);
    expect(most).toBe(1);
  });

  it('a name of blanks is refused under the name, focused, before any request, and the sheet stays', async () => {
    await openSheet();
    // Three blanks trim to an empty name, which stops the save before its first request.
    await retype('Ad', '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(field('Ad')).toHaveFocus());
    expect(field('Ad')).toHaveAccessibleDescription('Cihaz adı boş olamaz');
    expect(puts()).toEqual([]);
    expect(screen.getByText('Cihaz bilgileri')).toBeVisible();
    // Goes to whichever element has the focus, here the name field. One letter makes the name
    // valid and the message disappears.
    await userEvent.keyboard('K');
    expect(screen.queryByText('Cihaz adı boş olamaz')).toBeNull();
  });

  it('Enter in a field saves', async () => {
    await openSheet();
    service.answer('PUT /devices/:id/metadata', null, 200);
    await retype('Konum', 'Mutfak{Enter}');
    await waitFor(() => expect(screen.queryByText('Cihaz bilgileri')).toBeNull());
    expect(puts()).toEqual([['/devices/5/metadata', { field: 'location', value: 'Mutfak' }]]);
  });

  it('a failed description request after the saved name: the service text, the sheet stays, and the next try sends the name again', async () => {
    await openSheet();
    // Decides by the field named in the body: the name is accepted, while the description is
    // refused with a plain text.
    service.handle('PUT /devices/:id/metadata', async ({ request }) => {
      const { field } = (await request.json()) as { field: string };
      return field === 'description' ? HttpResponse.text('Yasak', { status: 400 }) : new HttpResponse(null, { status: 200 });
    });
    await retype('Ad', 'Kazan');
    await retype('Açıklama', 'Yeni');
    await retype('Etiketler', 'x');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The anchors show that a plain text answer appears as it is, without the "Hata:" prefix.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Yasak$/);
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    expect(field('Ad')).toHaveValue('Kazan');
    // The tags were changed too but are missing here, because the run stops at the refused
    // description.
    expect(puts()).toEqual([
      ['/devices/5/metadata', { field: 'name', value: 'Kazan' }],
      ['/devices/5/metadata', { field: 'description', value: 'Yeni' }],
    ]);
    expect(deviceLoads()).toBe(1);

    // This body is an object and not a text, so the general message with the status is shown
    // instead.
    service.answer('PUT /devices/:id/metadata', { message: 'down' }, 500);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hata: sunucu 500 ile yanıt verdi');
    // Two requests from the first try and one from the second. The retry still compares with the
    // held "Kombi", so "Kazan" is sent again and fails first.
    expect(puts()).toHaveLength(3);
    expect(puts()[2]).toEqual(['/devices/5/metadata', { field: 'name', value: 'Kazan' }]);

    // Swiped away now: the name saved before the refusal still reaches the list.
    service.answer('GET /devices', [{ ...kombi, deviceName: 'Kazan' }]);
    fireEvent.click(backdrop());
    expect(await screen.findByRole('heading', { name: 'Kazan' })).toBeVisible();
    expect(deviceLoads()).toBe(2);
  });

  it('swiped away while a request runs: the list still reloads once the saving is over', async () => {
    await openSheet();
    let answer!: () => void;
    // Created outside the handler, so the test can release the held request whenever it wants.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    service.handle('PUT /devices/:id/metadata', async () => {
      await answered;
      return new HttpResponse(null, { status: 200 });
    });
    service.answer('PUT /devices/:id/tags', null, 204);
    await retype('Ad', 'Kazan');
    await retype('Etiketler', 'x');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(puts()).toHaveLength(1));
    fireEvent.click(backdrop());
    await waitFor(() => expect(screen.queryByText('Cihaz bilgileri')).toBeNull());
    // Nothing had been written when the sheet closed, so the page had no reason to reload yet.
    expect(deviceLoads()).toBe(1);

    service.answer('GET /devices', [{ ...kombi, deviceName: 'Kazan', tags: 'x' }]);
    // Lets the name request finish. The run then goes on with the tags although the sheet is gone,
    // and reloads the list itself at the end.
    answer();
    expect(await screen.findByRole('heading', { name: 'Kazan' })).toBeVisible();
    expect(puts()).toHaveLength(2);
    expect(deviceLoads()).toBe(2);
  });
});
