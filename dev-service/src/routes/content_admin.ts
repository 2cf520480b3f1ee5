/*
 * Registers the staff routes over three collections kept in the service state: blog posts with
 * their blocks, the site's text sections and the help articles. Each route runs the same staffOnly
 * check before its handler. The handlers then find their target and check the body before they
 * change a stored object, so a refused request leaves the records as they were. Edits are made on
 * the stored object itself, while deletions put a filtered array in place of the old one.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain, type Json } from '../http.js';
import { BLOG_CATEGORIES, blogDetail, blogSummary } from '../site_content.js';
import { staffOnly } from '../staff_access.js';

type ById = { Params: { id: string } };
type Query = { Querystring: Record<string, string | undefined> };

/**
 * Text other than 1 to 15 digits becomes NaN, which equals no number, so a malformed id matches
 * nothing in the comparisons below. Fifteen digits stay under the largest safe integer, so the
 * conversion is exact.
 */
const idOf = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : NaN);

/**
 * Why `value` cannot be a part of a site address ("slug", page or section
 * key), or null: it must be a non-empty text without white space, "/" or "..".
 * The app checks less, so the service does not trust it.
 */
export function addressFault(value: unknown, label: string): string | null {
  if (typeof value !== 'string' || value === '') return `${label} gerekli`;
  // Two dots are refused anywhere, so "a..b" fails, while a single dot as in "v1.2" passes.
  if (/\s/.test(value) || value.includes('/') || value.includes('..')) {
    return `${label} boşluk, "/" ya da ".." içeremez`;
  }
  return null;
}

/**
 * Absent and null both count as "no text"; the blog update later stores either one as null.
 */
const nullableText = (v: unknown) => v === null || v === undefined || typeof v === 'string';
/**
 * A value that is not a string counts as blank, which is what makes the later casts of a title to
 * string hold.
 */
const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/**
 * Checks syntax only: "3" and "null" pass as well as an object does. The parsed value is dropped,
 * and the callers store the text as it was sent.
 */
function jsonFault(value: unknown): string | null {
  if (typeof value !== 'string') return '"contentJson" gerekli';
  try {
    JSON.parse(value);
    return null;
  } catch {
    return 'contentJson geçerli bir JSON değil';
  }
}

