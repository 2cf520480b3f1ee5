/*
 * Answers the write confirmation dialog by touch, once for a push button and once for a slider.
 * The danger is that the click following the finger's lift lands on the freshly opened dialog and
 * closes or answers it, so each round checks that the dialog outlives that lift before a second
 * tap answers it. Hub calls recorded by the service tell whether a write went out, and they are
 * cleared at the start of each round.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { clearHubInvocations, hubInvocations } from './support/service';
import { openDashboard, seedDashboard } from './support/tile_dashboard';
import { centre, Finger } from './support/touch';

/**
 * Each entry is an argument list of device id, pin and value, with the value as a string.
 */
const writes = async (request: APIRequestContext) =>
  (await hubInvocations(request)).filter((call) => call.target === 'SendPinValue').map((call) => call.arguments);

/** A short tap of the finger, as a person confirms a dialog. */
async function tap(page: Page, finger: Finger, target: Locator) {
  await finger.down(await centre(target));
  await page.waitForTimeout(60);
  await finger.lift();
}

/** The dialog stays once the finger that opened it is lifted, and the click of that lift has long come. */
async function dialogStays(page: Page) {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Komut gönderilsin mi?');
  // The wait gives a late click time to do its harm; checking the count right away could pass
  // before it arrived.
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(1);
  return dialog;
}

test('a confirmable push button: the dialog opened under the finger stays; "Gönder" sends the press then the release, "Vazgeç" nothing', async ({
  page,
  request,
}) => {
  const deviceId = await seedDashboard(request, [
    {
      name: 'Kapı',
      virtualPin: 'V0',
      widgetType: 'BUTTON',
      configJson: '{"mode":"push","confirmWrite":"true"}',
      lastValue: '0',
      mobilePositionX: 0,
      mobilePositionY: 0,
      mobileWidth: 3,
      mobileHeight: 2,
    },
  ]);
  await openDashboard(page);
  const button = page.getByRole('button', { name: 'Kapı' });
  await expect(button).toContainText('KAPALI');
  const finger = await Finger.on(page);

  for (const [answer, sent] of [
    ['Gönder', [[deviceId, 'V0', '1'], [deviceId, 'V0', '0']]],
    ['Vazgeç', []],
  ] as const) {
    await clearHubInvocations(request);
    // The finger is still down when the dialog's text is checked, so the press itself must open
    // it, not the lift.
    await finger.down(await centre(button));
    await expect(page.getByRole('dialog')).toContainText('V0 → 1');
    await finger.lift();
    const dialog = await dialogStays(page);
    expect(await writes(request)).toEqual([]);

    await tap(page, finger, dialog.getByRole('button', { name: answer }));
    await expect(dialog).toHaveCount(0);
    // For "Vazgeç" the expected list is empty, so this poll passes at once and the later recheck
    // is what carries the proof.
    await expect.poll(() => writes(request)).toEqual(sent);
    // Nothing follows later, "0" included.
    await page.waitForTimeout(500);
    expect(await writes(request)).toEqual(sent);
    await expect(button).toHaveAttribute('aria-pressed', 'false');
  }
});

test('a confirmable slider tapped on its track: the dialog opened at the lift stays; "Gönder" sends the value, "Vazgeç" nothing', async ({
  page,
  request,
}) => {
  const deviceId = await seedDashboard(request, [
    {
      name: 'Fan',
      virtualPin: 'V2',
      widgetType: 'SLIDER',
      configJson: '{"confirmWrite":"true","step":10}',
      lastValue: '0',
      mobilePositionX: 0,
      mobilePositionY: 0,
      mobileWidth: 6,
      mobileHeight: 2,
    },
  ]);
  await openDashboard(page);
  const slider = page.getByRole('slider', { name: 'Fan' });
  await expect(slider).toHaveValue('0');
  const rail = page.getByTestId('slider-track');
  const finger = await Finger.on(page);

  // The rounds depend on their order: 0.7 of the track gives 70.00 and is sent, then a tap at 0.3
  // would give 30 but is refused, so the tile must still show the 70 of the first round.
  for (const [at, answer, sent, shown] of [
    [0.7, 'Gönder', [[deviceId, 'V2', '70.00']], '70'],
    [0.3, 'Vazgeç', [], '70'],
  ] as const) {
    await clearHubInvocations(request);
    const box = (await rail.boundingBox())!;
    await finger.down({ x: box.x + box.width * at, y: box.y + box.height / 2 });
    await page.waitForTimeout(60);
    await finger.lift();
    const dialog = await dialogStays(page);
    expect(await writes(request)).toEqual([]);

    await tap(page, finger, dialog.getByRole('button', { name: answer }));
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => writes(request)).toEqual(sent);
    await expect(page.getByTestId('slider-value')).toHaveText(shown);
  }
});
