/*
 * Walks one signed-in user through the developer side of the settings in a single test: an API
 * key, the REST status request, a share link and a dashboard template. The stages run in order
 * against one seeded service and leave their results behind. Oda's empty dashboard has to be
 * opened before the template is applied, so that the last check meets a dashboard the app has
 * already shown. Stages start from the navigation bar, so a screen is left again before the next
 * helper runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { demoCredentials, requestLog, resetService } from './support/service';

/**
 * Seeded as Kombi's token and expected again in two shapes: masked on the REST screen and in full
 * inside the path of the status request.
 */
const TOKEN = 'kombi-cihaz-jetonu';
/**
 * The mask has a fixed length of twelve bullets, whatever it hides: the key below covers 32
 * characters with it, this 18-character token covers 10.
 */
const dots = '•'.repeat(12);

/**
 * The filter drops headings that are in the DOM but not shown; toHaveText with a single string
 * fails when its locator matches several elements.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openSetting(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByTestId('settings-tiles').getByText(name, { exact: true }).click();
}

/**
 * Fits screens opened straight from the settings, because it waits for the title "Ayarlar". Deeper
 * screens press "Geri" themselves.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await expect(title(page)).toHaveText('Ayarlar');
}

/**
 * Goes through the device page, so two steps back are needed to reach the device list again.
 */
async function openOdaDashboard(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Cihazlar' }).click();
  await page.getByTestId('devices-scroll').getByText('Oda').click();
  await page.getByRole('button', { name: "Dashboard'ı Aç" }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

test('developer access: a key is created and copied, the status request runs, a device is shared, and its dashboard becomes a template applied to another device', async ({
  page,
  context,
  request,
}) => {
  // Without the read permission the clipboard check further down could not call readText.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { email } = demoCredentials();
  // Kombi brings two widgets and Oda none, which gives the later counts: 2 components in the
  // template, 2 tiles on Oda. The configs also decide the "1 hassas alan" message: one field
  // across both widgets is taken out when the template is saved as public, so a changed config
  // here can change that number.
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          {
            id: 301,
            deviceName: 'Kombi',
            deviceToken: TOKEN,
            isOnline: true,
            widgets: [
              { name: 'Sıcaklık', virtualPin: 'V1', widgetType: 'GAUGE', configJson: '{"minValue":"0","maxValue":"80"}', positionX: 0, positionY: 0 },
              { name: 'Kamera', virtualPin: 'V2', widgetType: 'LABEL', configJson: '{"url":"http://cam.local/a.jpg","showUrl":true,"suffix":"°C"}', positionX: 2, positionY: 0 },
            ],
          },
          { id: 302, deviceName: 'Oda', deviceToken: 'oda-cihaz-jetonu' },
        ],
      },
    ],
  });
  await signInDemo(page);

  // A key: shown hidden, copied as it is.
  await openSetting(page, 'API Anahtarları');
  await expect(title(page)).toHaveText('API Anahtarlari');
  await expect(page.getByText('API anahtari yok')).toBeVisible();
  await page.getByRole('textbox', { name: 'Anahtar Adi' }).fill('Sera');
  await page.getByRole('button', { name: 'Olustur' }).click();
  const value = page.getByTestId('key-value');
  // Hidden, the key shows its prefix, the twelve bullets and its last four hex digits.
  await expect(value).toHaveText(new RegExp(`^tsv_${dots}[0-9a-f]{4}$`));
  await page.getByRole('button', { name: 'Göster' }).click();
  await expect(value).toHaveText(/^tsv_[0-9a-f]{36}$/);
  // Read after "Göster", so the clipboard is compared with the full key of 40 characters and not
  // with its masked form.
  const key = await value.textContent();
  await page.getByRole('button', { name: 'Kopyala' }).click();
  await expect(snack(page, 'Kopyalandi')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
  await back(page);

  // The status request of the documentation, without the user's bearer token.
  await openSetting(page, 'REST API');
  await page.getByRole('combobox', { name: 'Cihaz' }).click();
  await page.getByRole('option', { name: 'Kombi' }).click();
  // The device token is masked at both ends: kombi-cihaz-jetonu keeps its first four characters,
  // komb, and its last four, tonu.
  await expect(page.getByTestId('device-token')).toHaveText(`komb${dots}tonu`);
  await page.getByRole('button', { name: 'Durum isteğini dene' }).click();
  // The output is the status line followed by the body, indented by two spaces with "online" as
  // its first field. It is true because the seed sets Kombi online.
  await expect(page.getByTestId('test-output')).toHaveText(/^HTTP 200\n\{\n {2}"online": true,/);
  // The token is part of the path, which tells this request from the others the page has sent.
  const status = (await requestLog(request)).find((entry) => entry.path === `/api/external/${TOKEN}/status`);
  expect(status?.headers.authorization).toBeUndefined();
  await back(page);

  // A share that never ends.
  await openSetting(page, 'Paylaşılan panolar');
  await expect(page.getByText('Paylaşım yok')).toBeVisible();
  await page.getByRole('button', { name: 'Yeni paylaşım' }).click();
  await page.getByRole('combobox', { name: 'Cihaz' }).click();
  await page.getByRole('option', { name: 'Kombi' }).click();
  await page.getByRole('combobox', { name: 'Geçerlilik' }).click();
  await page.getByRole('option', { name: 'Süresiz' }).click();
  await page.getByRole('button', { name: 'Bağlantı oluştur' }).click();
  const shares = page.getByRole('list', { name: 'Paylaşılan panolar' }).getByRole('listitem');
  // The count comes first: one share means the text check below has a single item to look at.
  await expect(shares).toHaveCount(1);
  await expect(shares).toContainText('Kombi · Salt okunur · Süresiz');
  // The last part of the link is made by the service, so its form is checked and not its value.
  await expect(page.getByTestId('share-url')).toHaveText(/\/shared\/[\w-]+$/);
  await back(page);

  // Oda's dashboard, empty so far and held from here on.
  await openOdaDashboard(page);
  await expect(page.getByText('Dashboard boş')).toBeVisible();
  // The first press leaves the dashboard for Oda's page, the second leaves that page for the
  // device list. The back helper would fail here, as neither screen is titled "Ayarlar".
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();

  // Kombi's dashboard as a public template, applied to Oda.
  await openSetting(page, 'Pano şablonları');
  await expect(page.getByText('Şablon yok')).toBeVisible();
  await page.getByRole('button', { name: 'Pano şablonu olarak kaydet' }).click();
  await page.getByRole('dialog', { name: 'Hangi cihazın panosundan?' }).getByRole('button', { name: 'Kombi' }).click();
  const dialog = page.getByRole('dialog', { name: 'Yeni şablon' });
  await dialog.getByRole('textbox', { name: 'Ad' }).fill('Kombi panosu');
  // Turns the template public, which is what brings in the removal of sensitive fields reported
  // after saving.
  await dialog.getByRole('switch').click();
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect(snack(page, 'Herkese açık kaydedildi; 1 hassas alan çıkarıldı')).toBeVisible();
  await expect(page.getByText('2 bileşen · Herkese açık')).toBeVisible();

  await page.getByText('Kombi panosu').click();
  await page.getByRole('dialog', { name: '"Kombi panosu" uygula' }).getByRole('button', { name: 'Oda' }).click();
  await expect(snack(page, '2 bileşen cihaza eklendi')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();

  await openOdaDashboard(page);
  // Tiles are counted by the start of their test id. The same dashboard was empty when it was
  // opened earlier, so two tiles mean that the applied widgets replaced what the app held for Oda.
  await expect(page.locator('[data-testid^="tile-"]')).toHaveCount(2);
});
