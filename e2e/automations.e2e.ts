/*
 * Drives the automation list, its cards and the editor in a browser, and checks both what the
 * screen shows and what the service was sent. Each test seeds the demo account with its own
 * automations, signs in, and reaches the list through the tab or through a device page. Faults
 * have to be queued before the action whose request they answer, and the request log is cleared
 * just before the steps whose calls are to be counted. The locator helpers look the page up afresh
 * at each use, so one locator can follow a card or dialog through several states.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearRequestLog, demoCredentials, injectFault, requestLog, resetService } from './support/service';
import { Finger } from './support/touch';

/**
 * Role names match by substring, so "Otomasyon" would also find the "Otomasyonlar" and "Yeni
 * Otomasyon" buttons; looking inside the navigation keeps it to the tab.
 */
const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });
/**
 * A test id lookup, unlike a role lookup, also finds elements in hidden tabs, which stay mounted.
 * The visible filter leaves the list on screen.
 */
const list = (page: Page) => page.getByTestId('automations-scroll').filter({ visible: true });
const cards = (page: Page) => list(page).getByRole('listitem');
/**
 * The text matches as a substring, so within one test no seeded name may be contained in the text
 * of another card.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Only device 7 has pins. The editor test expects its options in this order and form: "V1",
 * "Sıcaklık" and "°C" become "V1 — Sıcaklık (°C)". Devices 3 and 4 let an automation refer to
 * something other than 7.
 */
const devices = [
  { id: 3, deviceName: 'Salon' },
  { id: 4, deviceName: 'Mutfak' },
  {
    id: 7,
    deviceName: 'Kazan',
    isOnline: true,
    pins: [
      { pinCode: 'V0', label: 'Röle' },
      { pinCode: 'V1', label: 'Sıcaklık', dataType: 'Double', units: '°C' },
    ],
  },
];

/**
 * Replaces the account's data as a whole, so nothing carries over from an earlier test. Keys in
 * `extra` are spread last and win over the defaults. Automations may be partial: a test names just
 * the fields it depends on.
 */
async function seed(request: APIRequestContext, automations: Array<Record<string, unknown>>, extra = {}) {
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email, devices, messages: [], automations, ...extra }] });
}

async function openTab(page: Page): Promise<void> {
  await signInDemo(page);
  await tab(page, 'Otomasyon').click();
  await expect(title(page)).toHaveText('Otomasyonlar');
}

/**
 * Waits for each page's title before the next click, so that a click can't land on the page being
 * left.
 */
async function openFromDevice(page: Page, name: string): Promise<void> {
  await signInDemo(page);
  await tab(page, 'Cihazlar').click();
  await page.getByTestId('devices-scroll').getByRole('listitem').filter({ hasText: name }).getByRole('button').first().click();
  await expect(title(page)).toHaveText(name);
  await page.getByRole('button', { name: 'Otomasyonlar' }).click();
  await expect(title(page)).toHaveText(`${name} otomasyonları`);
}

/**
 * Gives the calls as "METHOD path" in log order, so one comparison checks their number, order and
 * targets. The prefix also takes in paths with an id, such as /api/automations/2.
 */
const apiCalls = async (request: APIRequestContext, prefix = '/api/automations') =>
  (await requestLog(request)).filter((entry) => entry.path.startsWith(prefix)).map((entry) => `${entry.method} ${entry.path}`);

