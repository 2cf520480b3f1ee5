/*
 * Checks how blog posts are parsed and how the list and detail pages behave, by rendering them
 * against a mock HTTP service that also records requests. Every screen test gets its own store,
 * signed in as an admin before rendering. A test registers the answers, acts through Turkish roles
 * and labels, and then checks the visible text together with the recorded method, path and body.
 * Answers for a page's first load must be registered before it renders, while those for an action
 * can follow later, as long as they precede the click.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/theme/app_theme';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { AdminBlogsScreen, BlogDetailScreen, _parseBlog } from './admin_blogs_screen';

/**
 * Shared by all tests here. The exact request counts below hold only while requests from an
 * earlier test are not counted again.
 */
const service = startMswService();

/**
 * Without an `approvalStatus` the key is undefined and JSON leaves it out, so `block(1)` reaches
 * the parser with the key missing and reads as Pending. The tags in `content` let a test tell text
 * from rendered markup.
 */
const block = (id: number, approvalStatus?: string) => ({ id, content: `<b>blok ${id}</b>`, approvalStatus, createdByEmail: 'ed@x.io' });
/**
 * `fields` is spread last, so it overrides any default. The base post has a category id but no
 * category name, and no `coverImageUrl`; tests that need them add them.
 */
const post = (fields: Record<string, unknown> = {}) => ({
  id: 3,
  title: 'Tema',
  summary: 'Yeni renkler',
  status: 'Draft',
  authorEmail: 'ed@x.io',
  tags: 'tema,panel',
  metaTitle: 'SEO',
  metaDescription: null,
  categoryId: 2,
  viewCount: 5,
  blocks: [],
  ...fields,
});

/**
 * Signing in comes before rendering, so the session is already in the store when the screen first
 * reads it.
 */
async function renderScreen(home: React.ReactNode) {
  const test = createTestStore();
  signInAs(test.store, { id: 1, email: 'root@x.io', role: 'Admin' });
  renderWithApp(home, { test });
}

/** The detail page over a post the test can change; returns the requests to its path. */
async function renderPost(fields: Record<string, unknown> = {}) {
  // The post sits in a holder object because the handler reads `state.post` on each request. A
  // test that assigns a new post there changes what the next reload returns.
  const state = { post: post(fields) };
  service.handle('GET /blogs/3', () => HttpResponse.json(state.post as JsonBodyType));
  await renderScreen(<BlogDetailScreen blogId={3} />);
  // The action group is drawn only from a loaded post, so finding it means the first GET has been
  // answered.
  await screen.findByRole('group', { name: 'İşlemler' });
  return state;
}

/**
 * Texts come in document order, so comparing them with an array checks the order of the buttons as
 * well as their presence.
 */
const actionNames = () =>
  within(screen.getByRole('group', { name: 'İşlemler' }))
    .getAllByRole('button')
    .map((button) => button.textContent);
/**
 * The filter on method matters because one path can also receive GET, PUT or DELETE requests.
 */
const posts = (path: string) => service.to(path).filter((r) => r.method === 'POST');

describe('reading posts', () => {
  it('takes the defaults for missing keys and fails on a key of another type', () => {
    const read = _parseBlog({ id: 1, blocks: [{ id: 2 }] });
    expect([read.status, read.summary, read.tags, read.categoryId]).toEqual(['Draft', '', null, null]);
    expect(read.blocks[0]).toMatchObject({ blockType: 'Text', approvalStatus: 'Pending', content: '' });
    // A key that is present with the wrong type throws instead of taking the default: the string
    // '1' is not turned into a number. The message names the key, and for a block it says "block"
    // rather than "post".
    expect(() => _parseBlog({ id: '1' })).toThrow('post "id" is not');
    expect(() => _parseBlog({ blocks: {} })).toThrow('post "blocks" is not a JSON array');
    expect(() => _parseBlog({ blocks: [{ approvalStatus: 1 }] })).toThrow('block "approvalStatus" is not');
  });
});

