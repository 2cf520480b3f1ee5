/*
 * Takes an administrator through three content editors in a browser: blog approval, section JSON
 * and help articles. Each test seeds the service, opens its entry from the administration screen,
 * works there, and then reads the service's request log to see what was sent. The log also proves
 * absence: after a cancelled dialog or invalid JSON the list of matching writes must be empty.
 * `writes` reads the log once without retrying, so where a write is expected the test first waits
 * for its result on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/app';
import { requestLog, resetService, type Seed } from './support/service';

const PASSWORD = 'e2e-sifre';

const seed: Seed = {
  accounts: [{ email: 'root@tessavo.local', password: PASSWORD, role: 'Admin', consent: { acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' } }],
  blogs: [
    {
      id: 1,
      title: 'Yeni panel temaları',
      status: 'PendingApproval',
      authorEmail: 'editor@tessavo.local',
      blocks: [
        { id: 11, content: 'Karanlık tema geldi.', createdByEmail: 'editor@tessavo.local' },
        { id: 12, content: '<script>alert(1)</script>', blockType: 'Html', createdByEmail: 'editor@tessavo.local' },
      ],
    },
  ],
  siteContents: [
    { id: 1, pageKey: 'home', sectionKey: 'stats', contentJson: '{"devices":12345678901234567890,"uptime":1.50}' },
    { id: 2, pageKey: 'about', sectionKey: 'team', contentJson: '{"members":[]}', isActive: false },
  ],
  helpArticles: [{ id: 1, pageKey: 'devices', title: 'Cihaz ekleme', slug: 'cihaz-ekleme', htmlContent: '<p>Ekle</p>' }],
};

/**
 * `entry` is used twice, as the start of the button's name and as the heading of the screen it
 * opens, so the two texts must agree.
 */
async function openEntry(page: Page, entry: string): Promise<void> {
  await page.goto('/');
  await signIn(page, 'root@tessavo.local', PASSWORD);
  await page.getByRole('navigation').getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByTestId('settings-tiles').getByText('Yönetim', { exact: true }).click();
  // The title goes into the pattern unescaped, so one with characters such as "(" or "?" would
  // need escaping first.
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
  await expect(page.getByRole('heading', { name: entry, level: 1 })).toBeVisible();
}

/**
 * The type of `request` is borrowed from requestLog's own first parameter. Paths are compared
 * exactly, and a logged path includes its query string, so a request with a query would not match
 * a bare path.
 */
const writes = async (request: Parameters<typeof requestLog>[0], method: string, path: string) =>
  (await requestLog(request)).filter((entry) => entry.method === method && entry.path === path);

test('an administrator approves a post\'s blocks and publishes it', async ({ page, request }) => {
  await resetService(request, seed);
  await openEntry(page, 'Blog yazıları');
  await page.getByRole('group', { name: 'Durum' }).getByRole('button', { name: 'Onay bekliyor' }).click();
  await page.getByText('Yeni panel temaları').click();

  const blocks = page.getByRole('list', { name: 'Bloklar' });
  // The editors' markup is shown as text, never run.
  await expect(blocks).toContainText('<script>alert(1)</script>');
  // Both blocks offer the same button, so the click is scoped to the list item by its name.
  await page.getByRole('listitem', { name: 'Blok 11' }).getByRole('button', { name: 'Onayla' }).click();
  await expect(page.getByRole('listitem', { name: 'Blok 11' })).toContainText('Onaylı');

  await page.getByRole('button', { name: 'Yayınla', exact: true }).click();
  const question = page.getByRole('dialog', { name: 'Yayınla' });
  // Block 11 is approved and block 12 is not, hence the count of 1. The dialog asks for
  // confirmation; it does not forbid publishing.
  await expect(question).toContainText('1 blok henüz onaylanmadı. Yine de yayınlansın mı?');
  await question.getByRole('button', { name: 'İptal' }).click();
  expect(await writes(request, 'POST', '/api/blogs/1/publish')).toEqual([]);

  await page.getByRole('listitem', { name: 'Blok 12' }).getByRole('button', { name: 'Onayla' }).click();
  await expect(page.getByRole('listitem', { name: 'Blok 12' })).toContainText('Onaylı');
  // With both blocks approved there is nothing left to ask, so this click publishes without a
  // dialog.
  await page.getByRole('button', { name: 'Yayınla', exact: true }).click();
  await expect(page.getByText('Yayınlandı', { exact: true })).toBeVisible();
  // The exact list shows that the publish button has given way to the unpublish one.
  await expect(page.getByRole('group', { name: 'İşlemler' }).getByRole('button')).toHaveText(['Yayından kaldır', 'Sil']);
  expect(await writes(request, 'POST', '/api/blogs/1/publish')).toHaveLength(1);

  // Back on the list, the filter still reads "Onay bekliyor" and the post has left it.
  await page.getByRole('button', { name: 'Geri' }).last().click();
  await expect(page.getByText('Yazı yok')).toBeVisible();
});