/** The automations as the service holds them now, read with a sign-in of its own. */
async function serviceAutomations(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  const login = await request.post('/api/auth/login', {
    data: { ...demoCredentials(), rememberMe: false, reCaptchaToken: null },
  });
  const { token } = (await login.json()) as { token: string };
  // Asks the service directly instead of the page: a card gone from the screen doesn't prove that
  // the automation was deleted.
  const answer = await request.get('/api/automations', { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()) as Array<Record<string, unknown>>;
}

test('the list reads every envelope; one broken entry fails the whole load', async ({ page, request }) => {
  await seed(request, []);
  // The account is seeded with no automations, so the one card can come only from this answer. The
  // reader has to pass over the null `data` and take `items`. The entry has nothing but an id, so
  // the checks below show the defaults: type DevicePin, switched on, empty name.
  await injectFault(request, { path: '/api/automations', method: 'GET', status: 200, body: { data: null, items: [{ id: 1 }] } });
  await openTab(page);
  await expect(cards(page)).toHaveCount(1);
  const only = cards(page).first();
  await expect(only.getByText('DevicePin')).toBeVisible();
  await expect(only.getByTestId('trigger-icon').locator('svg')).toHaveCSS('color', 'rgb(240, 162, 2)');
  await expect(only.getByRole('switch')).toBeChecked();
  await expect(only.locator('p').first()).toHaveText('');

  // The first entry is valid and the second has a string for its id. The load must end in an error
  // with no list at all, not in a list of one card.
  await injectFault(request, { path: '/api/automations', method: 'GET', status: 200, body: [{ id: 1 }, { id: '2' }] });
  await page.getByRole('button', { name: 'Yenile' }).filter({ visible: true }).click();
  await expect(page.getByText(/^Hata: /).filter({ visible: true })).toBeVisible();
  await expect(list(page)).toHaveCount(0);
});

test('from a device page: its name in the title, only the automations that trigger on or act on it', async ({
  page,
  request,
}) => {
  // One automation for each case: device 7 as trigger, device 7 as action, two other devices, and
  // no device. The first two are expected, in seeded order.
  await seed(request, [
    { name: 'Tetik 7', triggerDeviceId: 7 },
    { name: 'Eylem 7', triggerDeviceId: 3, actionDeviceId: 7 },
    { name: 'Üç dört', triggerDeviceId: 3, actionDeviceId: 4 },
    { name: 'Hiçbiri', triggerType: 'Schedule' },
  ]);
  await openFromDevice(page, 'Kazan');
  await expect(cards(page).locator('p:first-child')).toHaveText(['Tetik 7', 'Eylem 7']);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(title(page)).toHaveText('Kazan');
});

test('the switch moves only when the service confirms; a refusal leaves it and says nothing', async ({ page, request }) => {
  await seed(request, [{ id: 5, name: 'Gece', isEnabled: true }]);
  await openTab(page);
  const toggle = card(page, 'Gece').getByRole('switch');
  await expect(toggle).toBeChecked();

  // The refusal arrives after about 2000 ms. The switch is looked at after 1000 ms, with the
  // answer still out, and again after 2500 ms, when it has come. Fixed waits are needed because
  // toBeChecked passes at once on a switch that hasn't moved yet.
  await injectFault(request, { path: '/api/automations/5', method: 'PUT', delayMs: 2000, status: 500, body: 'hata' });
  await toggle.click();
  await page.waitForTimeout(1000);
  await expect(toggle).toBeChecked();
  await page.waitForTimeout(1500);
  await expect(toggle).toBeChecked();
  await expect(page.getByRole('status')).toHaveCount(0);

  // Drops the refused PUT from the log, so the body check at the end sees the second one alone.
  await clearRequestLog(request);
  // Held well past the checks below, so a busy machine still looks while the answer is out.
  await injectFault(request, { path: '/api/automations/5', method: 'PUT', delayMs: 3000 });
  await toggle.click();
  await page.waitForTimeout(500);
  await expect(toggle).toBeChecked();
  const icon = card(page, 'Gece').getByTestId('trigger-icon').locator('svg');
  await expect(icon).toHaveCSS('color', 'rgb(240, 162, 2)');
  // Retries until the delayed answer arrives; this fault has no status, so the service's own
  // answer confirms the change. The icon then turns from the enabled colour to grey along with the
  // switch.
  await expect(toggle).not.toBeChecked();
  await expect(icon).toHaveCSS('color', 'rgb(117, 117, 117)');
  const sent = (await requestLog(request)).filter((entry) => entry.method === 'PUT');
  expect(sent.map((entry) => entry.body)).toEqual([{ isEnabled: false }]);
});

test('swipe: left to right nothing; right to left asks; "Iptal" keeps it; a refused delete brings it back', async ({
  page,
  request,
}) => {
  await seed(request, [
    { id: 1, name: 'Sabah' },
    { id: 2, name: 'Akşam' },
  ]);
  await openTab(page);
  const finger = await Finger.on(page);
  await expect(cards(page)).toHaveCount(2);
  await clearRequestLog(request);

  await finger.drag(card(page, 'Akşam'), 250, 0);
  // Gives a dialog time to open; without the wait, a count of 0 would pass before one could
  // appear.
  await page.waitForTimeout(400);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await finger.swipeToStart(card(page, 'Akşam'));
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Otomasyonu Sil');
  await expect(dialog).toContainText('"Akşam" silinsin mi?');
  await dialog.getByRole('button', { name: 'Iptal' }).tap();
  await expect(dialog).toHaveCount(0);
  // In the viewport, not merely visible: a card left swiped off to the side would still count as
  // visible.
  await expect(card(page, 'Akşam')).toBeInViewport();
  expect(await apiCalls(request)).toEqual([]);

  // The fault answers one request. The second DELETE reaches the service, which is why the log
  // ends with two equal entries and the service with "Sabah" alone.
  await injectFault(request, { path: '/api/automations/2', method: 'DELETE', status: 500, body: 'hata' });
  await finger.swipeToStart(card(page, 'Akşam'));
  await dialog.getByRole('button', { name: 'Sil' }).tap();
  await expect(snack(page, 'Hata: sunucu 500 ile yanıt verdi')).toBeVisible();
  await expect(card(page, 'Akşam')).toBeInViewport();

  await finger.swipeToStart(card(page, 'Akşam'));
  await dialog.getByRole('button', { name: 'Sil' }).tap();
  await expect(cards(page)).toHaveCount(1);
  expect(await apiCalls(request)).toEqual(['DELETE /api/automations/2', 'DELETE /api/automations/2']);
  expect((await serviceAutomations(request)).map((automation) => automation.name)).toEqual(['Sabah']);
});

test('the editor from a device: its datastreams once loaded, a refused save keeps everything, then it saves', async ({
  page,
  request,
}) => {
  await seed(request, [{ id: 1, name: 'Sabah', triggerDeviceId: 7 }]);
  // The datastreams come a little late, so the free field shows first.
  await injectFault(request, { path: '/api/virtualpins/device/7', method: 'GET', delayMs: 800 });
  await openFromDevice(page, 'Kazan');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Yeni Otomasyon' }).click();
  await expect(title(page)).toHaveText('Yeni Otomasyon');

  const when = page.getByRole('region', { name: 'WHEN (EĞER)' });
  await expect(when.getByRole('combobox', { name: 'Cihaz' })).toHaveText('Kazan');
  await expect(when.getByRole('textbox', { name: 'Virtual Pin (örn: V1)' })).toBeVisible();
  const stream = when.getByRole('combobox', { name: 'Datastream' });
  await expect(stream).toBeVisible();
  await expect(when.getByRole('textbox', { name: 'Virtual Pin (örn: V1)' })).toHaveCount(0);
  // Nothing is chosen yet; an empty select may still hold a zero-width space to keep its height,
  // so the pattern allows one.
  await expect(stream).toHaveText(/^\u200B?$/);
  await stream.click();
  await expect(page.getByRole('option')).toHaveText(['V0 — Röle', 'V1 — Sıcaklık (°C)']);
  await page.getByRole('option', { name: 'V1 — Sıcaklık (°C)' }).click();
  await when.getByRole('combobox', { name: 'Koşul' }).click();
  await page.getByRole('option', { name: '>' }).click();
  // The spaces here and in the cooldown field are deliberate: the request must carry the string
  // "25" and the number 15.
  await when.getByRole('textbox', { name: 'Değer' }).fill(' 25 ');

  await page.getByRole('textbox', { name: 'Otomasyon Adı' }).fill('Sıcak');
  const action = page.getByRole('group', { name: '#1' });
  await action.getByRole('combobox', { name: 'Eylem türü' }).click();
  await page.getByRole('option', { name: 'Bildirim' }).click();
  await action.getByRole('textbox', { name: 'Bildirim mesajı' }).fill('Kazan ısındı');
  await page.getByRole('textbox', { name: 'Cooldown (dk)' }).fill(' 15 ');

  await injectFault(request, { path: '/api/automations', method: 'POST', status: 400, body: 'Geçersiz' });
  const create = page.getByRole('button', { name: 'Otomasyon Oluştur' });
  await create.click();
  await expect(snack(page, 'Hata: sunucu 400 ile yanıt verdi')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Otomasyon Adı' })).toHaveValue('Sıcak');
  await expect(stream).toHaveText('V1 — Sıcaklık (°C)');
  await expect(action.getByRole('textbox', { name: 'Bildirim mesajı' })).toHaveValue('Kazan ısındı');

  await expect(create).toBeEnabled();
  await create.click();
  await expect(title(page)).toHaveText('Kazan otomasyonları');
  await expect(cards(page).locator('p:first-child')).toHaveText(['Sabah', 'Sıcak']);

  const log = (await requestLog(request)).filter((entry) => entry.path.startsWith('/api/'));
  // One request for the datastreams in the whole visit: the refused save must not load them again.
  expect(log.filter((entry) => entry.path.startsWith('/api/virtualpins/')).map((entry) => entry.path)).toEqual([
    '/api/virtualpins/device/7',
  ]);
  const posts = log.filter((entry) => entry.method === 'POST' && entry.path === '/api/automations');
  expect(posts).toHaveLength(2);
  // Compared as text because toEqual ignores the order of keys and this check is meant to hold it.
  // It also shows ">" sent as "GreaterThan".
  expect(JSON.stringify(posts[1]!.body)).toBe(
    JSON.stringify({
      name: 'Sıcak',
      description: '',
      triggerType: 'DevicePin',
      notifyOnTrigger: false,
      isScene: false,
      cooldownMinutes: 15,
      maxTriggersPerDay: 0,
      priority: 0,
      triggerDeviceId: 7,
      triggerPin: 'V1',
      triggerCondition: 'GreaterThan',
      triggerValue: '25',
      actions: [{ type: 'Notify', order: 0, message: 'Kazan ısındı' }],
    }),
  );
  // The created automation came with the answer: the list was not loaded again.
  expect(log.filter((entry) => entry.method === 'GET' && entry.path === '/api/automations')).toHaveLength(0);
});

test('a schedule picked on the phone’s time field goes out with its days Monday first', async ({ page, request }) => {
  await seed(request, []);
  await openTab(page);
  await page.getByRole('button', { name: 'Yeni Otomasyon' }).filter({ visible: true }).click();
  await page.getByRole('textbox', { name: 'Otomasyon Adı' }).fill('Sabah ısıtma');
  await page.getByRole('combobox', { name: 'Tetikleyici Türü' }).click();
  await page.getByRole('option', { name: 'Zamanlama' }).click();
  await page.getByRole('button', { name: 'Saat seçin' }).click();
  const dialog = page.getByRole('dialog');
  const time = dialog.getByLabel('Saati seçin');
  await expect(time).toHaveValue('08:00');
  await time.fill('07:05');
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('button', { name: '07:05' })).toBeVisible();
  // Sunday is picked before Monday, yet "Mon,Sun" is expected below, so the order sent comes from
  // the week and not from the clicks.
  await page.getByRole('button', { name: 'Paz', exact: true }).click();
  await page.getByRole('button', { name: 'Pzt', exact: true }).click();
  const action = page.getByRole('group', { name: '#1' });
  // Removes the action the editor starts with, so that the scene goes out with an empty `actions`
  // list.
  await action.getByRole('button', { name: 'Sil' }).click();
  await page.getByRole('switch', { name: 'Sahne modu (manuel tetikleme)' }).click();
  // Sign-in is a POST too. Clearing the log here makes the first POST found below the one that
  // creates the automation.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Otomasyon Oluştur' }).click();
  await expect(title(page)).toHaveText('Otomasyonlar');
  await expect(cards(page).locator('p')).toHaveText(['Sabah ısıtma', 'Schedule']);
  const post = (await requestLog(request)).find((entry) => entry.method === 'POST');
  expect(post?.body).toMatchObject({ scheduleTime: '07:05', scheduleDays: 'Mon,Sun', isScene: true, actions: [] });
  // toMatchObject lets extra keys through, so the full key list is checked as well: a schedule
  // must carry no trigger device, pin, condition or value.
  expect(Object.keys(post?.body as object)).toEqual([
    'name',
    'description',
    'triggerType',
    'notifyOnTrigger',
    'isScene',
    'cooldownMinutes',
    'maxTriggersPerDay',
    'priority',
    'scheduleTime',
    'scheduleDays',
    'actions',
  ]);
});
