import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { watchPolicyViolations } from './support/policy';
import { demoCredentials, resetService } from './support/service';
import { serveWeather, WEATHER_KEY } from './support/weather';

const tile = (page: Page, name: string) => page.getByTestId(/^tile-\d+$/).filter({ hasText: name });

test('the weather tile asks the weather service with the user’s key and no token, and says when the key is refused', async ({ page, request }) => {
  const { email } = demoCredentials();
  // Each tile is six wide and four high, so offsets 0, 4 and 8 stack them without overlap.
  const at = (y: number) => ({ mobilePositionX: 0, mobilePositionY: y, mobileWidth: 6, mobileHeight: 4 });
  await resetService(request, {
    accounts: [
      {
        email,
        messages: [],
        devices: [
          {
            deviceName: 'Kombi',
            isOnline: true,
            widgets: [
              { name: 'Hava', virtualPin: 'V0', widgetType: 'WEATHER_WIDGET', configJson: JSON.stringify({ apiKey: ` ${WEATHER_KEY} `, city: 'Ankara' }), ...at(0) },
              { name: 'Bahçe', virtualPin: 'V1', widgetType: 'WEATHER_WIDGET', lastValue: '-2.5,80,1.5,Kar yağışlı', ...at(4) },
              { name: 'Yazlık', virtualPin: 'V2', widgetType: 'WEATHER_WIDGET', configJson: JSON.stringify({ apiKey: 'wrong', lat: '36.85', lng: '28.27' }), ...at(8) },
            ],
          },
        ],
      },
    ],
  });
  const weather = await serveWeather(page);
  // Without a save picker the browser downloads the file.
  await page.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const violations = await watchPolicyViolations(page);

  await signInDemo(page);
  await page.getByRole('list', { name: 'Son Cihazlar' }).getByRole('button', { name: /^Kombi/ }).click();
  await page.getByRole('button', { name: "Dashboard'ı Aç" }).click();

  // The pin value "-2.5,80,1.5,Kar yağışlı" starts with the temperature. Its half rounds away from
  // zero to -3, whereas Math.round would give -2.
  await expect(tile(page, 'Bahçe')).toContainText('-3°C');
  await expect(tile(page, 'Bahçe')).toContainText('Kar yağışlı');
  await expect(tile(page, 'Yazlık')).toContainText('API anahtarı geçersiz');

  const hava = tile(page, 'Hava');
  await expect(hava.getByTestId('weather-temp')).toHaveText('23°C');
  await expect(hava).toContainText('Ankara');
  await expect(hava).toContainText('parçalı bulutlu');
  await expect(hava.getByTestId('weather-figures')).toHaveText('💧60%💨3.2 m/s🌡️23°C');
  await expect(hava.getByTestId('weather-days').locator(':scope > *')).toHaveCount(5);

  const asked = weather.asked();
  // Needed before the header check, since every() is true for an empty list.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((entry) => !('authorization' in entry.headers))).toBe(true);
  const ankara = asked.find((entry) => entry.query.q === 'Ankara' && entry.path === '/data/2.5/weather');
  // An exact match: the seeded key has a space on both sides, so an untrimmed appid fails here, as
  // does any extra parameter.
  expect(ankara?.query).toEqual({ q: 'Ankara', units: 'metric', lang: 'tr', appid: WEATHER_KEY });
  const yazlik = asked.find((entry) => entry.query.appid === 'wrong');
  // The widget stores its longitude as lng, but the request must name it lon.
  expect(yazlik?.query).toMatchObject({ lat: '36.85', lon: '28.27', units: 'metric', lang: 'tr' });
  expect(weather.refused()).toEqual([]);
  expect(await violations()).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('weather_tile.png'), fullPage: true });

  // The key is the user's secret: an exported dashboard leaves it out.
  const download = page.waitForEvent('download');
  // The download promise is already waiting, so a download started by these taps cannot be missed.
  await page.getByRole('button', { name: 'Menü' }).tap();
  await page.getByRole('menuitem', { name: 'Dışa aktar (JSON)' }).tap();
  const exported = await readFile(await (await download).path(), 'utf8');
  // Shows that the widget's settings did reach the file, so the two absence checks below cannot
  // pass on an empty export.
  expect(exported).toContain('Ankara');
  expect(exported).not.toContain('apiKey');
  expect(exported).not.toContain(WEATHER_KEY);
});
