/*
 * Uses device templates from both ends in one test: a public template owned by another account and
 * one made from the user's own device. The first may be used to create a device but not deleted,
 * the second may be deleted. Both are opened to compare their pins and widgets with the seed.
 * Created devices and changed counts are looked for in lists that were already on screen before,
 * so those lists have to follow the changes.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { demoCredentials, resetService } from './support/service';

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const templates = (page: Page) => page.getByRole('list', { name: 'Cihaz şablonları' });

test('templates: a public one provisions a device and is not ours to delete; one made from a device copies its content', async ({
  page,
  request,
}) => {
  const { email } = demoCredentials();
  // Two accounts are needed: the demo account owns Kombi and no template, the other owns the
  // public template. Its usage count starts at 3, and each template ends up with one pin and one
  // widget, which the "(1)" in the region names refers to.
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          {
            id: 701,
            deviceName: 'Kombi',
            pins: [{ pinCode: 'V1', label: 'Sıcaklık', units: '°C' }],
            widgets: [{ name: 'Sıcaklık', virtualPin: 'V1', widgetType: 'GAUGE' }],
          },
        ],
      },
      {
        email: 'baskasi@tessavo.local',
        templates: [
          {
            name: 'Sera kontrolcüsü',
            category: 'Sera',
            firmwareType: 'ESP32',
            version: '1.2',
            provisionedCount: 3,
            isPublic: true,
            datastreams: [{ pinCode: 'V2', label: 'Nem', units: '%' }],
            widgets: [{ widgetType: 'SWITCH', pinCode: 'V3', name: 'Sulama' }],
          },
        ],
      },
    ],
  });
  await signInDemo(page);
  await tab(page, 'Cihazlar').click();
  await page.getByRole('button', { name: 'Şablonlar' }).click();
  await expect(title(page)).toHaveText('Cihaz şablonları');
  // An exact list of one item: name and details join without a space, and the other account's
  // template is visible because it is public.
  await expect(templates(page).getByRole('listitem')).toHaveText(['Sera kontrolcüsüSera · ESP32 · v1.2 · 3 cihaz · Herkese açık']);

  await templates(page).getByText('Sera kontrolcüsü').click();
  await expect(page.getByRole('region', { name: 'Pinler (1)' })).toContainText('V2 · Nem (%)');
  await expect(page.getByRole('region', { name: "Widget'lar (1)" })).toContainText('SWITCH · V3');
  // The delete button is offered for a foreign template too. The refusal comes as an alert after
  // the confirmation, and the template stays open, so the next step can use it.
  await page.getByRole('button', { name: 'Şablonu sil' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByRole('alert')).toHaveText('Yalnızca kendi şablonlarınızı silebilirsiniz');

  await page.getByRole('button', { name: 'Bu şablondan cihaz oluştur' }).click();
  const prompt = page.getByRole('dialog', { name: 'Şablondan cihaz oluştur' });
  await prompt.getByRole('textbox', { name: 'Cihaz adı' }).fill('Sera 1');
  await prompt.getByRole('button', { name: 'Oluştur' }).click();
  await expect(snack(page, '"Sera 1" cihazı oluşturuldu')).toBeVisible();
  // The seeded 3 plus the device just created.
  await expect(templates(page).getByRole('listitem')).toContainText(['4 cihaz']);

  await page.getByRole('button', { name: 'Yeni şablon' }).click();
  await page.getByRole('textbox', { name: 'Ad' }).fill('Kazan şablonu');
  await page.getByRole('combobox', { name: 'Kaynak cihaz' }).click();
  // The option text itself says that pins and widgets are copied from the device.
  await page.getByRole('option', { name: "Kombi (pin ve widget'lar kopyalanır)" }).click();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await templates(page).getByText('Kazan şablonu').click();
  // Nothing but a name and a source device was entered, so pin, label and unit can only have come
  // from Kombi.
  await expect(page.getByRole('region', { name: 'Pinler (1)' })).toContainText('V1 · Sıcaklık (°C)');
  await expect(page.getByRole('region', { name: "Widget'lar (1)" })).toContainText('GAUGE · V1');
  await page.getByRole('button', { name: 'Şablonu sil' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).click();
  // The delete refused above for the foreign template goes through for the user's own.
  await expect(templates(page).getByText('Kazan şablonu')).toHaveCount(0);

  await page.getByRole('button', { name: 'Geri' }).click();
  // The device list was first opened when Kombi was the sole device; on return it also holds the
  // one made from the template.
  await expect(page.getByTestId('devices-scroll').getByRole('listitem')).toHaveText([/^Kombi/, /^Sera 1/]);
});
