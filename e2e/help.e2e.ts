/*
 * Checks the help page: the list of articles and guide cards, one article with a code block and
 * links, and one full of active markup. Three tests use a separately built test page, which
 * openHelp serves and opens after resetting the service and signing in. The last test reaches help
 * through the app's settings instead. All of them start from the same seeded articles.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInDemo } from './support/app';
import { demoCredentials, injectFault, resetService } from './support/service';
import { buildTestPage, type TestPage } from './support/test_pages';

/**
 * Shared by the tests of a worker. Playwright runs beforeAll again in a new worker, for instance
 * after a failure, and the page is then built anew.
 */
let helpPage: TestPage;

test.beforeAll(async () => {
  // Called inside the hook, this sets the time limit of the hook alone; the tests keep their own.
  test.setTimeout(120_000);
  helpPage = await buildTestPage('help');
});
test.afterAll(() => helpPage.dispose());

/**
 * The pieces that set window.ran leave different numbers: 1 for the image handler, 2 for the
 * script, 3 for the javascript: link, 5 for the click handler and 6 for the frame. A leftover
 * value therefore tells which one ran. The plain words in between give the test something to find
 * and click.
 */
const hostile =
  '<p>Önce</p><img src=x onerror="window.ran = 1; document.title = \'ran\'; alert(1)">' +
  '<script>window.ran = 2; alert(2)</script>' +
  '<a href="javascript:window.ran = 3; alert(3)">tıkla</a> ' +
  '<a href="data:text/html,<script>alert(4)</script>">veri</a>' +
  '<p onclick="window.ran = 5" style="position:fixed;inset:0">metin</p>' +
  '<iframe srcdoc="<script>parent.ran = 6</script>"></iframe><form action="/x"><button>Gönder</button></form>';

/**
 * The list is expected as Sırasız, Tehlikeli, Üçüncü: a missing sortOrder comes ahead of 1, and 1
 * ahead of 3. A missing or null isPublic counts as public; the article with false must not appear,
 * although its sortOrder is 0.
 */
const articles = [
  { title: 'Üçüncü', summary: 'Üç', sortOrder: 3, htmlContent: '<p>3</p>' },
  {
    title: 'Sırasız',
    summary: 'Kod ve bağlantılar',
    htmlContent:
      '<p>Şöyle yazın:</p><pre>\n\n  x = 1  \n</pre>' +
      '<p><a href="HTTPS://example.com/yardim">web</a> <a href="mailto:destek@tessavo.local">posta</a> ' +
      '<a href="#alt">parça</a> <a href="/yerel">yerel</a></p>',
  },
  { title: 'Tehlikeli', summary: 'Zararlı örnek', sortOrder: 1, isPublic: null, htmlContent: hostile },
  { title: 'Üyelere özel', sortOrder: 0, isPublic: false, htmlContent: '<p>gizli</p>' },
];

const topics = (page: Page) => page.getByRole('button', { name: /^(Başlangıç|Datastream rehberi|Widget rehberi)/ });
const articleList = (page: Page) => page.getByRole('list', { name: 'Yardım makaleleri' });

/**
 * The order matters: the delay is injected after sign-in and just before goto, so it is in place
 * when the help page asks for its articles.
 */
async function openHelp(page: Page, request: APIRequestContext, { delayMs }: { delayMs?: number } = {}) {
  await resetService(request, { accounts: [{ email: demoCredentials().email }], helpArticles: articles });
  await helpPage.serve(page);
  await signInDemo(page);
  if (delayMs !== undefined) await injectFault(request, { path: '/api/help-articles', method: 'GET', delayMs });
  await page.goto(helpPage.url);
  await expect(page.getByRole('heading', { name: 'Yardım' })).toBeVisible();
}

