/*
 * Checks the staff endpoints for blogs, site contents and help articles over HTTP, against one
 * server shared by the whole file. Before each test the control reset loads the same small seed
 * and two sign-ins renew the tokens, so tests may change data freely and still count on the seed's
 * ids. Requests go out as the Admin by default; the Manager's token serves to show that another
 * role is refused. Refusals are compared with their exact Turkish text as well as their status.
 */
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let admin: Session;
let user: Session;

/**
 * Gaps in the seed are deliberate inputs: the second block has no id and the second blog has
 * neither id nor status. The tests rely on block 9 being the only one not yet approved and on the
 * slug "wifi" being taken.
 */
const seed = {
  accounts: [
    { email: 'root@x.io', password: 'pw1234', role: 'Admin' },
    { email: 'ayse@x.io', password: 'pw1234', role: 'Manager' },
  ],
  blogs: [
    {
      id: 3,
      title: 'Tema',
      status: 'PendingApproval',
      blocks: [{ id: 9, content: 'a' }, { content: 'b', approvalStatus: 'Approved' }],
    },
    { title: 'Taslak' },
  ],
  siteContents: [{ id: 1, pageKey: 'home', sectionKey: 'hero', contentJson: '{"n":1.50}' }],
  helpArticles: [{ id: 1, pageKey: 'devices', title: 'Wi-Fi', slug: 'wifi', isActive: false }],
};

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/__control/reset', { seed });
  // The accounts come from the seed, so signing in has to follow the reset.
  admin = await signIn(server, 'root@x.io', 'pw1234');
  user = await signIn(server, 'ayse@x.io', 'pw1234');
});

const as = (method: string, path: string, body?: unknown) => call(server, method, path, body, admin.token);

describe('blog administration', () => {
  it('lists by status with block counts and moves a post through its workflow', async () => {
    const pending = (await as('GET', '/api/blogs?status=PendingApproval')).json as Record<string, unknown>[];
    // The list carries the number of blocks in place of the blocks themselves; only the detail
    // request further down returns them.
    expect(pending.map((b) => [b.id, b.blockCount, 'blocks' in b])).toEqual([[3, 2, false]]);
    expect(((await as('GET', '/api/blogs')).json as unknown[]).length).toBe(2);

    // Block 10 was seeded as approved, so approving block 9 leaves the post with no block pending
    // before it is published.
    expect((await as('POST', '/api/blogs/blocks/9/approve')).status).toBe(204);
    expect((await as('POST', '/api/blogs/3/publish')).status).toBe(204);
    const detail = (await as('GET', '/api/blogs/3')).json as { status: string; blocks: { id: number; approvalStatus: string }[] };
    expect(detail.status).toBe('Published');
    // The block seeded without an id was numbered 10, one after the explicit 9.
    expect(detail.blocks.map((k) => [k.id, k.approvalStatus])).toEqual([[9, 'Approved'], [10, 'Approved']]);
    expect((await as('POST', '/api/blogs/77/submit')).text).toBe('Yazı bulunamadı');
  });

  it('creates a draft by the signed-in staff member and saves its metadata', async () => {
    expect((await as('POST', '/api/blogs', { title: '  ', summary: null })).text).toBe('Başlık gerekli');
    const created = (await as('POST', '/api/blogs', { title: 'Yeni', summary: null })).json as { id: number };
    // Only the category's id is sent; the detail answers with its name, here "Rehberler" for 2.
    const meta = { title: 'Yeni', summary: '', coverImageUrl: null, categoryId: 2, metaTitle: null, metaDescription: 'x', tags: 'a,b' };
    expect((await as('PUT', `/api/blogs/${created.id}`, meta)).status).toBe(200);
    expect((await as('GET', `/api/blogs/${created.id}`)).json).toMatchObject({
      status: 'Draft', authorEmail: 'root@x.io', summary: '', categoryName: 'Rehberler', tags: 'a,b', blocks: [],
    });
  });
});

