import { expect, test } from '@playwright/test';
import { watchPolicyViolations } from './support/policy';
import { at, openDashboard, seedDashboard } from './support/tile_dashboard';

const CAMERA = 'http://camera.test';

test('the built page requests only its allowed hosts, and media and pictures from elsewhere go without a Referer', async ({
  page,
  request,
  baseURL,
}) => {
  await seedDashboard(request, [
    { name: 'Kapı', virtualPin: 'V0', widgetType: 'VIDEO_STREAMING', configJson: JSON.stringify({ url: `${CAMERA}/live/index.m3u8`, autoPlay: 'true' }), ...at(0, 0, 6, 3) },
    { name: 'Radyo', virtualPin: 'V1', widgetType: 'AUDIO_STREAM', configJson: JSON.stringify({ streamUrl: `${CAMERA}/sound.mp3`, autoPlay: 'true' }), ...at(0, 3, 3, 2) },
    { name: 'Bahçe', virtualPin: 'V2', widgetType: 'IMAGE', configJson: JSON.stringify({ imageUrl: `${CAMERA}/snap.jpg` }), ...at(3, 3, 3, 2) },
    { name: 'Konum', virtualPin: 'V3', widgetType: 'MAP', lastValue: '41.0082,28.9784', ...at(0, 5, 6, 4) },
  ]);
  // Map tile servers ask to know the app that shows their tiles: those keep the page's origin.
  const tileReferrers = new Set<string | undefined>();
  await page.route('https://tile.openstreetmap.org/**', async (route) => {
    tileReferrers.add((await route.request().allHeaders()).referer);
    await route.fulfill({ response: await page.request.get(`/tiles${new URL(route.request().url()).pathname}`) });
  });
  const asked = new Map<string, string | undefined>();
  await page.route(`${CAMERA}/**`, async (route) => {
    const headers = await route.request().allHeaders();
    asked.set(new URL(route.request().url()).pathname, headers.referer);
    await route.fulfill({ status: 404, body: '' });
  });
  const elsewhere: string[] = [];
  await page.route('https://elsewhere.example/**', async (route) => {
    elsewhere.push(route.request().url());
    await route.fulfill({ body: 'ok' });
  });
  const violations = await watchPolicyViolations(page);
  await openDashboard(page);

  // The players and the picture reach the camera, the stream's playlist fetched by the element itself.
  await expect.poll(() => [...asked.keys()].sort()).toEqual(['/live/index.m3u8', '/snap.jpg', '/sound.mp3']);
  expect([...asked.values()]).toEqual([undefined, undefined, undefined]);
  await page.getByRole('application', { name: 'Konum' }).scrollIntoViewIfNeeded();
  await expect.poll(() => [...tileReferrers]).toEqual([`${new URL(baseURL!).origin}/`]);
  expect(await violations()).toEqual([]);

  // A script that tries to send data to a host outside the list is stopped by the policy, before the network.
  const outcome = await page.evaluate(() =>
    fetch('https://elsewhere.example/collect', { method: 'POST', body: 'secret' }).then(
      () => 'sent',
      (error: unknown) => (error instanceof TypeError ? 'refused' : String(error)),
    ),
  );
  expect(outcome).toBe('refused');
  await expect.poll(violations).toContainEqual(expect.stringMatching(/^connect-src blocked https:\/\/elsewhere\.example\/collect/));
  expect((await violations()).filter((line) => !line.includes('elsewhere.example'))).toEqual([]);
  expect(elsewhere).toEqual([]);

  // The service itself is still reachable from the page.
  expect(await page.evaluate(() => fetch('/api/health').then((answer) => answer.status))).toBe(200);
});
