/*
 * Exercises the inbox tab: reading, deleting by swipe, writing to support and starting up with a
 * very long message. All but the last test begin with openInbox, which seeds three messages, signs
 * in and then empties the request log, so that changes() reports only what the test itself causes.
 * Faults on single requests show how the page behaves when the service fails. The long-message
 * test seeds its own account and looks at start and layout instead.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { shellMarker, signInDemo } from './support/app';
import {
  clearRequestLog,
  demoCredentials,
  injectFault,
  requestLog,
  resetService,
  supportMessages,
} from './support/service';
import { Finger } from './support/touch';

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
const inbox = (page: Page) => page.getByRole('list', { name: 'Mesajlar' });
/**
 * hasText matches any part of the row, the shown message text included, so a subject must not
 * occur in another row's text.
 */
const row = (page: Page, subject: string) => inbox(page).getByRole('listitem').filter({ hasText: subject });
const dot = (page: Page, subject: string) => row(page, subject).getByTestId('unread-dot');
const badge = (page: Page) => page.getByTestId('unread-badge').locator('.MuiBadge-badge');
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Changes the app sent to the inbox, as "METHOD /path". */
async function changes(request: APIRequestContext): Promise<string[]> {
  // GETs are left out because loading the inbox is not a change. Requests answered with an
  // injected error stay in, so a failed try followed by a good one gives two entries.
  return (await requestLog(request))
    .filter((entry) => entry.path.startsWith('/api/messages') && entry.method !== 'GET')
    .map((entry) => `${entry.method} ${entry.path}`);
}

async function openInbox(page: Page, request: APIRequestContext) {
  const { email } = demoCredentials();
  // Messages 1 and 3 leave isRead out and count as unread, which makes the badge start at 2.
  await resetService(request, {
    accounts: [
      {
        email,
        devices: [],
        messages: [
          { id: 1, subject: 'Kazan arızası', body: 'Basınç düştü', messageType: 'Alert', createdAt: '2024-05-01T10:00:00Z' },
          { id: 2, subject: 'Fatura', body: 'Ödendi', messageType: 'Payment', isRead: true, createdAt: '2024-04-30T09:00:00Z' },
          { id: 3, subject: 'Bakım', body: 'Cumartesi', createdAt: '2024-04-29T08:00:00Z' },
        ],
      },
    ],
  });
  await signInDemo(page);
  await tab(page, 'Mesajlar').click();
  await expect(inbox(page).getByRole('listitem')).toHaveCount(3);
  // Emptied only after the rows are there, so requests from signing in and the first load do not
  // reach the tests' comparisons.
  await clearRequestLog(request);
}

test('reading: local times, a tap opens the message and marks it read, a failed mark keeps it unread, mark all', async ({
  page,
  request,
}) => {
  await openInbox(page, request);
  // The seed says 10:00 UTC and the row 13:00, so the browser has to run in a time zone three
  // hours ahead of UTC on that date.
  await expect(row(page, 'Kazan arızası')).toContainText('01.05.2024 13:00');
  await expect(badge(page)).toHaveText('2');

  await row(page, 'Kazan arızası').getByRole('button').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Kazan arızası');
  await expect(dialog).toContainText('Basınç düştü');
  await dialog.getByRole('button', { name: 'Kapat' }).click();
  await expect(dot(page, 'Kazan arızası')).toHaveCount(0);
  await expect(badge(page)).toHaveText('1');

  // Already read: opens, sends nothing.
  await row(page, 'Fatura').getByRole('button').click();
  await dialog.getByRole('button', { name: 'Kapat' }).click();
  // One entry covers both taps: message 1 was marked, and message 2, already read, caused no
  // request.
  expect(await changes(request)).toEqual(['PUT /api/messages/1/read']);

  await injectFault(request, { path: '/api/messages/3/read', method: 'PUT', status: 500, body: 'olmadı' });
  await row(page, 'Bakım').getByRole('button').click();
  await dialog.getByRole('button', { name: 'Kapat' }).click();
  // The request has to be seen before the dot is checked. Until it has gone out the dot is there
  // anyway, and the next checks would pass without testing the failure.
  await expect.poll(() => changes(request)).toContain('PUT /api/messages/3/read');
  await expect(dot(page, 'Bakım')).toHaveCount(1);
  await expect(badge(page)).toHaveText('1');
  // The failed mark is silent: the message just stays unread and no notice appears.
  await expect(page.getByRole('status')).toHaveCount(0);

  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Tümünü okundu işaretle' }).click();
  await expect(dot(page, 'Bakım')).toHaveCount(0);
  // The badge element stays in the page when the count reaches 0 and is only hidden by this class,
  // so a count of elements would not do.
  await expect(badge(page)).toHaveClass(/MuiBadge-invisible/);
  expect(await changes(request)).toEqual(['PUT /api/messages/read-all']);
});