describe('AdminBlogsScreen', () => {
  it('filters by status, shows the cards and reloads when a post closes', async () => {
    // Gets one entry for each list request, so the array shows both which filter was sent and how
    // often the list loaded. An empty string is a load without a filter.
    const queries: string[] = [];
    service.handle('GET /blogs', ({ request }) => {
      queries.push(new URL(request.url).search);
      // The second post leaves out its counts and category and has a status the screen has no
      // label for. It drives the fallbacks: zero counts, the raw status as label and the neutral
      // colour.
      return HttpResponse.json([
        { ...post(), status: 'PendingApproval', blockCount: 2, categoryName: 'Rehberler' },
        { id: 4, title: 'Ham', status: 'Archived', authorEmail: 'a@x.io' },
      ]);
    });
    service.answer('GET /blogs/3', post());
    await renderScreen(<AdminBlogsScreen />);
    const card = await screen.findByRole('listitem', { name: 'Tema' });
    expect(card).toHaveTextContent('Onay bekliyor · ed@x.io');
    expect(card).toHaveTextContent('2 blok · 5 görüntülenme · Rehberler');
    const raw = screen.getByRole('listitem', { name: 'Ham' });
    expect(raw).toHaveTextContent('Archived · a@x.io');
    // The `$` anchor proves that nothing follows the view count, so a missing category leaves no
    // dangling separator.
    expect(raw).toHaveTextContent(/0 blok · 0 görüntülenme$/);
    expect(within(raw).getByTestId('status-dot')).toHaveAttribute('data-color', AppColors.neutral);

    await userEvent.click(screen.getByRole('button', { name: 'Onay bekliyor' }));
    await waitFor(() => expect(queries).toEqual(['', '?status=PendingApproval']));
    // Clicking the selected chip again keeps it pressed. It must not load either: the full list of
    // queries checked at the end would then have an extra entry.
    await userEvent.click(screen.getByRole('button', { name: 'Onay bekliyor' }));
    expect(screen.getByRole('button', { name: 'Onay bekliyor' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(await screen.findByText('Tema'));
    await screen.findByRole('group', { name: 'İşlemler' });
    // The opened page comes last in the document, so the last back button is the one that closes
    // it.
    await userEvent.click(screen.getAllByRole('button', { name: 'Geri' }).at(-1)!);
    // The third query still carries the filter, which shows that the reload on return uses the
    // selected status and not the unfiltered list.
    await waitFor(() => expect(queries).toEqual(['', '?status=PendingApproval', '?status=PendingApproval']));
  });

  it('creates a post only with a title, an empty summary as null', async () => {
    service.answer('GET /blogs', []);
    service.answer('POST /blogs', null, 201);
    await renderScreen(<AdminBlogsScreen />);
    expect(await screen.findByText('Yazı yok')).toBeVisible();
    const create = async (title: string) => {
      await userEvent.click(screen.getByRole('button', { name: 'Yeni yazı' }));
      const dialog = screen.getByRole('dialog', { name: 'Yeni yazı' });
      await userEvent.type(within(dialog).getByLabelText('Başlık'), title);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    };
    // The blank title must send nothing. The single POST expected after both calls proves it,
    // since a request from this one would make two.
    await create('   ');
    await create('  Duyuru ');
    await waitFor(() => expect(posts('/blogs')).toHaveLength(1));
    expect(posts('/blogs')[0]!.text).toBe('{"title":"Duyuru","summary":null}');
    // Two GETs are the first load and the reload after the successful creation; the blank attempt
    // adds none.
    await waitFor(() => expect(service.to('/blogs').filter((r) => r.method === 'GET')).toHaveLength(2));
  });
});

describe('BlogDetailScreen', () => {
  // Lists the exact buttons and their order for each status. 'Archived' stands for any status
  // without a rule of its own: it can still be published and deleted.
  it.each<[string, string[]]>([
    ['Draft', ['Yayınla', 'Onaya gönder', 'Sil']],
    ['PendingApproval', ['Yayınla', 'Reddet', 'Sil']],
    ['Published', ['Yayından kaldır', 'Sil']],
    ['Rejected', ['Yayınla', 'Onaya gönder', 'Sil']],
    ['Archived', ['Yayınla', 'Sil']],
  ])('a post in %s offers %j', async (status, names) => {
    await renderPost({ status });
    expect(actionNames()).toEqual(names);
  });

  it('shows each block as text with the buttons its approval allows', async () => {
    // The four blocks cover a missing approval, both decided values and an unknown one. The
    // unknown value equals neither 'Approved' nor 'Rejected', so it keeps both buttons, like a
    // pending block.
    await renderPost({ blocks: [block(1), block(2, 'Approved'), block(3, 'Rejected'), block(4, 'Beklemede')] });
    expect(screen.getByRole('heading', { name: 'Bloklar (4)' })).toBeVisible();
    const buttons = (id: number) =>
      within(screen.getByRole('listitem', { name: `Blok ${id}` }))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect([1, 2, 3, 4].map(buttons)).toEqual([['Onayla', 'Reddet'], ['Reddet'], ['Onayla'], ['Onayla', 'Reddet']]);
    const odd = within(screen.getByRole('listitem', { name: 'Blok 4' })).getByTestId('approval');
    expect(odd).toHaveTextContent('Beklemede');
    expect(odd).toHaveStyle({ color: AppColors.warning });
    expect(screen.getByRole('listitem', { name: 'Blok 1' })).toHaveTextContent('<b>blok 1</b>');
    // Looks for a real `b` element in the whole document; finding none shows that the tags in the
    // content stayed plain text.
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getByText('Etiketler: tema,panel')).toBeVisible();
  });

  it('asks before publishing with blocks not approved, and "İptal" sends nothing', async () => {
    // Blocks 1 and 2 read as Pending and block 3 is rejected, so three of the four are not
    // approved. The question must say 3: a rejected block counts too.
    const state = await renderPost({ blocks: [block(1), block(2), block(3, 'Rejected'), block(4, 'Approved')] });
    service.handle('POST /blogs/3/publish', () => {
      // Changing the post inside the handler makes the reload after publishing return the new
      // status, which the button check further down depends on.
      state.post = post({ status: 'Published' });
      return new HttpResponse(null, { status: 204 });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Yayınla' }));
    const question = screen.getByRole('dialog', { name: 'Yayınla' });
    expect(question).toHaveTextContent('3 blok henüz onaylanmadı. Yine de yayınlansın mı?');
    await userEvent.click(within(question).getByRole('button', { name: 'İptal' }));
    expect(posts('/blogs/3/publish')).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Yayınla' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Yayınla' })).getByRole('button', { name: 'Yayınla' }));
    expect(await screen.findByText('Yayınlandı')).toBeVisible();
    // The buttons follow the reloaded status.
    await waitFor(() => expect(actionNames()).toEqual(['Yayından kaldır', 'Sil']));
    expect(posts('/blogs/3/publish')[0]!.text).toBe('');
  });

  it.each<[string, unknown[]]>([
    ['no blocks', []],
    ['only approved blocks', [block(1, 'Approved')]],
  ])('publishes with %s at once', async (_case, blocks) => {
    await renderPost({ blocks });
    service.answer('POST /blogs/3/publish', null, 204);
    if (blocks.length === 0) expect(screen.getByText('Bu yazıda blok yok')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Yayınla' }));
    expect(await screen.findByText('Yayınlandı')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('approves a block, keeps the page on a failed action and says what failed', async () => {
    await renderPost({ blocks: [block(7)] });
    service.answer('POST /blogs/blocks/7/approve', null, 204);
    await userEvent.click(screen.getByRole('button', { name: 'Onayla' }));
    // The first GET is the page's own load and the second is the refresh that follows the
    // approval.
    await waitFor(() => expect(service.to('/blogs/3').filter((r) => r.method === 'GET')).toHaveLength(2));
    service.unreachable('POST /blogs/3/submit');
    await userEvent.click(screen.getByRole('button', { name: 'Onaya gönder' }));
    expect(await screen.findByText('Hata: bağlantı yok')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Onaya gönder' })).toBeEnabled();
    // The count is still two, so the failed submit did not reload the post.
    expect(service.to('/blogs/3').filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('saves the metadata: a cleared SEO title as null, a cleared summary as empty', async () => {
    // The form has no field for the cover image. Setting one here checks that saving passes it
    // through unchanged.
    await renderPost({ coverImageUrl: 'https://x.io/a.png' });
    service.answer('PUT /blogs/3', null, 204);
    await userEvent.click(screen.getByRole('button', { name: 'Üst veriyi düzenle' }));
    const sheet = screen.getByRole('region', { name: 'Üst veriyi düzenle' });
    await userEvent.clear(within(sheet).getByLabelText('Özet'));
    await userEvent.clear(within(sheet).getByLabelText('SEO başlığı'));
    await userEvent.clear(within(sheet).getByLabelText('Başlık'));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaydet' }));
    // The title check stops the save before any request, so the later count of one PUT covers only
    // the second click.
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Başlık gerekli');
    await userEvent.type(within(sheet).getByLabelText('Başlık'), ' Tema 2 ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(service.to('/blogs/3').filter((r) => r.method === 'PUT')).toHaveLength(1));
    // Comparing the raw text pins what a parsed comparison could blur: a cleared summary is sent
    // as "" while the empty SEO texts are null, and untouched values are sent too.
    expect(service.to('/blogs/3').find((r) => r.method === 'PUT')!.text).toBe(
      '{"title":"Tema 2","summary":"","coverImageUrl":"https://x.io/a.png","categoryId":2,"metaTitle":null,"metaDescription":null,"tags":"tema,panel"}',
    );
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Üst veriyi düzenle' })).toBeNull());
  });

  it('keeps the sheet open with the service text on a failed save', async () => {
    await renderPost();
    service.answer('PUT /blogs/3', 'Başlık çok uzun', 400);
    await userEvent.click(screen.getByRole('button', { name: 'Üst veriyi düzenle' }));
    const sheet = screen.getByRole('region', { name: 'Üst veriyi düzenle' });
    await userEvent.type(within(sheet).getByLabelText('SEO açıklaması'), 'Açıklama');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaydet' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Başlık çok uzun');
    // The typed text must survive a failed save, so that the user can correct it and try again.
    expect(within(sheet).getByLabelText('SEO açıklaması')).toHaveValue('Açıklama');
    expect(within(sheet).getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('deletes after the question naming the post', async () => {
    await renderPost();
    service.answer('DELETE /blogs/3', null, 204);
    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    const question = screen.getByRole('dialog', { name: 'Yazıyı sil' });
    expect(question).toHaveTextContent('"Tema" ve blokları kalıcı olarak silinecek.');
    await userEvent.click(within(question).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(service.to('/blogs/3').map((r) => r.method)).toContain('DELETE'));
  });
});
