/*
 * Takes an administrator through firmware work: uploading an image, updating one device and
 * rolling out in stages. Each test resets the service to the same seed and enters through
 * openFirmware. Besides the screen, the tests compare the request bodies that reached the service,
 * which shows that refused forms sent nothing. Updates are moved along on the service by
 * stepFirmware, and the page learns of it through its own polling, so those checks allow for more
 * than one poll interval.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/app';
import { injectFault, requestLog, resetService, stepFirmware, type Seed } from './support/service';

const PASSWORD = 'e2e-sifre';
const consent = { acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' };
/**
 * The largest size accepted, 16 777 216 bytes. The upload test uses it for both sides of the
 * limit: one byte more is refused, exactly this many goes through.
 */
const MIB_16 = 16 * 1024 * 1024;

/**
 * Kombi belongs to the second account, so updating it shows that an administrator reaches devices
 * of other users. Every device starts at 1.0.0, below the one seeded image, 1.2.0.
 */
const seed: Seed = {
  accounts: [
    {
      email: 'root@tessavo.local',
      password: PASSWORD,
      role: 'Admin',
      consent,
      devices: [
        { id: 21, deviceName: 'Sera', isOnline: true, firmwareVersion: '1.0.0' },
        { id: 22, deviceName: 'Depo', isOnline: true, firmwareVersion: '1.0.0' },
      ],
    },
    { email: 'ayse@acme.io', password: PASSWORD, consent, devices: [{ id: 31, deviceName: 'Kombi', isOnline: true, firmwareVersion: '1.0.0' }] },
  ],
  firmware: { stepMs: null, images: [{ id: 1, version: '1.2.0', description: 'Kararlı', fileSizeBytes: 1500, isActive: true }] },
};

async function openFirmware(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'root@tessavo.local', PASSWORD);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  // An exact match, because the word can also be part of longer texts in the tiles.
  await page.getByTestId('settings-tiles').getByText('Yönetim', { exact: true }).click();
  await page.getByRole('button', { name: /^Firmware ve OTA/ }).click();
  await expect(page.getByRole('heading', { name: 'Firmware ve OTA', level: 1 })).toBeVisible();
}

async function pick(page: Page, name: string, bytes: number): Promise<void> {
  // Listening starts before the click, since the chooser event fires as a result of it and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  // The button's name changes once a file has been picked. Both forms are matched so that a second
  // call can replace the first file.
  await page.getByRole('region', { name: 'Firmware yükle' }).getByRole('button', { name: /\.bin dosyası seç|\.bin ·/ }).click();
  // Every byte is 7. Only name, type and size are compared later, so the content does not matter.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.alloc(bytes, 7) });
}

