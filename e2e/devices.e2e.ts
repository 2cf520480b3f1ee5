/*
 * Tests the device tab on a touch screen: offline and error states, selection and bulk delete,
 * swipe to delete, adding a device with its setup guide, and a very long list. Each test seeds its
 * own devices through openDevicesWith and begins on that tab. Faults are injected into the service
 * to make single answers fail, lag or lie, and the request log shows what the app really sent. The
 * guide's wait is tested twice, in real time for a device that comes online and with a controlled
 * clock for one that doesn't.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import {
  clearFaults,
  clearRequestLog,
  demoCredentials,
  injectFault,
  requestLog,
  resetService,
  serviceDevices,
  setDeviceOnline,
} from './support/service';
import { Finger } from './support/touch';

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
/**
 * The list is missing from the page while it loads or an error is shown, so a count of zero is
 * used below as a sign of either state.
 */
const list = (page: Page) => page.getByTestId('devices-scroll');
/**
 * Matches part of the text: "Cihaz 1" would also find "Cihaz 10". Tests with fewer than ten
 * numbered devices get one card, the long list has to take the first.
 */
const card = (page: Page, name: string) => list(page).getByRole('listitem').filter({ hasText: name });
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Seeds before signing in, so the first list the app loads already holds these devices.
 */
async function openDevicesWith(page: Page, request: Parameters<typeof resetService>[0], devices: Array<Record<string, unknown>>) {
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email, devices, messages: [] }] });
  await signInDemo(page);
  await tab(page, 'Cihazlar').click();
  await expect(title(page)).toHaveText('Cihazlarım');
}

/**
 * Numbers start at 1, so named(3) gives Cihaz 1 to Cihaz 3.
 */
const named = (count: number) => Array.from({ length: count }, (_, i) => ({ deviceName: `Cihaz ${i + 1}` }));

test('offline the stored list stays with the notice; a 500 is an error with no fallback; back online it goes', async ({
  page,
  request,
}) => {
  await openDevicesWith(page, request, named(2));
  await expect(list(page).getByRole('listitem')).toHaveCount(2);
  const notice = page.getByText('Çevrimdışı — kayıtlı cihaz listesi gösteriliyor');

  // The browser tries a dropped request again a few times before it gives up; every try is dropped.
  await injectFault(request, { path: '/api/devices', method: 'GET', drop: true, count: 20 });
  await page.getByRole('button', { name: 'Yenile' }).click();
  await expect(notice).toBeVisible();
  await expect(list(page).getByRole('listitem')).toHaveText([/^Cihaz 1/, /^Cihaz 2/]);
  // Up to 20 drops were ordered and some may be left over; they would swallow the next request.
  await clearFaults(request);

  await injectFault(request, { path: '/api/devices', method: 'GET', status: 500, body: 'boom' });
  await page.getByRole('button', { name: 'Yenile' }).click();
  await expect(page.getByText('Hata: sunucu 500 ile yanıt verdi')).toBeVisible();
  // A refused connection keeps the stored list, an answer with status 500 takes it off the screen.
  await expect(list(page)).toHaveCount(0);

  // The 500 was injected without a count and isn't cleared, yet this retry succeeds: such a fault
  // is used up by one answer.
  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(list(page).getByRole('listitem')).toHaveCount(2);
  await expect(notice).toHaveCount(0);
});

test('a long press selects; taps add; bulk delete of five drops all five whatever count comes back', async ({
  page,
  request,
}) => {
  await openDevicesWith(page, request, named(6));
  const finger = await Finger.on(page);
  await finger.longPress(card(page, 'Cihaz 1'));
  await expect(title(page)).toHaveText('1 seçili');
  // While devices are selected the button for adding one is gone.
  await expect(page.getByRole('button', { name: 'Cihaz Ekle' })).toHaveCount(0);
  // Once a selection is running, a tap adds a card to it and doesn't open the device. Cihaz 4 is
  // left out so that one card has to survive.
  for (const name of ['Cihaz 2', 'Cihaz 3', 'Cihaz 5', 'Cihaz 6']) await card(page, name).getByRole('button').first().tap();
  await expect(title(page)).toHaveText('5 seçili');

  // The ids are read before the delete, in list order, which is also the order of the taps.
  const ids = (await serviceDevices(request)).filter((d) => d.deviceName !== 'Cihaz 4').map((d) => d.id);
  // The answer claims 3 deletions for 5 ids. The message and the list below have to follow the 5
  // that were sent.
  await injectFault(request, { path: '/api/devices/bulk-delete', status: 200, body: { deleted: 3 } });
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Sil' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Cihazları sil');
  await expect(dialog).toContainText('5 cihaz silinecek. Bu işlem geri alınamaz.');
  await dialog.getByRole('button', { name: 'Sil' }).tap();

  await expect(snack(page, '5 cihaz silindi')).toBeVisible();
  await expect(list(page).getByRole('listitem')).toHaveText([/^Cihaz 4/]);
  await expect(title(page)).toHaveText('Cihazlarım');
  const sent = (await requestLog(request)).filter((entry) => entry.path === '/api/devices/bulk-delete');
  // One request carries all five ids, not one request per device.
  expect(sent.map((entry) => entry.body)).toEqual([{ deviceIds: ids }]);
});

