/*
 * Fills in the app's forms with taps and the keyboard, following where the focus goes, which
 * message appears beside the field and which requests leave the page. Before each test the service
 * is reset to one device with three datastreams. tapField puts the focus on a field, after which
 * keys go to whatever holds it, and failsAt checks that a refused form has moved the focus to the
 * field at fault. Because typing continues from there without a new tap, the order of the steps
 * matters throughout. The last two tests cover a screen whose code cannot be loaded at first.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { serveMapTiles } from './support/map_tiles';
import { clearRequestLog, demoCredentials, requestLog, resetService } from './support/service';

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });

/** "Kombi" with three datastreams, one per direction, and one automation to aim at. */
async function seed(request: APIRequestContext): Promise<void> {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          {
            id: 301,
            deviceName: 'Kombi',
            isOnline: true,
            description: 'Salon kombisi',
            pins: [
              { pinCode: 'V1', label: 'Sıcaklık', dataType: 'Double', pinMode: 'Input', units: '°C' },
              { pinCode: 'V2', label: 'Röle', pinMode: 'Output' },
              { pinCode: 'V3', label: 'Hedef', dataType: 'Double', minValue: 5, maxValue: 30 },
            ],
          },
        ],
      },
    ],
  });
}

/**
 * Lists everything but reads under a path prefix, in the order of the log. The prefix also covers
 * deeper paths: "/api/devices" takes in "/api/devices/301/metadata".
 */
const writes = async (request: APIRequestContext, prefix: string) =>
  (await requestLog(request))
    .filter((entry) => entry.method !== 'GET' && entry.path.startsWith(prefix))
    .map((entry) => ({ call: `${entry.method} ${entry.path}`, body: entry.body }));

/** A finger on a field whose box is big enough to hit; the field then holds the focus. */
async function tapField(field: Locator): Promise<void> {
  const box = await field.boundingBox();
  expect(box, 'the field is on screen').not.toBeNull();
  // A tap aims at the middle of the element and would succeed on a very small one too, so the size
  // needs checks of its own.
  expect(box!.width).toBeGreaterThanOrEqual(48);
  expect(box!.height).toBeGreaterThanOrEqual(36);
  await field.tap();
  await expect(field).toBeFocused();
}

/** The focus is on `field`, which is on screen and described by `message`, shown beside it. */
async function failsAt(page: Page, field: Locator, message: string): Promise<void> {
  // The accessible description ties the message to the field for a screen reader; the last check
  // finds the same words on screen. The text may occur more than once, so hidden copies are
  // skipped and the first visible one counts.
  await expect(field).toBeFocused();
  await expect(field).toBeInViewport();
  await expect(field).toHaveAccessibleDescription(message);
  await expect(page.getByText(message, { exact: true }).filter({ visible: true }).first()).toBeInViewport();
}

async function openDevice(page: Page): Promise<void> {
  await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: /^Kombi/ }).click();
  await expect(title(page)).toHaveText('Kombi');
}

async function openDatastreams(page: Page): Promise<void> {
  await openDevice(page);
  await page.getByRole('button', { name: "Datastream'ler" }).click();
  await expect(title(page)).toHaveText("Kombi · Datastream'ler");
}

// Every test starts from the same device, so a rename or a new datastream in one does not reach
// the next. Signing in is left to the tests and comes after this.
test.beforeEach(async ({ request }) => {
  await seed(request);
});

