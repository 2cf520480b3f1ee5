/*
 * Operates the dashboard's writing tiles, from buttons and sliders to pickers and a keypad, and
 * compares the SendPinValue calls the service recorded with what was done. Where a gesture has
 * phases, the local Finger class sends raw touch events, so a test can look at the page between
 * press, move and release; simple taps go through Playwright. Tests seed the widgets, open the
 * dashboard and clear the recorded calls before acting, so the lists they compare hold the writes
 * of the step at hand.
 */
import { expect, test, type APIRequestContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import {
  clearHubInvocations,
  dropHubSockets,
  hubInvocations,
  injectFault,
} from './support/service';
import { labelsBelow, openDashboard, seedDashboard } from './support/tile_dashboard';
import { stableBox } from './support/touch';

const grid = { mobilePositionY: 0, mobileWidth: 3, mobileHeight: 1 };

const writes = async (request: APIRequestContext) =>
  (await hubInvocations(request)).filter((call) => call.target === 'SendPinValue').map((call) => call.arguments);

/** A real finger: touch events through the browser, which it turns into pointer events of type touch. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  /**
   * Opening a CDP session is asynchronous and a constructor cannot wait, so instances come from
   * here.
   */
  static async on(page: Page) {
    return new Finger(await page.context().newCDPSession(page));
  }

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', x = 0, y = 0) {
    // The protocol wants an empty list when a touch ends or is cancelled, and at least one point
    // otherwise. The fixed id makes the moves belong to the finger that went down.
    const touchPoints = type === 'touchEnd' || type === 'touchCancel' ? [] : [{ x, y, id: 1 }];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /**
   * fx and fy are shares of the target's box, so 0.5 and 0.5 hit its centre. The point is returned
   * in pixels, for moves relative to it.
   */
  async down(target: Locator, fx = 0.5, fy = 0.5) {
    const box = await stableBox(target);
    const at = { x: box.x + box.width * fx, y: box.y + box.height * fy };
    await this.touch('touchStart', at.x, at.y);
    return at;
  }

  move(x: number, y: number) {
    return this.touch('touchMove', x, y);
  }

  up() {
    return this.touch('touchEnd');
  }

  cancel() {
    return this.touch('touchCancel');
  }
}

test('a push button holds the pin on under a finger, also when it slides off or the touch is cancelled', async ({
  page,
  request,
}) => {
  const deviceId = await seedDashboard(request, [
    {
      name: 'Kapı',
      virtualPin: 'V0',
      widgetType: 'BUTTON',
      configJson: '{"mode":"push"}',
      lastValue: '0',
      mobilePositionX: 0,
      ...grid,
    },
  ]);
  await openDashboard(page);
  const button = page.getByRole('button', { name: 'Kapı' });
  await expect(button).toContainText('KAPALI');
  const finger = await Finger.on(page);

  await clearHubInvocations(request);
  const at = await finger.down(button);
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect(button).toContainText('AÇIK');
  await expect.poll(() => writes(request)).toEqual([[deviceId, 'V0', '1']]);
  // The finger is lifted 400 px below where it landed, so the "0" must come although it is no
  // longer over the button.
  await finger.move(at.x, at.y + 400);
  await finger.up();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => writes(request)).toEqual([
    [deviceId, 'V0', '1'],
    [deviceId, 'V0', '0'],
  ]);

  await clearHubInvocations(request);
  await finger.down(button);
  // A cancelled touch brings no touchend and no click, yet the pin must go back to "0"; otherwise
  // it would stay on.
  await finger.cancel();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => writes(request)).toEqual([
    [deviceId, 'V0', '1'],
    [deviceId, 'V0', '0'],
  ]);
});

test('a confirmed slider asks once per drag, for the value it was let go at', async ({ page, request }) => {
  const deviceId = await seedDashboard(request, [
    {
      name: 'Fan',
      virtualPin: 'V2',
      widgetType: 'STEP_H',
      configJson: '{"confirmWrite":"true","step":10}',
      lastValue: '0',
      mobilePositionX: 0,
      mobilePositionY: 0,
      mobileWidth: 3,
      mobileHeight: 2,
    },
  ]);
  await openDashboard(page);
  const slider = page.getByRole('slider', { name: 'Fan' });
  const rail = page.getByTestId('slider-track');
  await expect(slider).toHaveValue('0');
  const finger = await Finger.on(page);
  await clearHubInvocations(request);

  const box = (await rail.boundingBox())!;
  const start = await finger.down(rail, 0.02);
  for (let step = 1; step <= 10; step += 1) {
    // The finger lands at 0.02 and moves 0.08 of the track per step, ending at 0.82; with a step
    // of 10 that rounds to 80, the value in the dialog.
    await finger.move(start.x + (box.width * 0.8 * step) / 10, start.y);
    await page.waitForTimeout(40);
  }
  await finger.up();

  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('V2 → 80.00');
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => writes(request)).toEqual([[deviceId, 'V2', '80.00']]);
  await expect(page.getByTestId('slider-value')).toHaveText('80');
});