test("back clears the selection and stays on the tab; \"Tümünü seç\" mid-reload takes the list held before it", async ({
  page,
  request,
}) => {
  await openDevicesWith(page, request, named(3));
  const finger = await Finger.on(page);
  await finger.longPress(card(page, 'Cihaz 2'));
  await expect(title(page)).toHaveText('1 seçili');
  // The browser's back step is used up by the selection, so the tab underneath stays where it was.
  await page.goBack();
  await expect(title(page)).toHaveText('Cihazlarım');
  await expect(tab(page, 'Cihazlar')).toHaveClass(/Mui-selected/);
  await expect(page.getByRole('button', { name: 'Cihaz Ekle' })).toBeVisible();

  // Selecting again, a pull reloads the list slowly; the bar still knows the three held before.
  await finger.longPress(card(page, 'Cihaz 1'));
  await expect(title(page)).toHaveText('1 seçili');
  // The reload is held for 10 s and then brings an empty list, which leaves time to press "Tümünü
  // seç" while no list is shown.
  await injectFault(request, { path: '/api/devices', method: 'GET', status: 200, body: [], delayMs: 10_000 });
  // A drag of 300 px downwards from near the top of the list counts as a pull and starts the
  // reload.
  await finger.drag(list(page), 0, 300, { start: { x: 200, y: 260 } });
  await expect(list(page)).toHaveCount(0);
  // A tap within about 100 ms of the pull's lift gets no click from Chromium's gesture detector.
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Tümünü seç' }).tap();
  // Three can only come from the list held before the pull, since the reload hasn't been answered
  // yet.
  await expect(title(page)).toHaveText('3 seçili');
  // The timeout has to outlast the 10 s delay of the answer.
  await expect(page.getByText('Henüz cihaz eklenmemiş')).toBeVisible({ timeout: 15_000 });
  // The empty list has arrived by now and the selection still counts three.
  await expect(title(page)).toHaveText('3 seçili');
});

test('a swipe to the start asks; a tap outside slides the card back; a failed delete shows it again', async ({
  page,
  request,
}) => {
  await openDevicesWith(page, request, [{ deviceName: 'Kazan' }, { deviceName: 'Salon' }]);
  const finger = await Finger.on(page);
  const kazan = card(page, 'Kazan');

  await finger.swipeToStart(kazan);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Cihazı Sil');
  await expect(dialog).toContainText('Kazan cihazını silmek istediğinize emin misiniz?');
  // A point near the top left corner, outside the dialog, so the tap cancels the question.
  await page.touchscreen.tap(20, 40);
  await expect(dialog).toHaveCount(0);
  await expect(kazan.locator('[data-swipe]')).toHaveAttribute('data-swipe', 'idle');
  // A card that has slid out sideways still exists in the DOM, so its place on the screen is
  // checked as well.
  await expect(kazan).toBeInViewport();

  // Kazan was seeded first, so it is the first device the service returns; its id is needed for
  // the path of the fault.
  await injectFault(request, { path: `/api/devices/${(await serviceDevices(request))[0]?.id}`, status: 500, body: 'x' });
  await finger.swipeToStart(kazan);
  await dialog.getByRole('button', { name: 'Sil' }).tap();
  await expect(snack(page, 'Silinemedi: sunucu 500 ile yanıt verdi')).toBeVisible();
  await expect(kazan.locator('[data-swipe]')).toHaveAttribute('data-swipe', 'idle');
  await expect(kazan).toBeInViewport();

  // Selecting, no card takes a swipe.
  await finger.longPress(card(page, 'Salon'));
  await expect(title(page)).toHaveText('1 seçili');
  await finger.swipeToStart(kazan);
  // A count of zero would pass at once. The pause gives a dialog opened by the swipe time to
  // appear.
  await page.waitForTimeout(400);
  await expect(dialog).toHaveCount(0);
});

