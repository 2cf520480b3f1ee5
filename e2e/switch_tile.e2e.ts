/*
 * Two journeys drive a switch tile through the browser: values reported by the device must move
 * the switch, and a tap must reach the service as a `SendPinValue` call. Each one resets the
 * service to a single seeded device, then signs in and opens that device's dashboard, so seeding
 * has to come first. Device reports go in through the service's control interface, and the effect
 * of a tap is read back from its log of hub calls. The first journey clears that log before each
 * tap whose calls it compares, because the log keeps growing as the journey runs.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { clearHubInvocations, demoCredentials, hubInvocations, resetService, serviceDevices } from './support/service';

/**
 * Each widget adds its own `mobilePositionX`. With a width of 3, positions 0 and 3 put two tiles
 * side by side in the top row, on columns 0–2 and 3–5.
 */
const grid = { mobilePositionY: 0, mobileWidth: 3, mobileHeight: 1 };

/** One device whose dashboard holds the given widgets. */
async function seedDashboard(request: APIRequestContext, widgets: Record<string, unknown>[]) {
  const { email } = demoCredentials();
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          {
            deviceName: 'Kombi',
            isOnline: true,
            widgets,
          },
        ],
      },
    ],
  });
  // The reset above seeds a single device, so the first one listed is Kombi.
  const [device] = await serviceDevices(request);
  return device!.id;
}

async function openDashboard(page: Page, lang: 'tr' | 'en' = 'tr') {
  await signInDemo(page);
  if (lang === 'en') {
    // Runs after sign-in because localStorage belongs to the origin the page is on. The reload
    // then starts the app afresh with the stored language, and the sign-in has to survive it for
    // the home tab to be there.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_lang', 'en'));
    await page.reload();
  }
  const texts = lang === 'en' ? { recent: 'Recent Devices', open: 'Open Dashboard' } : { recent: 'Son Cihazlar', open: "Dashboard'ı Aç" };
  await page.getByRole('list', { name: texts.recent }).getByRole('button', { name: /^Kombi/ }).click();
  await page.getByRole('button', { name: texts.open }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** The device reports a new value, as a real one would over its own link. */
async function deviceSends(request: APIRequestContext, deviceId: number, pin: string, value: string) {
  const response = await request.post('/__control/devices/values', { data: { deviceId, pin, value } });
  expect(response.ok()).toBe(true);
}

/**
 * `hasText` matches any part of a tile's text, so the seeded names must not occur in one another's
 * tiles.
 */
const tile = (page: Page, name: string) => page.getByTestId(/^tile-\d+$/).filter({ hasText: name });

/**
 * Other hub calls, such as those made on opening the dashboard, are dropped. What stays is one
 * `[deviceId, pin, value]` list per write.
 */
const writes = async (request: APIRequestContext) =>
  (await hubInvocations(request)).filter((call) => call.target === 'SendPinValue').map((call) => call.arguments);

test('the switch follows the device, writes "1" from off, and a cancelled confirmation sends nothing', async ({
  page,
  request,
}) => {
  // The seeds differ in form: the type is upper case in one and lower case in the other, the
  // burner starts from "ON" rather than "1", and `confirmWrite` is the string "true". The journey
  // expects a working switch from both.
  const deviceId = await seedDashboard(
    request,
    [
      { name: 'Brülör', virtualPin: 'V0', widgetType: 'SWITCH', lastValue: 'ON', mobilePositionX: 0, ...grid },
      {
        name: 'Pompa',
        virtualPin: 'V1',
        widgetType: 'switch',
        configJson: '{"confirmWrite":"true"}',
        lastValue: '0',
        mobilePositionX: 3,
        ...grid,
      },
    ],
  );
  await openDashboard(page);
  const burner = page.getByRole('switch', { name: 'Brülör' });
  const burnerTile = tile(page, 'Brülör');
  await expect(burner).toBeChecked();
  await expect(burnerTile).toContainText('AÇIK');

  // Letter case does not matter for "True" and "on", but the match is otherwise strict: "2", "yes"
  // and " 1" with its leading space all read as off. Keep an off value in the last row, since the
  // tap below must start from off to write "1".
  for (const [value, on] of [
    ['True', true],
    ['2', false],
    ['yes', false],
    [' 1', false],
    ['on', true],
    ['0', false],
  ] as const) {
    await deviceSends(request, deviceId, 'V0', value);
    if (on) await expect(burner).toBeChecked();
    else await expect(burner).not.toBeChecked();
    await expect(burnerTile).toContainText(on ? 'AÇIK' : 'KAPALI');
  }

  await clearHubInvocations(request);
  await burner.click();
  await expect(burner).toBeChecked();
  // Polled because the switch may turn before the service has logged the call. Comparing the whole
  // list also makes a second write fail the journey.
  await expect.poll(() => writes(request)).toEqual([[deviceId, 'V0', '1']]);

  // The confirmable one asks first; "Vazgeç" leaves it off and nothing leaves the phone.
  await clearHubInvocations(request);
  const pump = page.getByRole('switch', { name: 'Pompa' });
  await pump.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Komut gönderilsin mi?');
  await expect(dialog).toContainText('V1 → 1');
  await dialog.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(pump).not.toBeChecked();
  await expect(tile(page, 'Pompa')).toContainText('KAPALI');
  expect(await writes(request)).toEqual([]);
});

test('in English the default labels are translated and a configured one stays as typed', async ({ page, request }) => {
  await seedDashboard(
    request,
    [
      { name: 'Brülör', virtualPin: 'V0', widgetType: 'SWITCH', lastValue: '0', mobilePositionX: 0, ...grid },
      {
        name: 'Pompa',
        virtualPin: 'V1',
        widgetType: 'SWITCH',
        configJson: '{"onLabel":"Çalışıyor"}',
        lastValue: '1',
        mobilePositionX: 3,
        ...grid,
      },
    ],
  );
  await openDashboard(page, 'en');
  await expect(tile(page, 'Brülör')).toContainText('OFF');
  await expect(tile(page, 'Pompa')).toContainText('Çalışıyor');
  // This pump has no `confirmWrite`, so the tap acts without a dialog. Its config names the on
  // label alone, so going from "1" to off falls back to the translated "OFF".
  await page.getByRole('switch', { name: 'Pompa' }).click();
  await expect(page.getByRole('switch', { name: 'Pompa' })).not.toBeChecked();
  await expect(tile(page, 'Pompa')).toContainText('OFF');
});