test('a slider thumb follows the finger along either track without scrolling the dashboard, and the drag writes throttled, then where it was let go', async ({
  page,
  request,
}) => {
  const deviceId = await seedDashboard(request, [
    { name: 'Fan', virtualPin: 'V2', widgetType: 'STEP_H', lastValue: '0', mobilePositionX: 0, mobilePositionY: 0, mobileWidth: 6, mobileHeight: 2 },
    { name: 'Perde', virtualPin: 'V3', widgetType: 'STEP_V', lastValue: '0', mobilePositionX: 0, mobilePositionY: 2, mobileWidth: 2, mobileHeight: 4 },
    // Below them, labels that make the page taller than the screen, so a drag could scroll it.
    ...labelsBelow(6),
  ]);
  await openDashboard(page);
  const scrolled = () => page.getByTestId('dashboard-page').first().evaluate((element) => element.scrollTop);
  const finger = await Finger.on(page);

  for (const [name, pin, vertical] of [
    ['Fan', 'V2', false],
    ['Perde', 'V3', true],
  ] as const) {
    const tile = page.getByTestId(/^tile-\d+$/).filter({ has: page.getByRole('slider', { name }) });
    const track = tile.getByTestId('slider-track');
    await expect(tile.getByRole('slider')).toHaveValue('0');
    await clearHubInvocations(request);
    const box = await stableBox(track);
    // Along the track from 10 % to 80 %, and as far across it, in 10 moves.
    const point = (share: number, across: number) =>
      vertical ? { x: box.x + box.width / 2 + across, y: box.y + box.height * (1 - share) } : { x: box.x + share * box.width, y: box.y + box.height / 2 + across };
    const started = Date.now();
    // Shares on the vertical track count from the bottom, hence 1 - share: 0.8 lies a fifth of the
    // height below the top. The second argument is an offset in pixels at right angles to the
    // track.
    const from = point(0.1, 0);
    await finger.down(track, (from.x - box.x) / box.width, (from.y - box.y) / box.height);
    for (let step = 1; step <= 10; step += 1) {
      // The last move is at 0.1 + 0.07 * 10 = 0.8 of the track and 120 px to its side, so the
      // value has to follow the position along the track alone.
      const to = point(0.1 + 0.07 * step, 12 * step);
      await finger.move(to.x, to.y);
      await page.waitForTimeout(40);
    }
    await expect(tile.getByTestId('slider-value')).toHaveText('80');
    const thumb = (await tile.getByTestId('slider-thumb').boundingBox())!;
    const centre = point(0.8, 0);
    expect(Math.abs((vertical ? thumb.y + thumb.height / 2 - centre.y : thumb.x + thumb.width / 2 - centre.x))).toBeLessThan(1.5);
    await finger.up();
    const dragMs = Date.now() - started;

    // Waits for the release value to arrive as the last write; reading the list earlier could miss
    // it.
    await expect.poll(async () => (await writes(request)).at(-1)).toEqual([deviceId, pin, '80.00']);
    // The first value is that of the landing point at 0.1; the first move is already at 0.17 and
    // would give 17.
    const sent = (await writes(request)).map(([, , value]) => value);
    // The first move writes at once, later ones at most every 250 ms, then the release.
    expect(sent[0]).toBe('10.00');
    // A drag of 1000 ms may bring 1000 / 250 = 4 throttled writes and one for the release, so at
    // most 5 after the first.
    expect(sent.length - 1).toBeLessThanOrEqual(Math.floor(dragMs / 250) + 1);
    // The drag on "Perde" runs upwards, which would scroll a page taller than the screen if the
    // track let the gesture through.
    expect(await scrolled()).toBe(0);
  }
});

test('selection, colour and time tiles write what was picked', async ({ page, request }) => {
  const deviceId = await seedDashboard(request, [
    { name: 'Mod', virtualPin: 'V1', widgetType: 'SEGMENTED_SWITCH', configJson: '{"items":"Oto,Elle,Kapalı"}', lastValue: '1', mobilePositionX: 0, ...grid },
    { name: 'Renk', virtualPin: 'V2', widgetType: 'COLOR_PICKER', lastValue: '#123abc', mobilePositionX: 0, mobilePositionY: 1, mobileWidth: 6, mobileHeight: 2 },
    { name: 'Alarm', virtualPin: 'V3', widgetType: 'TIME_INPUT', configJson: '{"format":"12h"}', lastValue: '23:59', mobilePositionX: 0, mobilePositionY: 3, mobileWidth: 6, mobileHeight: 2 },
  ]);
  await openDashboard(page);
  // Segments are written by index: "Oto" is 0, "Elle" 1 and "Kapalı" 2, so the seeded "1" means
  // "Elle".
  await expect(page.getByRole('radio', { name: 'Elle' })).toBeChecked();
  await clearHubInvocations(request);
  await page.getByRole('radio', { name: 'Kapalı' }).click();
  // The seeded colour is in lower case, but its option and the write are in upper case. Picking
  // the colour the pin already has still writes.
  await page.getByRole('radio', { name: '#123ABC' }).click();
  const alarm = page.getByRole('textbox', { name: 'Alarm' });
  await expect(alarm).toHaveValue('11:59 PM');
  await alarm.click();
  // The picker takes 24-hour time although the tile shows 12-hour time: 07:05 appears as 7:05 AM
  // and is sent as 07:05.
  await page.getByLabel('Saat').fill('07:05');
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(alarm).toHaveValue('7:05 AM');
  await expect.poll(() => writes(request)).toEqual([
    [deviceId, 'V1', '2'],
    [deviceId, 'V2', '#123ABC'],
    [deviceId, 'V3', '07:05'],
  ]);
});