test('an administrator edits a section\'s JSON and saves it without rewriting its numbers', async ({ page, request }) => {
  await resetService(request, seed);
  await openEntry(page, 'Site içerikleri');
  // The filter is built from the page keys in the seed and sorted: `about` comes before `home`,
  // although the seed lists `home` first.
  await expect(page.getByRole('group', { name: 'Sayfa' }).getByRole('button')).toHaveText(['Tümü', 'about', 'home']);
  await page.getByText('home / stats').click();

  const content = page.getByLabel('İçerik (JSON)');
  // Both numbers would change in a round trip through JSON.parse and JSON.stringify: the first
  // exceeds what a double holds exactly and would come back as 12345678901234567000, and 1.50
  // would come back as 1.5. The editor therefore has to indent the text without converting its
  // numbers.
  await expect(content).toHaveValue('{\n  "devices": 12345678901234567890,\n  "uptime": 1.50\n}');
  // The closing brace is missing, so saving must end at the alert and send no PUT.
  await content.fill('{"devices": 12345678901234567890, "uptime": 1.50, "note": "yeni"');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('alert')).toContainText('Geçersiz JSON: ');
  expect(await writes(request, 'PUT', '/api/site-contents/1')).toEqual([]);

  await content.fill('{"devices": 12345678901234567890, "uptime": 1.50, "note": "yeni"}');
  await page.getByRole('button', { name: 'Biçimlendir' }).click();
  await expect(content).toHaveValue('{\n  "devices": 12345678901234567890,\n  "uptime": 1.50,\n  "note": "yeni"\n}');
  // The seed leaves `isActive` out for this section. It starts switched on, so one click turns it
  // off, as the PUT body below confirms.
  await page.getByRole('switch', { name: 'Etkin' }).click();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('heading', { name: 'Site içerikleri', level: 1 })).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'home / stats' })).toContainText('"note":"yeni"');

  const [put] = await writes(request, 'PUT', '/api/site-contents/1');
  // `contentJson` travels as a string, which is how the long number survives the JSON encoding of
  // the request itself. The indentation from the editor is gone, while the digits are as typed.
  expect(put!.body).toEqual({ contentJson: '{"devices":12345678901234567890,"uptime":1.50,"note":"yeni"}', isActive: false });
});

test('an administrator writes a help article whose address comes from its title', async ({ page, request }) => {
  await resetService(request, seed);
  await openEntry(page, 'Yardım makaleleri');
  await page.getByRole('button', { name: 'Yeni makale' }).click();
  await expect(page.getByRole('heading', { name: 'Yeni makale', level: 1 })).toBeVisible();
  await page.getByLabel('Sayfa anahtarı').fill('account');
  // Typed key by key, so the address has to keep up with a title that grows, as it does for a real
  // user.
  await page.getByLabel('Başlık').pressSequentially('Şifre Değiştirme İşlemi');
  // Turkish letters become their plain Latin ones: Ş and ş give s, ğ gives g. İ needs care, since
  // toLowerCase alone turns it into an i followed by a combining dot, which does not belong in an
  // address.
  await expect(page.getByLabel('Adres (slug)')).toHaveValue('sifre-degistirme-islemi');
  await page.getByLabel('İçerik (HTML)').fill('<p>Ayarlar → Şifre</p><img src=x onerror="alert(1)">');
  await page.getByRole('button', { name: 'Kaydet' }).click();

  await expect(page.getByRole('heading', { name: 'Yardım makaleleri', level: 1 })).toBeVisible();
  // The new article's page key joins the filter in sorted order, ahead of `devices`.
  await expect(page.getByRole('group', { name: 'Sayfa' }).getByRole('button')).toHaveText(['Tümü', 'account', 'devices']);
  await expect(page.getByRole('listitem', { name: 'Şifre Değiştirme İşlemi' })).toContainText('account');
  const [post] = await writes(request, 'POST', '/api/help-articles');
  // `icon` and `isPublic` were not touched in the form, so these are its defaults.
  expect(post!.body).toMatchObject({ slug: 'sifre-degistirme-islemi', pageKey: 'account', icon: 'bi-file-text', isPublic: true });

  // A typed address with a blank goes as typed, and the service's refusal is shown.
  await page.getByRole('button', { name: 'Yeni makale' }).click();
  await page.getByLabel('Sayfa anahtarı').fill('account');
  await page.getByLabel('Başlık').fill('Kurulum');
  // Filled after the title, because typing a title fills in the address as well; this value then
  // replaces the derived one.
  await page.getByLabel('Adres (slug)').fill('Kurulum Rehberi');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('alert')).toHaveText('Adres (slug) boşluk, "/" ya da ".." içeremez');
});