test('adding a device: Enter with no name stays on the name with its message clear of the type; a name typed, Enter creates', async ({
  page,
  request,
}) => {
  await signInDemo(page);
  await tab(page, 'Cihazlar').click();
  await page.getByRole('button', { name: 'Cihaz Ekle' }).tap();
  await expect(title(page)).toHaveText('Yeni Cihaz Ekle');
  // Everything logged from here on belongs to the form. The single POST expected at the end
  // therefore also proves that Enter with an empty name sent nothing.
  await clearRequestLog(request);

  const name = page.getByRole('textbox', { name: 'Cihaz Adı' });
  await tapField(name);
  await page.keyboard.press('Enter');
  await failsAt(page, name, 'Cihaz adı gerekli');
  // The fields do not touch: the message sits under the name, and the type's label above its own box.
  const message = (await page.getByText('Cihaz adı gerekli').boundingBox())!;
  const typeLabel = (await page.locator('label').filter({ hasText: 'Cihaz türü' }).boundingBox())!;
  const type = (await page.getByRole('combobox', { name: 'Cihaz türü' }).boundingBox())!;
  expect(message.y + message.height).toBeLessThanOrEqual(typeLabel.y);
  expect(typeLabel.y).toBeLessThan(type.y);

  // No field is tapped here: the keys reach the name only because the refusal left the focus on
  // it.
  await page.keyboard.type('Salon');
  await expect(page.getByText('Cihaz adı gerekli')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('Salon kurulumu');
  expect((await writes(request, '/api/devices')).map((entry) => entry.call)).toEqual(['POST /api/devices']);
});

test('the PIN dialogs: Enter goes from the new PIN to its repeat, a mismatch stays there, Enter saves; the prompt takes Enter', async ({
  page,
}) => {
  await signInDemo(page);
  await tab(page, 'Ayarlar').click();
  const lock = page.getByRole('switch', { name: 'Uygulama kilidi' });
  await lock.tap();
  const setup = page.getByRole('dialog', { name: "Uygulama kilidi PIN'i" });
  const pin = setup.getByLabel('Yeni PIN (4–6 rakam)');
  const again = setup.getByLabel("PIN'i tekrarla");
  await tapField(pin);
  await page.keyboard.type('1357');
  await page.keyboard.press('Enter');
  await expect(again).toBeFocused();
  await page.keyboard.type('1358');
  await page.keyboard.press('Enter');
  await failsAt(page, again, "PIN'ler eşleşmiyor");
  // Only the last digit is replaced, which turns 1358 into 1357. This relies on the refused entry
  // being kept, with the caret still at its end.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('7');
  await page.keyboard.press('Enter');
  await expect(setup).toHaveCount(0);
  await expect(lock).toBeChecked();

  // Switching the lock off asks for the PIN set above. The switch may only change once the prompt
  // has accepted it.
  await lock.tap();
  const prompt = page.getByRole('dialog', { name: 'Kilidi kapatmak için PIN girin' });
  await tapField(prompt.getByLabel('PIN'));
  await page.keyboard.type('1357');
  await page.keyboard.press('Enter');
  await expect(prompt).toHaveCount(0);
  await expect(lock).not.toBeChecked();
});

test('"Değer gönder": typed and sent with Enter', async ({ page }) => {
  await signInDemo(page);
  await openDatastreams(page);
  // V3 takes decimals and allows 5 to 30, so 22.5 is a valid value for it.
  await page.getByRole('listitem', { name: 'V3 · Hedef' }).getByRole('button', { name: 'Menü' }).tap();
  await page.getByRole('menuitem', { name: 'Değer gönder' }).tap();
  const dialog = page.getByRole('dialog', { name: 'V3 değeri gönder' });
  const value = dialog.getByRole('textbox', { name: 'Değer' });
  await tapField(value);
  await page.keyboard.type('22.5');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Gönderildi')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The list behind the dialog must show the value that was sent, not just the notice of success.
  await expect(page.getByRole('listitem', { name: 'V3 · Hedef' })).toContainText('22.5');
});

test('the datastream sheet: Enter goes from field to field, a taken code is focused back at the top, the last Enter saves', async ({
  page,
  request,
}) => {
  await signInDemo(page);
  await openDatastreams(page);
  await page.getByRole('button', { name: 'Datastream ekle' }).tap();
  // Fields are looked up inside the sheet, recognised by its heading, so that the page beneath
  // cannot supply a match.
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Yeni datastream' }) });
  const field = (name: string) => sheet.getByRole('textbox', { name });
  await clearRequestLog(request);

  // Enter in the first field saves nothing: the defaults alone would make a datastream without a name.
  const code = field('Pin kodu');
  await tapField(code);
  // The code field comes filled in, so its content is selected for the typing to replace it. The
  // lower-case v3 is refused below as "V3": letter case does not make a new code.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('v3');
  await page.keyboard.press('Enter');
  await expect(field('Datastream adı')).toBeFocused();
  await page.keyboard.type('Nem');
  // The name already has the focus, so each Enter moves one field further, ending in the largest
  // value, the last of the five.
  for (const next of ['Takma ad', 'En küçük', 'En büyük']) {
    await page.keyboard.press('Enter');
    await expect(field(next)).toBeFocused();
  }
  // Four Enters so far have only moved the focus.
  expect(await writes(request, '/api/virtualpins')).toEqual([]);

  // Enter in the last field submits. V3 is among the seeded codes, so the form is refused and the
  // focus jumps back to the top.
  await page.keyboard.press('Enter');
  await failsAt(page, code, 'V3 zaten mevcut');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('V7');
  await expect(sheet.getByText('V3 zaten mevcut')).toHaveCount(0);
  // Four presses move from the code to the last field and the fifth saves. The name typed earlier
  // is kept.
  for (let step = 0; step < 5; step++) await page.keyboard.press('Enter');
  await expect(page.getByRole('listitem', { name: 'V7 · Nem' })).toBeVisible();
  // Exactly one write, so the refused attempt never reached the service. The body may hold further
  // fields with their defaults.
  expect(await writes(request, '/api/virtualpins')).toEqual([
    { call: 'POST /api/virtualpins', body: expect.objectContaining({ pinCode: 'V7', label: 'Nem' }) },
  ]);
});

test('the automation editor: "Otomasyon Oluştur" at the bottom brings the name back into view; Enter there leads to the trigger', async ({
  page,
  request,
}) => {
  await signInDemo(page);
  await tab(page, 'Otomasyon').click();
  await page.getByRole('button', { name: 'Yeni Otomasyon' }).tap();
  await expect(title(page)).toHaveText('Yeni Otomasyon');

  const create = page.getByRole('button', { name: 'Otomasyon Oluştur' });
  await create.scrollIntoViewIfNeeded();
  const name = page.getByRole('textbox', { name: 'Otomasyon Adı' });
  // Makes sure the name really has scrolled away. If it were still in view, the check that the
  // refusal brings it back would prove nothing.
  await expect(name).not.toBeInViewport();
  await create.tap();
  await failsAt(page, name, 'Ad gerekli');

  // Typed straight into the name that the refusal focused. With the name given, the next thing
  // found missing is the trigger's device.
  await page.keyboard.type('Gece');
  await page.keyboard.press('Enter');
  const device = page.getByRole('region', { name: 'WHEN (EĞER)' }).getByRole('combobox', { name: 'Cihaz' });
  await failsAt(page, device, 'Tetikleyici için cihaz ve datastream seçin');
  // Both refusals happened in the page, with nothing sent to the service.
  expect(await writes(request, '/api/automations')).toEqual([]);
});

test('the zone editor: Enter saves; an empty name and then a missing centre each take the focus, in view', async ({
  page,
  request,
}) => {
  // Has to be in place before the zone editor opens, because the editor draws a map.
  await serveMapTiles(page);
  await signInDemo(page);
  await tab(page, 'Ayarlar').click();
  await page.getByTestId('settings-tiles').getByText('Coğrafi bölgeler', { exact: true }).click();
  await page.getByRole('button', { name: 'Yeni bölge' }).tap();
  await expect(title(page)).toHaveText('Yeni bölge');

  const name = page.getByRole('textbox', { name: 'Ad' });
  await tapField(name);
  await page.keyboard.press('Enter');
  await failsAt(page, name, 'Ad gerekli');
  await page.keyboard.type('Ev');
  await page.keyboard.press('Enter');
  const map = page.getByRole('application', { name: 'Yeni bölge' });
  // The name is now valid, so the missing centre is what stops the save. The hint and the map must
  // both be in view for the user to act on it.
  await expect(page.getByText('Haritaya dokunarak merkez seçin')).toBeInViewport();
  await expect(map).toBeInViewport();
  expect(await writes(request, '/api/geofence')).toEqual([]);

  // Measured only now, since the page may have scrolled to bring the map into view and the tap
  // below uses viewport coordinates.
  const box = (await map.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Waits until the centre has been taken over; an Enter pressed sooner could be refused for the
  // same reason as before.
  await expect(page.getByText(/^Merkez: /).first()).toBeVisible();
  await tapField(name);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listitem', { name: 'Ev', exact: true })).toBeVisible();
  // Enter was pressed three times, but only the last one, with both name and centre set, made a
  // request.
  expect((await writes(request, '/api/geofence')).map((entry) => entry.call)).toEqual(['POST /api/geofence']);
});

test('the device edit sheet: an emptied name is refused at the field; typed again, Enter saves', async ({ page, request }) => {
  await signInDemo(page);
  await openDevice(page);
  await page.getByRole('button', { name: 'Cihaz bilgilerini düzenle' }).tap();
  const sheet = page.getByRole('presentation').filter({ hasText: 'Cihaz bilgileri' });
  const name = sheet.getByRole('textbox', { name: 'Ad' });
  // Drops the requests made while opening the device, so the final comparison covers just this
  // sheet.
  await clearRequestLog(request);

  await tapField(name);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Enter');
  await failsAt(page, name, 'Cihaz adı boş olamaz');
  await page.keyboard.type('Kazan');
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(title(page)).toHaveText('Kazan');
  // One request that carries only the changed field. The Enter on the emptied name left no trace.
  expect(await writes(request, '/api/devices')).toEqual([
    { call: 'PUT /api/devices/301/metadata', body: { field: 'name', value: 'Kazan' } },
  ]);
});

test('in English the datastream list reads the directions as "Input", "Output" and "Input/Output"', async ({ page }) => {
  await signInDemo(page);
  // Writes the language where the app keeps its preferences in the browser. The reload makes the
  // app start again with it, and the sign-in survives.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_lang', 'en'));
  await page.reload();
  // openDevice looks for the Turkish list name, so the way to the device is spelled out here in
  // English.
  await page.getByRole('list', { name: 'Recent Devices' }).getByRole('button', { name: /^Kombi/ }).click();
  await page.getByRole('button', { name: 'Datastreams' }).click();
  const card = (name: string) => page.getByRole('listitem', { name });
  await expect(card('V1 · Sıcaklık')).toContainText('· Input · Double');
  // V2 was seeded without a data type and reads as Integer; V3, seeded without a direction, reads
  // as Input/Output.
  await expect(card('V2 · Röle')).toContainText('· Output · Integer');
  await expect(card('V3 · Hedef')).toContainText('· Input/Output · Double');
  await expect(page.getByRole('listitem').filter({ hasText: /Sign out|Entry/ })).toHaveCount(0);
});

test('a screen whose code does not arrive shows the error view; "Tekrar Dene" loads it, and the rest of the app goes on', async ({
  page,
}) => {
  await signInDemo(page);
  await tab(page, 'Cihazlar').click();
  // Every address of the chunk, the app's fresh ones after a failure too.
  const chunk = '**/assets/device_add_screen-*.js*';
  // The screen's code is fetched only when the screen is opened, so blocking it here, before the
  // tap, leaves the device list working.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Cihaz Ekle' }).tap();
  await expect(page.getByText('Hata: bağlantı yok')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Tekrar Dene' });
  await expect(retry).toBeVisible();

  // The way back works, and the screen under it too.
  await page.getByRole('button', { name: 'Geri' }).tap();
  await expect(title(page)).toHaveText('Cihazlarım');
  // The block still holds, so a second visit must end in the error view again and not in a blank
  // page.
  await page.getByRole('button', { name: 'Cihaz Ekle' }).tap();
  await expect(retry).toBeVisible();

  // Must be given the same pattern that was routed. From here on the code can arrive, and the
  // retry has to ask for it anew, not repeat the remembered failure.
  await page.unroute(chunk);
  await retry.tap();
  await expect(title(page)).toHaveText('Yeni Cihaz Ekle');
  await expect(page.getByRole('textbox', { name: 'Cihaz Adı' })).toBeVisible();
});

test('a screen opened without a connection fails; back online, "Tekrar Dene" brings it with all the code it needs', async ({
  page,
  context,
}) => {
  await signInDemo(page);
  await tab(page, 'Cihazlar').click();
  // Cut off only after the device list's tab has been opened, so that what is missing is the next
  // screen. This takes the whole browser context offline, unlike the single blocked address in the
  // test before.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Cihaz Ekle' }).tap();
  await expect(page.getByText('Hata: bağlantı yok')).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Tekrar Dene' }).tap();
  await expect(title(page)).toHaveText('Yeni Cihaz Ekle');
  // The heading alone could stand above an incomplete form; the button shows that the form itself
  // has been drawn too.
  await expect(page.getByRole('button', { name: 'Oluştur ve kur' })).toBeVisible();
});