test('a masked keypad sends its code, keeps it nowhere, and refuses it without a link', async ({ page, request }) => {
  const deviceId = await seedDashboard(request, [
    {
      name: 'Kilit',
      virtualPin: 'V6',
      widgetType: 'KEYPAD',
      configJson: '{"masked":true,"targetPin":"v7"}',
      mobilePositionX: 0,
      mobilePositionY: 0,
      mobileWidth: 6,
      mobileHeight: 4,
    },
  ]);
  await openDashboard(page);
  await clearHubInvocations(request);
  const key = (name: string) => page.getByRole('button', { name, exact: true });
  for (const name of ['4', '7', '1', '1']) await key(name).click();
  await expect(page.getByTestId('keypad-input')).toHaveText('••••');
  await key('#').click();
  // The typed digits go out as one value on "#", to the configured targetPin and not to the tile's
  // own V6; "v7" is sent as V7.
  await expect.poll(() => writes(request)).toEqual([[deviceId, 'V7', '4711']]);

  // The fault comes before the drop: in the other order the page could reconnect at once and the
  // keypad would have a link.
  await injectFault(request, { path: '/hubs/device/negotiate', method: 'POST', count: 1000, status: 503 });
  await dropHubSockets(request);
  await expect(page.locator('[data-link-state]')).toBeVisible();
  for (const name of ['9', '9', '#']) await key(name).click();
  await expect(page.getByText('İşlem başarısız: Bağlantı kurulamadı')).toBeVisible();
  // Nothing waits to be sent.
  await expect(page.locator('[data-link-state]')).not.toContainText('komut bekliyor');
  await page.getByRole('button', { name: /geri|back/i }).first().click();
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain('4711');
  expect(stored).not.toContain('"99"');
});

test('controls in one cell take taps where they are drawn, also when drawn smaller than laid out', async ({ page, request }) => {
  const cell = { mobilePositionY: 0, mobileWidth: 1, mobileHeight: 1 };
  const deviceId = await seedDashboard(request, [
    { name: 'Lamba', virtualPin: 'V0', widgetType: 'SWITCH', lastValue: '0', mobilePositionX: 0, ...cell },
    { name: 'Zil', virtualPin: 'V1', widgetType: 'BUTTON', lastValue: '0', mobilePositionX: 1, ...cell },
    { name: 'Fan', virtualPin: 'V2', widgetType: 'SLIDER', configJson: '{"step":10}', lastValue: '0', mobilePositionX: 2, ...cell },
    { name: 'Kod', virtualPin: 'V3', widgetType: 'KEYPAD', mobilePositionX: 3, ...cell },
  ]);
  await openDashboard(page);
  const rail = page.getByTestId('slider-track');
  const five = page.getByRole('button', { name: '5', exact: true });
  // The slider and the keypad need more room than one cell has, so their tiles are scaled down.
  for (const control of [rail, five]) {
    // offsetWidth ignores CSS transforms and the bounding rectangle includes them, so the quotient
    // is the scale: 60 drawn over 100 laid out gives 0.6.
    const drawn = () => control.evaluate((element) => element.getBoundingClientRect().width / (element as HTMLElement).offsetWidth);
    await expect.poll(drawn).toBeLessThan(0.9);
  }
  await clearHubInvocations(request);

  await page.getByRole('switch', { name: 'Lamba' }).tap();
  await page.getByRole('button', { name: 'Zil' }).tap();
  // boundingBox gives the box as drawn, so 0.9 of it hits the scaled track where a finger would;
  // with a step of 10 this writes 90.00.
  const track = (await rail.boundingBox())!;
  await page.touchscreen.tap(track.x + track.width * 0.9, track.y + track.height / 2);
  await five.tap();
  await page.getByRole('button', { name: '#', exact: true }).tap();

  // What each pin was last sent: a tap on a slider writes on touch and again on release.
  const sent = async () => Object.fromEntries((await writes(request)).map(([device, pin, value]) => [`${device}/${pin}`, value]));
  // A later write to a pin overwrites an earlier one in the object, so the slider's two writes
  // leave one entry. With no targetPin the keypad sends to its own V3.
  await expect.poll(sent).toEqual({ [`${deviceId}/V0`]: '1', [`${deviceId}/V1`]: '1', [`${deviceId}/V2`]: '90.00', [`${deviceId}/V3`]: '5' });
});