test('the list: nothing but the spinner while loading, then the guide cards and the public articles by sort order', async ({
  page,
  request,
}) => {
  await openHelp(page, request, { delayMs: 1_000 });
  await expect(page.getByRole('progressbar')).toBeVisible();
  // A count of 0 would also pass on a page that has drawn nothing yet, so the spinner is waited
  // for first.
  await expect(topics(page)).toHaveCount(0);
  // An array in toHaveText checks the number of items as well as their order, so a private article
  // in the list would fail here.
  await expect(articleList(page).getByRole('listitem')).toHaveText([/^Sırasız/, /^Tehlikeli/, /^Üçüncü/]);
  await expect(topics(page)).toHaveCount(3);

  await injectFault(request, { path: '/api/help-articles', method: 'GET', status: 500, body: 'bozuk' });
  await page.getByRole('button', { name: 'Yenile' }).click();
  await expect(page.getByText('Hata: sunucu 500 ile yanıt verdi')).toBeVisible();
  // The guide cards must stay even when loading the articles fails.
  await expect(topics(page)).toHaveCount(3);

  await topics(page).filter({ hasText: 'Widget rehberi' }).click();
  await expect(page.getByRole('heading', { name: 'Widget rehberi', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Widget ekleme', expanded: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Widget ayarları', expanded: false })).toBeVisible();
});

test('an article: the code block keeps its leading blanks and copies; only web links open, outside', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const opened: string[] = [];
  // Records each page the context opens, so an empty list shows that no link opened a tab.
  context.on('page', (popup) => opened.push(popup.url()));
  await context.route('https://example.com/**', (route) => route.fulfill({ body: 'dış sayfa' }));
  await openHelp(page, request);
  await articleList(page).getByRole('button', { name: /Sırasız/ }).click();
  await expect(page.getByRole('heading', { name: 'Sırasız', level: 1 })).toBeVisible();

  // Raw text: the assertion helpers would fold the leading blanks away.
  expect(await page.locator('article pre').textContent()).toBe('  x = 1');
  await page.getByRole('button', { name: 'Kopyala' }).click();
  await expect(page.getByText('Kopyalandı')).toBeVisible();
  // The seeded block is two line breaks, "  x = 1  " and another line break. The line breaks and
  // the blanks at the end go, while the two leading blanks stay, on screen and in the clipboard
  // alike.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('  x = 1');
  await expect(page.getByText('Kopyalandı')).toBeHidden({ timeout: 2_500 });

  const here = page.url();
  for (const name of ['posta', 'parça', 'yerel']) await page.getByRole('link', { name }).click();
  // A link that does nothing gives no event to wait for, so a fixed pause leaves time for an
  // unwanted page or navigation to show up.
  await page.waitForTimeout(300);
  expect(opened).toEqual([]);
  expect(page.url()).toBe(here);

  const popup = context.waitForEvent('page');
  await page.getByRole('link', { name: 'web' }).click();
  await (await popup).waitForLoadState();
  // The seed spells the scheme HTTPS in capitals; URL parsing turns it into lower case.
  expect(opened).toEqual(['https://example.com/yardim']);
  expect(page.url()).toBe(here);
});

test('a hostile article runs nothing: no script, no handler, no javascript: or data: link', async ({ page, request }) => {
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // A script that started and then threw would raise no dialog, so uncaught errors are collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await openHelp(page, request);
  await articleList(page).getByRole('button', { name: /Tehlikeli/ }).click();
  const article = page.locator('article');
  await expect(article).toContainText('Önce');
  await article.getByText('tıkla').click();
  await article.getByText('veri').click();
  await article.getByText('metin').click();
  // Gives late effects, such as a loading frame, half a second to happen before their absence is
  // checked.
  await page.waitForTimeout(500);

  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
  expect(await page.title()).toBe('Yardım deneme sayfası');
  // Looks at the DOM itself: the elements and attributes must be gone, not merely without effect.
  await expect(article.locator('script, iframe, form, [onerror], [onclick], [style], [href^="javascript"], [href^="data"]')).toHaveCount(0);
  // Still the same address, so neither a link nor the form has led the page away.
  expect(page.url()).toContain('/__e2e/help/');
});

test('in the app, the settings tile "Yardım" opens help and an article', async ({ page, request }) => {
  await resetService(request, { accounts: [{ email: demoCredentials().email }], helpArticles: articles });
  await signInDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByRole('button', { name: /^Yardım/ }).click();
  await expect(articleList(page).getByRole('listitem')).toHaveText([/^Sırasız/, /^Tehlikeli/, /^Üçüncü/]);
  await articleList(page).getByRole('button', { name: /Sırasız/ }).click();
  expect(await page.locator('article pre').textContent()).toBe('  x = 1');
});