describe('site contents', () => {
  it('keeps the JSON text as sent and refuses what is no JSON or no safe key', async () => {
    // This number is beyond what a JavaScript number holds exactly. Parsing and writing it again
    // would give 12345678901234567000, so the comparison below fails unless the text itself is
    // stored.
    const put = await as('PUT', '/api/site-contents/1', { contentJson: '{"n":12345678901234567890}', isActive: false });
    expect(put.status).toBe(200);
    expect(((await as('GET', '/api/site-contents')).json as unknown[])[0]).toMatchObject({
      contentJson: '{"n":12345678901234567890}', isActive: false, sortOrder: 0,
    });
    const section = { pageKey: 'about', sectionKey: 'team', contentJson: '[1,2]', sortOrder: 2 };
    expect((await as('POST', '/api/site-contents', section)).status).toBe(201);
    // The same page and section pair a second time is a conflict, not an update.
    expect((await as('POST', '/api/site-contents', section)).status).toBe(409);
    for (const [change, text] of [
      [{ contentJson: '{' }, 'contentJson geçerli bir JSON değil'],
      [{ pageKey: '../x' }, 'Sayfa anahtarı boşluk, "/" ya da ".." içeremez'],
      [{ sectionKey: 'a b' }, 'Bölüm anahtarı boşluk, "/" ya da ".." içeremez'],
      [{ sortOrder: 1.5 }, '"sortOrder" bir tam sayı olmalı'],
    ] as const) {
      // The order of the spreads matters: "new" avoids the 409 for the pair created above, and
      // change comes last so that the case with a bad sectionKey replaces "new".
      const refused = await as('POST', '/api/site-contents', { ...section, sectionKey: 'new', ...change });
      expect([refused.status, refused.text]).toEqual([400, text]);
    }
  });
});

describe('help article administration', () => {
  const article = {
    title: 'Kurulum', slug: 'kurulum', summary: '', htmlContent: '<p>x</p>', icon: 'bi-file-text', iconColor: '#7C6BFF',
    sortOrder: 0, isPublic: false,
  };

  it('lists inactive ones to staff, creates, updates without moving the page, deletes', async () => {
    // The one seeded article is inactive, so a count of 1 shows that this list does not filter by
    // isActive.
    expect(((await as('GET', '/api/help-articles/all')).json as unknown[]).length).toBe(1);
    const created = await as('POST', '/api/help-articles', { ...article, pageKey: 'account' });
    expect(created.status).toBe(201);
    const id = (created.json as { id: number }).id;
    // The update sends another pageKey, "devices", yet the article must stay on "account" while
    // title and isActive change.
    await as('PUT', `/api/help-articles/${id}`, { ...article, title: 'Kurulum 2', isActive: false, pageKey: 'devices' });
    expect((await as('GET', '/api/help-articles/all')).json).toContainEqual(
      expect.objectContaining({ id, title: 'Kurulum 2', pageKey: 'account', isActive: false, isPublic: false }),
    );
    expect((await as('DELETE', `/api/help-articles/${id}`)).status).toBe(204);
    expect(((await as('GET', '/api/help-articles/all')).json as unknown[]).length).toBe(1);
  });

  // The seeded "wifi" belongs to the page "devices" while these requests create on "account", so a
  // slug has to be unique across pages. A taken slug gives 400 here, unlike the 409 for a repeated
  // site content section.
  it.each([
    ['a blank', 'Kurulum Rehberi', 'Adres (slug) boşluk, "/" ya da ".." içeremez'],
    ['a slash', 'a/b', 'Adres (slug) boşluk, "/" ya da ".." içeremez'],
    ['two dots', '..', 'Adres (slug) boşluk, "/" ya da ".." içeremez'],
    ['nothing', '', 'Adres (slug) gerekli'],
    ['one in use', 'wifi', 'Bu adres (slug) zaten kullanılıyor'],
  ])('refuses an address with %s with its text', async (_case, slug, text) => {
    const refused = await as('POST', '/api/help-articles', { ...article, slug, pageKey: 'account' });
    expect([refused.status, refused.text]).toEqual([400, text]);
  });

  it('turns away every staff path for a role without it', async () => {
    for (const [method, path] of [['GET', '/api/blogs'], ['GET', '/api/site-contents'], ['GET', '/api/help-articles/all'], ['DELETE', '/api/help-articles/1']]) {
      // The Manager is signed in with a valid token, so the answer must be 403 and not 401.
      // Article 1 exists, which rules out a 404 for the DELETE.
      expect((await call(server, method!, path!, undefined, user.token)).status).toBe(403);
    }
  });
});