test('a swipe to the start deletes; a failed delete brings the row back; a swipe the other way does nothing', async ({
  page,
  request,
}) => {
  await openInbox(page, request);
  const finger = await Finger.on(page);

  // A positive distance moves the finger to the right. Starting at x 60 leaves room for the 250
  // pixels, ending at 310; y is taken from the row's own box, 40 pixels below its top.
  await finger.drag(row(page, 'Fatura'), 250, 0, { start: { x: 60, y: (await row(page, 'Fatura').boundingBox())!.y + 40 } });
  // There is nothing to poll for when nothing should happen, so a fixed wait gives an unwanted
  // delete time to show itself.
  await page.waitForTimeout(700);
  await expect(row(page, 'Fatura')).toBeInViewport();
  expect(await changes(request)).toEqual([]);

  // The fault is used up by one request, so the same swipe succeeds the second time.
  await injectFault(request, { path: '/api/messages/2', method: 'DELETE', status: 500, body: 'Silinemedi' });
  await finger.swipeToStart(row(page, 'Fatura'));
  await expect(snack(page, 'Silinemedi')).toBeVisible();
  // Idle means that the row has settled again. The next swipe needs a row at rest under the
  // finger.
  await expect(row(page, 'Fatura').locator('[data-swipe]')).toHaveAttribute('data-swipe', 'idle');
  await expect(row(page, 'Fatura')).toBeInViewport();

  await finger.swipeToStart(row(page, 'Fatura'));
  await expect(row(page, 'Fatura')).toHaveCount(0);
  await expect(inbox(page).getByRole('listitem')).toHaveText([/^Kazan arızası/, /^Bakım/]);
  expect(await changes(request)).toEqual(['DELETE /api/messages/2', 'DELETE /api/messages/2']);

  // Gone on the service too: a reload does not bring it back.
  await page.getByRole('button', { name: 'Yenile' }).click();
  await expect(inbox(page).getByRole('listitem')).toHaveCount(2);
});

test('the support sheet: an empty subject sends nothing; a sent message closes the sheet and reloads the inbox', async ({
  page,
  request,
}) => {
  await openInbox(page, request);
  await page.getByRole('button', { name: 'Mesaj Gönder' }).click();
  // Other overlays can have the presentation role too, so the sheet is picked out by its heading.
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Destek Mesajı Gönder' }) });
  await sheet.getByRole('textbox', { name: 'Mesaj' }).fill('Cihazım bağlanmıyor');
  await sheet.getByRole('button', { name: 'Gönder' }).click();
  // Gives a wrongly sent message time to reach the log before the log is found empty.
  await page.waitForTimeout(300);
  expect(await changes(request)).toEqual([]);

  // Only a truly empty subject is held back. Two spaces are accepted and arrive unchanged, as the
  // comparison at the end shows.
  await sheet.getByRole('textbox', { name: 'Konu' }).fill('  ');
  // The delay keeps the reload going long enough for the missing list to be observed.
  await injectFault(request, { path: '/api/messages', method: 'GET', delayMs: 800 });
  await sheet.getByRole('button', { name: 'Gönder' }).click();
  // The inbox reloads behind the sheet with its spinner; the sheet closes once it is back.
  await expect(inbox(page)).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(inbox(page).getByRole('listitem')).toHaveCount(3);
  expect(await changes(request)).toEqual(['POST /api/messages/send']);
  expect((await supportMessages(request)).map((m) => [m.senderEmail, m.subject, m.body])).toEqual([
    [demoCredentials().email, '  ', 'Cihazım bağlanmıyor'],
  ]);
});

test('a 300 000-character message holds up no start: the row shows its start, the dialog all of it', async ({ page, request }) => {
  // The opening has 14 characters and the repeated part 12, so 25 000 repeats give 300 014, and
  // the cut brings that to exactly 300 000.
  const body = `Günlük rapor: ${'ölçüm tamam '.repeat(25_000)}`.slice(0, 300_000);
  const { email } = demoCredentials();
  await resetService(request, { accounts: [{ email, devices: [], messages: [{ id: 1, subject: 'Uzun rapor', body }] }] });
  await signInDemo(page);

  // The first sign-in only puts the session in place; the start that counts is this reload, with
  // the user already signed in.
  await page.reload();
  await expect(shellMarker(page)).toBeVisible();
  // Interactive: a tap on another tab takes.
  await tab(page, 'Ayarlar').click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', level: 1 })).toBeVisible();
  // performance.now() counts from the start of the current page load, here the reload. The figure
  // is recorded with the test and printed, but no limit is set on it.
  const shellAfter = await page.evaluate(() => Math.round(performance.now()));
  test.info().annotations.push({ type: 'shell interactive after start (ms)', description: String(shellAfter) });
  console.log(`shell interactive ${shellAfter} ms after start, with a ${body.length}-character message`);

  // Built, but laid out only once its tab is opened.
  const builtList = page.locator('ul[aria-label="Mesajlar"]');
  // An element without a layout box, as under display: none, has no client rects. The list is
  // found by CSS because role locators pass over hidden elements, so inbox() would not see it
  // here.
  expect(await builtList.evaluate((list) => list.getClientRects().length)).toBe(0);
  await tab(page, 'Mesajlar').click();
  await expect(row(page, 'Uzun rapor')).toBeVisible();
  const shown = (await row(page, 'Uzun rapor').textContent()) ?? '';
  // The limit covers the whole row, subject and time included, so only a short piece of the body
  // can be in it.
  expect(shown.length).toBeLessThan(400);
  expect(shown).toContain('Günlük rapor: ölçüm tamam');

  await row(page, 'Uzun rapor').getByRole('button').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Uzun rapor');
  // Takes the longest paragraph, so the body must stand uncut in a single one, whatever other
  // paragraphs the dialog has.
  expect(await dialog.locator('p').evaluateAll((parts) => Math.max(...parts.map((part) => part.textContent?.length ?? 0)))).toBe(
    body.length,
  );
});