test('a long name ends in an ellipsis before the chevron', async ({ page, request }) => {
  const long = 'Bodrum katındaki eski kombinin yanındaki ikinci oda termostatı ve nem ölçer';
  await openDevicesWith(page, request, [{ deviceName: long }]);
  const name = card(page, long).getByText(long);
  const chevron = card(page, long).locator('svg').last();
  const [nameBox, chevronBox] = [await name.boundingBox(), await chevron.boundingBox()];
  // The right edge of the name may touch the chevron but not pass it.
  expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(chevronBox!.x);
  expect(await name.evaluate((element) => getComputedStyle(element).textOverflow)).toBe('ellipsis');
  // The style alone doesn't prove a cut: the text must really be wider than its box for the
  // ellipsis to show.
  expect(await name.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
});

test('adding: the name is required; a room unit goes through the template call; back from the guide lands on the tab', async ({
  page,
  request,
}) => {
  await openDevicesWith(page, request, named(1));
  await page.getByRole('button', { name: 'Cihaz Ekle' }).tap();
  await expect(title(page)).toHaveText('Yeni Cihaz Ekle');
  // Pressed with the name still empty, to bring up the message on the required field.
  await page.getByRole('button', { name: 'Oluştur ve kur' }).tap();
  await expect(page.getByText('Cihaz adı gerekli')).toBeVisible();

  // Fails the first try; the second press further down gets the service's real answer.
  await injectFault(request, { path: '/api/devicesetup/create-with-template', status: 500, body: 'boom' });
  await page.getByRole('textbox', { name: 'Cihaz Adı' }).fill('Yatak odası');
  await page.getByRole('textbox', { name: 'Açıklama (opsiyonel)' }).fill('kuzey');
  await page.getByRole('combobox', { name: /Cihaz türü/ }).tap();
  await page.getByRole('option', { name: 'Oda ünitesi' }).tap();
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Oluştur ve kur' }).tap();
  await expect(snack(page, 'Hata: sunucu 500 ile yanıt verdi')).toBeVisible();
  // A failed creation leaves the form open with its input, so the retry needs no typing.
  await expect(page.getByRole('textbox', { name: 'Cihaz Adı' })).toHaveValue('Yatak odası');

  await page.getByRole('button', { name: 'Oluştur ve kur' }).tap();
  await expect(title(page)).toHaveText('Yatak odası kurulumu');
  const posts = (await requestLog(request)).filter((entry) => entry.method === 'POST');
  // The failed try and the retry send the same body. The description "kuzey" was filled in but
  // isn't part of this call for a room unit.
  expect(posts.map((entry) => [entry.path, entry.body])).toEqual([
    ['/api/devicesetup/create-with-template', { deviceName: 'Yatak odası', deviceType: 'RoomUnit' }],
    ['/api/devicesetup/create-with-template', { deviceName: 'Yatak odası', deviceType: 'RoomUnit' }],
  ]);
  const token = await page.getByTestId('device-token').textContent();
  expect(token).toMatch(/^[0-9a-f]{32}$/);

  // One step back skips the filled form, so the device can't be created a second time by landing
  // on it.
  await page.goBack();
  await expect(title(page)).toHaveText('Cihazlarım');
  await expect(list(page).getByRole('listitem')).toHaveText([/^Cihaz 1/, /^Yatak odası/]);
});

test('a custom device goes to "/devices" with its description; the guide sees it online at the third read', async ({
  page,
  request,
}) => {
  // The waits on real time, about 12 s for the reads and 4.5 s after them, need more room than a
  // short test limit gives.
  test.setTimeout(60_000);
  await openDevicesWith(page, request, []);
  await page.getByRole('button', { name: 'Cihaz Ekle' }).tap();
  await page.getByRole('textbox', { name: 'Cihaz Adı' }).fill('Garaj');
  await page.getByRole('textbox', { name: 'Açıklama (opsiyonel)' }).fill('kapı sensörü');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Oluştur ve kur' }).tap();
  await expect(title(page)).toHaveText('Garaj kurulumu');
  // The account was seeded without devices, so the first one returned is Garaj.
  const [device] = await serviceDevices(request);
  // Going online after 10 s falls between the second read at 8 s and the third at 12 s.
  await setDeviceOnline(request, device!.id, { afterMs: 10_000 });
  const sent = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/devices');
  expect(sent.map((entry) => [entry.path, entry.body])).toEqual([
    ['/api/devices', { deviceName: 'Garaj', description: 'kapı sensörü' }],
  ]);
  // Has to happen before the guide's first read at 4 s, or the count of three below would come out
  // wrong.
  await clearRequestLog(request);

  // The text filter separates the guide's status from other status elements on the page.
  const status = page.getByRole('status').filter({ hasText: /Cihaz/ });
  await expect(status).toHaveText('Cihazın bağlanması bekleniyor…');
  await expect(status).toHaveText('Cihaz bağlandı ve çevrimiçi', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Bitti' })).toBeVisible();
  // The reads of the wait: at 4 s, 8 s and 12 s, then none.
  await page.waitForTimeout(4_500);
  // The pause before this is longer than the 4 s between reads, so a fourth read would have shown
  // up.
  const reads = (await requestLog(request)).filter((entry) => entry.method === 'GET' && entry.path === '/api/devices');
  expect(reads).toHaveLength(3);

  await page.getByRole('button', { name: 'Bitti' }).tap();
  await expect(card(page, 'Garaj')).toContainText('Çevrimiçi');
});

test('never online: the wait ends after 300 s and "Tekrar bekle" starts one fresh wait', async ({ page, request }) => {
  // Installed before the app loads, so that the timers the app sets run on the controlled clock.
  await page.clock.install();
  await openDevicesWith(page, request, []);
  await page.getByRole('button', { name: 'Cihaz Ekle' }).tap();
  await page.getByRole('textbox', { name: 'Cihaz Adı' }).fill('Çatı');
  await page.getByRole('button', { name: 'Oluştur ve kur' }).tap();
  await expect(title(page)).toHaveText('Çatı kurulumu');
  const status = page.getByRole('status').filter({ hasText: /Cihaz/ });
  // The reads of the tab itself are removed; what follows counts the guide's own.
  await clearRequestLog(request);

  // From here the page's time moves only when told to.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const polls = async () =>
    (await requestLog(request)).filter((entry) => entry.method === 'GET' && entry.path === '/api/devices').length;
  // One tick at a time, so each read is answered before the next.
  for (let tick = 1; tick <= 75; tick++) {
    await page.clock.runFor(4_000);
    // Real time has to pass for the request to reach the log, hence the poll between two steps of
    // the page's clock.
    await expect.poll(polls).toBe(tick);
  }
  // 75 steps of 4 s make the full 300 s, and the guide is still waiting after the 75th read.
  await expect(status).toHaveText('Cihazın bağlanması bekleniyor…');
  await page.clock.runFor(4_000);
  await expect(status).toContainText('Cihaz henüz bağlanmadı');
  // Ten more periods pass without a read, so the timer has really stopped.
  await page.clock.runFor(40_000);
  expect(await polls()).toBe(75);

  await page.getByRole('button', { name: 'Tekrar bekle' }).tap();
  await expect(status).toHaveText('Cihazın bağlanması bekleniyor…');
  await page.clock.runFor(4_000);
  await expect.poll(polls).toBe(76);
  // Stops 100 ms short of the next read. A second timer started by the same tap, or one left from
  // the first wait, would most likely show itself here as an extra read.
  await page.clock.runFor(3_900);
  // The page's clock stands still now; this short real pause lets a stray request arrive in the
  // log.
  await page.waitForTimeout(300);
  expect(await polls()).toBe(76);
});

test('20 000 devices: the first cards come at once, only a few exist, and the list scrolls to the last', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openDevicesWith(page, request, named(20_000));
  await expect(card(page, 'Cihaz 1').first()).toBeVisible();
  // Cards exist for the part near the screen and not for all 20 000 devices. The bound of 40
  // leaves some slack for cards just outside the view.
  expect(await list(page).getByRole('listitem').count()).toBeLessThan(40);

  // Jumps to the end in one go, which works only if the scroll height already covers the cards
  // that don't exist yet.
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(list(page).getByText('Cihaz 20000', { exact: true })).toBeInViewport();
  // Counted again at the end of the list, as cards left behind by the jump would pile up here.
  expect(await list(page).getByRole('listitem').count()).toBeLessThan(40);
});