/** Staff administration of the blog, the site's text sections and the help articles. */
export function contentAdminRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const admin = { preHandler: staffOnly(ctx, 'admin') };
  // Read afresh on each call, so a handler works on the siteContent the state holds at that moment
  // and not on one captured at registration.
  const content = () => ctx.state.siteContent;

  // Blog posts and their blocks.
  app.get<Query>('/api/blogs', admin, async (request) => {
    const status = request.query.status;
    // Without a status every post is listed; a status that no post has gives an empty list, not an
    // error.
    return content()
      .blogs.filter((b) => status === undefined || b.status === status)
      .map(blogSummary);
  });

  app.get<ById>('/api/blogs/:id', admin, async (request, reply) => {
    const blog = content().blog(idOf(request.params.id));
    return blog ? blogDetail(blog) : plain(reply, 404, 'Yazı bulunamadı');
  });

  app.post('/api/blogs', admin, async (request, reply) => {
    const { title, summary } = bodyOf(request.body);
    if (blank(title)) return plain(reply, 400, 'Başlık gerekli');
    if (!nullableText(summary)) return plain(reply, 400, '"summary" bir metin olmalı');
    // Status and author are set here, so a body that carries its own values for them has no
    // effect.
    const blog = content().makeBlog({ title: (title as string).trim(), summary, status: 'Draft', authorEmail: me(request).email });
    content().blogs.push(blog);
    return reply.code(201).send(blogDetail(blog));
  });

  app.put<ById>('/api/blogs/:id', admin, async (request, reply) => {
    const blog = content().blog(idOf(request.params.id));
    if (!blog) return plain(reply, 404, 'Yazı bulunamadı');
    const body: Json = bodyOf(request.body);
    if (blank(body.title)) return plain(reply, 400, 'Başlık gerekli');
    for (const key of ['summary', 'coverImageUrl', 'metaTitle', 'metaDescription', 'tags']) {
      if (!nullableText(body[key])) return plain(reply, 400, `"${key}" bir metin olmalı`);
    }
    const categoryId = body.categoryId ?? null;
    // The integer test comes first so that the "in" test sees whole numbers only; an inherited key
    // such as "toString" cannot pass for a category.
    if (categoryId !== null && !(Number.isInteger(categoryId) && (categoryId as number) in BLOG_CATEGORIES)) {
      return plain(reply, 400, 'Kategori bulunamadı');
    }
    // This replaces the whole set of editable fields: an optional one left out of the body becomes
    // null instead of keeping its old value. The category name is stored beside its id, so the two
    // have to be written together. The status is not touched here.
    Object.assign(blog, {
      title: (body.title as string).trim(),
      summary: body.summary ?? null,
      coverImageUrl: body.coverImageUrl ?? null,
      metaTitle: body.metaTitle ?? null,
      metaDescription: body.metaDescription ?? null,
      tags: body.tags ?? null,
      categoryId,
      categoryName: categoryId === null ? null : BLOG_CATEGORIES[categoryId as number],
    });
    return blogDetail(blog);
  });

  const workflow: Record<string, string> = { submit: 'PendingApproval', publish: 'Published', reject: 'Rejected' };
  // Registers one POST route per action, each closing over its own status. Repeating an action
  // sets the same status again and still answers 204.
  for (const [action, status] of Object.entries(workflow)) {
    app.post<ById>(`/api/blogs/:id/${action}`, admin, async (request, reply) => {
      const blog = content().blog(idOf(request.params.id));
      if (!blog) return plain(reply, 404, 'Yazı bulunamadı');
      blog.status = status;
      return reply.code(204).send();
    });
  }

  // The "as const" keeps the approval values as literal types; without it they would widen to
  // plain strings.
  for (const [action, approval] of [['approve', 'Approved'], ['reject', 'Rejected']] as const) {
    app.post<ById>(`/api/blogs/blocks/:id/${action}`, admin, async (request, reply) => {
      const block = content().block(idOf(request.params.id));
      if (!block) return plain(reply, 404, 'Blok bulunamadı');
      block.approvalStatus = approval;
      return reply.code(204).send();
    });
  }

  app.delete<ById>('/api/blogs/:id', admin, async (request, reply) => {
    const before = content().blogs.length;
    // The array is replaced, not spliced, so a list obtained earlier keeps its entries. An
    // unchanged length afterwards means that no post had the id.
    content().blogs = content().blogs.filter((b) => b.id !== idOf(request.params.id));
    if (content().blogs.length === before) return plain(reply, 404, 'Yazı bulunamadı');
    return reply.code(204).send();
  });

  // The site's text sections.
  app.get('/api/site-contents', admin, async () => content().sections);

  app.post('/api/site-contents', admin, async (request, reply) => {
    const { pageKey, sectionKey, contentJson, sortOrder } = bodyOf(request.body);
    // The chain stops at the first fault, so the answer names one problem at a time, in this
    // order.
    const fault =
      addressFault(pageKey, 'Sayfa anahtarı') ??
      addressFault(sectionKey, 'Bölüm anahtarı') ??
      jsonFault(contentJson) ??
      (Number.isInteger(sortOrder) ? null : '"sortOrder" bir tam sayı olmalı');
    if (fault !== null) return plain(reply, 400, fault);
    // The pair of keys must be unique, not each key alone: a section key may appear again under
    // another page.
    if (content().sections.some((s) => s.pageKey === pageKey && s.sectionKey === sectionKey)) {
      return plain(reply, 409, 'Bu sayfada bu bölüm zaten var');
    }
    const section = content().makeSection({ pageKey, sectionKey, contentJson, sortOrder });
    content().sections.push(section);
    return reply.code(201).send(section);
  });

  app.put<ById>('/api/site-contents/:id', admin, async (request, reply) => {
    const section = content().section(idOf(request.params.id));
    if (!section) return plain(reply, 404, 'Bölüm bulunamadı');
    const { contentJson, isActive } = bodyOf(request.body);
    const fault = jsonFault(contentJson) ?? (typeof isActive === 'boolean' ? null : '"isActive" gerekli');
    if (fault !== null) return plain(reply, 400, fault);
    // Only the text and the active flag can change. Both keys stay as created, so the check for a
    // duplicate pair need not be repeated here.
    Object.assign(section, { contentJson, isActive });
    return section;
  });

  app.delete<ById>('/api/site-contents/:id', admin, async (request, reply) => {
    const before = content().sections.length;
    content().sections = content().sections.filter((s) => s.id !== idOf(request.params.id));
    if (content().sections.length === before) return plain(reply, 404, 'Bölüm bulunamadı');
    return reply.code(204).send();
  });

  // Help articles, inactive and members-only ones included.
  app.get('/api/help-articles/all', admin, async () => ctx.state.helpArticles);

  // Shared by create and update. The id is that of the article being edited, so it may keep its
  // own slug: article 4 can be saved again with its slug, while any other article asking for that
  // slug is refused. On create the id is null, which no numeric id equals, so every stored slug
  // counts.
  const articleFault = (body: Json, id: number | null): string | null => {
    if (blank(body.title)) return 'Başlık gerekli';
    const slugFault = addressFault(body.slug, 'Adres (slug)');
    if (slugFault !== null) return slugFault;
    if (ctx.state.helpArticles.some((a) => a.slug === body.slug && a.id !== id)) return 'Bu adres (slug) zaten kullanılıyor';
    for (const key of ['summary', 'htmlContent', 'icon', 'iconColor']) {
      if (typeof body[key] !== 'string') return `"${key}" bir metin olmalı`;
    }
    if (!Number.isInteger(body.sortOrder)) return '"sortOrder" bir tam sayı olmalı';
    if (typeof body.isPublic !== 'boolean') return '"isPublic" gerekli';
    return null;
  };

  app.post('/api/help-articles', admin, async (request, reply) => {
    const body = bodyOf(request.body);
    const fault = addressFault(body.pageKey, 'Sayfa anahtarı') ?? articleFault(body, null);
    if (fault !== null) return plain(reply, 400, fault);
    // The spread comes first so that the fixed values win: an id or an "isActive" sent in the body
    // is overridden.
    const article = ctx.state.makeHelpArticle({ ...body, id: undefined, isActive: true });
    ctx.state.helpArticles.push(article);
    return reply.code(201).send(article);
  });

  app.put<ById>('/api/help-articles/:id', admin, async (request, reply) => {
    const article = ctx.state.helpArticles.find((a) => a.id === idOf(request.params.id));
    if (!article) return plain(reply, 404, 'Makale bulunamadı');
    const body = bodyOf(request.body);
    // Unlike create, which makes each article active, an update must state the flag.
    const fault = articleFault(body, article.id) ?? (typeof body.isActive === 'boolean' ? null : '"isActive" gerekli');
    if (fault !== null) return plain(reply, 400, fault);
    // The page an article belongs to is fixed once it exists.
    Object.assign(article, ctx.state.makeHelpArticle({ ...body, id: article.id, pageKey: article.pageKey }));
    return article;
  });

  app.delete<ById>('/api/help-articles/:id', admin, async (request, reply) => {
    const before = ctx.state.helpArticles.length;
    ctx.state.helpArticles = ctx.state.helpArticles.filter((a) => a.id !== idOf(request.params.id));
    if (ctx.state.helpArticles.length === before) return plain(reply, 404, 'Makale bulunamadı');
    return reply.code(204).send();
  });
}