test('an administrator uploads a 16 MiB image as multipart and the service stores it', async ({ page, request }) => {
  await resetService(request, seed);
  await openFirmware(page);
  await page.getByRole('button', { name: 'Firmware yükle' }).click();
  // Names match on parts of the text regardless of case, so a page-wide search for Yükle would
  // also find the button that opens this sheet. Lookups therefore stay inside the region.
  const sheet = page.getByRole('region', { name: 'Firmware yükle' });
  // Pressed on an empty form: the missing version is what gets reported.
  await sheet.getByRole('button', { name: 'Yükle' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Versiyon girin');

  await pick(page, 'too-big.bin', MIB_16 + 1);
  await expect(sheet.getByRole('alert')).toHaveText('Dosya en çok 16 MB olabilir');
  // A valid version does not lift the refusal. The size message must still stand after another
  // press.
  await sheet.getByLabel('Versiyon').fill('1.3.0');
  await sheet.getByRole('button', { name: 'Yükle' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Dosya en çok 16 MB olabilir');

  await pick(page, 'sera-1.3.0.bin', MIB_16);
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  // The spaces around the text are deliberate: the logged field below has none, so the form trims
  // the description before sending.
  await sheet.getByLabel('Açıklama (isteğe bağlı)').fill(' Sera denetleyicisi ');
  // The answer waits, so the bar is seen once all bytes are out.
  await injectFault(request, { path: '/api/admin/firmware/upload', method: 'POST', delayMs: 1500 });
  await sheet.getByRole('button', { name: 'Yükle' }).click();
  const bar = sheet.getByRole('progressbar', { name: 'Yükleme' });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await expect(page.getByText('Firmware yüklendi')).toBeVisible();

  const uploads = (await requestLog(request)).filter((entry) => entry.path === '/api/admin/firmware/upload');
  // A single upload proves that the two refused presses sent nothing.
  expect(uploads).toHaveLength(1);
  // The boundary is added by the browser when it sends form data itself. A content type set by
  // hand would lack it, and the service could not split the parts.
  expect(String(uploads[0]?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  expect(uploads[0]?.body).toEqual({
    multipart: true,
    fields: { version: '1.3.0', description: 'Sera denetleyicisi' },
    files: [{ field: 'file', filename: 'sera-1.3.0.bin', contentType: 'application/octet-stream', size: MIB_16 }],
  });

  await page.getByRole('tab', { name: 'Firmware' }).click();
  // 16 777 216 bytes read as 16.0 MB, so the list counts a megabyte as 1024 * 1024 bytes.
  await expect(page.getByRole('listitem', { name: 'v1.3.0' })).toContainText('Sera denetleyicisi · Sunucuda · 16.0 MB');
});

test('an administrator queues an update and watches it run', async ({ page, request }) => {
  await resetService(request, seed);
  await openFirmware(page);
  await expect(page.getByText('Güncelleme yok')).toBeVisible();
  await page.getByRole('button', { name: 'Güncelleme başlat' }).click();
  const sheet = page.getByRole('region', { name: 'Güncelleme başlat' });
  await sheet.getByRole('combobox', { name: 'Cihaz' }).click();
  await page.getByRole('option', { name: 'Kombi · ayse@acme.io · v1.0.0' }).click();
  // Pressed with only the device chosen, to show that both fields are required.
  await sheet.getByRole('button', { name: 'Başlat' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Cihaz ve firmware seçin');
  await sheet.getByRole('combobox', { name: 'Firmware' }).click();
  await page.getByRole('option', { name: 'v1.2.0' }).click();
  await sheet.getByRole('button', { name: 'Başlat' }).click();
  await expect(page.getByText('Güncelleme kuyruğa alındı')).toBeVisible();

  const job = page.getByRole('listitem', { name: 'Kombi' });
  await expect(job).toContainText('Bekliyor');
  await expect(job).toContainText('1.0.0 → 1.2.0');
  const starts = (await requestLog(request)).filter((entry) => entry.path === '/api/admin/firmware/ota/start');
  // One start request with the ids of Kombi and image 1. The incomplete form before it added none.
  expect(starts.map((entry) => entry.body)).toEqual([{ deviceId: 31, firmwareUpdateId: 1 }]);

  // The 5-second poll picks up what the service did meanwhile.
  await stepFirmware(request, 3);
  // Three steps bring the job to half way, the 50 checked next. 12 seconds leave room for two
  // polls, in case the first comes just before the steps.
  await expect(job).toContainText('Sürüyor', { timeout: 12_000 });
  await expect(job.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  await job.getByRole('button', { name: 'İptal et' }).click();
  await expect(job).toContainText('İptal edildi');
  // A cancelled job is not a dead end: the same row offers to try again.
  await expect(job.getByRole('button', { name: 'Yeniden dene' })).toBeVisible();
});

test('an administrator creates a staged rollout, starts it and opens the next stage', async ({ page, request }) => {
  await resetService(request, seed);
  await openFirmware(page);
  await page.getByRole('button', { name: 'Kademeli dağıtımlar' }).click();
  await expect(page.getByText('Henüz dağıtım yok')).toBeVisible();
  await page.getByRole('button', { name: 'Yeni dağıtım' }).click();
  const sheet = page.getByRole('region', { name: 'Yeni kademeli dağıtım' });
  await sheet.getByLabel('Ad').fill('Sera güncellemesi');
  await sheet.getByRole('combobox', { name: 'Firmware' }).click();
  await page.getByRole('option', { name: 'v1.2.0' }).click();
  await sheet.getByRole('checkbox', { name: 'Depo' }).check();
  await sheet.getByRole('checkbox', { name: 'Sera' }).check();
  await expect(sheet.getByText('Cihazlar (2 seçili)')).toBeVisible();
  // The option starts switched on, so this click turns it off, and autoAdvance goes out as false.
  // Without it the second stage would not have to wait for the button used at the end.
  await sheet.getByText('Sonraki aşamaya otomatik geç').click();
  await sheet.getByRole('button', { name: 'Oluştur' }).click();
  await expect(page.getByText("Dağıtım oluşturuldu; başlatmak için kartındaki Başlat'a basın")).toBeVisible();

  const created = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/ota-rollouts');
  // Two devices make two stages of one each, Depo (22) first and Sera (21) second. Stage names,
  // delays and the threshold of 10 were never typed in, so they are what the form supplies.
  expect(created[0]?.body).toEqual({
    firmwareUpdateId: 1,
    name: 'Sera güncellemesi',
    autoAdvance: false,
    failureThresholdPercent: 10,
    stages: [
      { name: 'Kanarya', deviceIds: [22], delayMinutes: 0 },
      { name: 'Aşama 2', deviceIds: [21], delayMinutes: 0 },
    ],
  });

  const rollout = page.getByRole('listitem', { name: 'Sera güncellemesi' });
  // Creating does not start anything; the rollout stays a draft until its own button is pressed.
  await expect(rollout).toContainText('Taslak');
  await rollout.getByRole('button', { name: 'Başlat' }).click();
  await expect(rollout).toContainText('Sürüyor');
  await expect(rollout.getByRole('button', { name: 'Duraklat' })).toBeVisible();

  // The first stage ends on the service; the 10-second poll shows it.
  await stepFirmware(request);
  // One of two devices is done, so the rollout as a whole is not finished. 15 seconds are more
  // than one poll interval.
  await expect(rollout).toContainText('1 tamam · 0 hata · 2 cihaz', { timeout: 15_000 });
  await rollout.getByText('1 tamam · 0 hata · 2 cihaz').click();
  const detail = page.getByRole('region', { name: 'Dağıtım ayrıntısı' });
  await expect(detail).toContainText('v1.2.0 · Sürüyor · aşamalar elle açılır · hata eşiği %10');
  await expect(detail.getByRole('listitem', { name: 'Kanarya' })).toContainText('Tamamlandı');
  // The first stage is complete, but with automatic advance off the second opens only on this
  // press.
  await detail.getByRole('button', { name: 'Sıradaki aşamayı aç' }).click();
  await expect(detail.getByRole('listitem', { name: 'Aşama 2' })).toContainText('Sürüyor');
  // With the last stage open there is nothing further to release, so the button goes away.
  await expect(detail.getByRole('button', { name: 'Sıradaki aşamayı aç' })).toHaveCount(0);
});
