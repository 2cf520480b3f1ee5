/** A content block of a blog post; the site's editors write them, the staff approve them. */
export interface BlogBlock {
  id: number;
  content: string;
  blockType: string;
  approvalStatus: string;
  createdByEmail: string;
}

/** A post of the public site's blog. */
export interface BlogPost {
  id: number;
  title: string;
  summary: string | null;
  status: string;
  authorEmail: string;
  /**
   * One comma-separated string, as in "tema,panel", not a list.
   */
  tags: string | null;
  metaTitle: string | null;
  metaDescription: string | null;
  coverImageUrl: string | null;
  categoryId: number | null;
  /**
   * A name given in the input wins; otherwise it is looked up from categoryId, and an unknown
   * category gives null.
   */
  categoryName: string | null;
  viewCount: number;
  blocks: BlogBlock[];
}

/** A text section of a page of the public site; its content is JSON text, stored as it was sent. */
export interface SiteSection {
  id: number;
  pageKey: string;
  sectionKey: string;
  contentJson: string;
  sortOrder: number;
  isActive: boolean;
}

type Obj = Record<string, unknown>;

const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An empty string is a string and is kept; the fallback is only for other types.
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const optionalText = (v: unknown) => (typeof v === 'string' ? v : null);
/**
 * Numeric text and fractions take the fallback: "3" and 2.5 are refused, while 0 and negative
 * integers pass.
 */
const whole = (v: unknown, fallback: number) => (Number.isInteger(v) ? (v as number) : fallback);

/** The blog categories a post may name. */
export const BLOG_CATEGORIES: Readonly<Record<number, string>> = { 1: 'Duyurular', 2: 'Rehberler', 3: 'Ürün' };

/**
 * The second post leaves out its summary, tags and blocks, so makeBlog fills these with null, null
 * and an empty list.
 */
export function defaultBlogs(): Obj[] {
  return [
    {
      title: 'Yeni panel temaları',
      summary: 'Karanlık tema ve yeni renkler',
      status: 'PendingApproval',
      authorEmail: 'editor@tessavo.local',
      tags: 'tema,panel',
      categoryId: 3,
      viewCount: 12,
      blocks: [
        { content: 'Panellerde artık karanlık tema var.', blockType: 'Text', createdByEmail: 'editor@tessavo.local' },
        { content: '<img src="https://example.com/tema.png">', blockType: 'Image', createdByEmail: 'editor@tessavo.local' },
      ],
    },
    { title: 'Bakım duyurusu', status: 'Published', authorEmail: 'root@tessavo.local', categoryId: 1, viewCount: 340 },
  ];
}

/**
 * The last entry holds line breaks inside its JSON text; they stay as they are because the text is
 * not parsed on the way in.
 */
export function defaultSiteSections(): Obj[] {
  return [
    { pageKey: 'home', sectionKey: 'hero', contentJson: '{"title":"Cihazlarınız tek panelde","cta":"Hemen başlayın"}', sortOrder: 0 },
    { pageKey: 'home', sectionKey: 'stats', contentJson: '{"devices":12000,"uptime":"99.90"}', sortOrder: 1 },
    { pageKey: 'about', sectionKey: 'team', contentJson: '{\n  "members": []\n}', sortOrder: 0, isActive: false },
  ];
}

/** The blog and the site's text sections. Seed entries take the record's fields; ids are assigned when left out. */
export class SiteContent {
  blogs: BlogPost[] = [];
  sections: SiteSection[] = [];
  private nextBlogId = 1;
  private nextBlockId = 1;
  private nextSectionId = 1;

  /**
   * Replaces both lists. Input that is not an array brings the defaults, while an empty array
   * leaves the list empty; entries that are not objects are skipped. The counters are raised above
   * the explicit ids before a record is built: with one post of id 5 and one without, nextBlogId
   * becomes 6 and the second post gets 6, whatever their order.
   */
  load(blogs: unknown, sections: unknown): void {
    this.blogs = [];
    this.sections = [];
    this.nextBlogId = 1;
    this.nextBlockId = 1;
    this.nextSectionId = 1;
    const rawBlogs = (Array.isArray(blogs) ? blogs : defaultBlogs()).filter(isObject);
    // Gathered over all posts, because blocks share one id sequence and block() finds them by id
    // alone.
    const rawBlocks = rawBlogs.flatMap((b) => (Array.isArray(b.blocks) ? b.blocks.filter(isObject) : []));
    for (const b of rawBlogs) this.nextBlogId = Math.max(this.nextBlogId, whole(b.id, 0) + 1);
    for (const b of rawBlocks) this.nextBlockId = Math.max(this.nextBlockId, whole(b.id, 0) + 1);
    for (const b of rawBlogs) this.blogs.push(this.makeBlog(b));
    const rawSections = (Array.isArray(sections) ? sections : defaultSiteSections()).filter(isObject);
    for (const s of rawSections) this.nextSectionId = Math.max(this.nextSectionId, whole(s.id, 0) + 1);
    for (const s of rawSections) this.sections.push(this.makeSection(s));
  }

  /**
   * Builds a complete post from loose fields without adding it to the list. An explicit id leaves
   * the counters where they are, so load has to raise them beforehand.
   */
  makeBlog(b: Obj): BlogPost {
    const categoryId = Number.isInteger(b.categoryId) ? (b.categoryId as number) : null;
    return {
      id: Number.isInteger(b.id) ? (b.id as number) : this.nextBlogId++,
      title: text(b.title, ''),
      summary: optionalText(b.summary),
      status: text(b.status, 'Draft'),
      authorEmail: text(b.authorEmail, ''),
      tags: optionalText(b.tags),
      metaTitle: optionalText(b.metaTitle),
      metaDescription: optionalText(b.metaDescription),
      coverImageUrl: optionalText(b.coverImageUrl),
      categoryId,
      categoryName: optionalText(b.categoryName) ?? (categoryId === null ? null : (BLOG_CATEGORIES[categoryId] ?? null)),
      viewCount: whole(b.viewCount, 0),
      blocks: (Array.isArray(b.blocks) ? b.blocks.filter(isObject) : []).map((k) => ({
        id: Number.isInteger(k.id) ? (k.id as number) : this.nextBlockId++,
        content: text(k.content, ''),
        blockType: text(k.blockType, 'Text'),
        approvalStatus: text(k.approvalStatus, 'Pending'),
        createdByEmail: text(k.createdByEmail, ''),
      })),
    };
  }

  /**
   * Does not add the section to the list either. Only an explicit false switches a section off,
   * and missing content becomes an empty JSON object.
   */
  makeSection(s: Obj): SiteSection {
    return {
      id: Number.isInteger(s.id) ? (s.id as number) : this.nextSectionId++,
      pageKey: text(s.pageKey, ''),
      sectionKey: text(s.sectionKey, ''),
      contentJson: text(s.contentJson, '{}'),
      sortOrder: whole(s.sortOrder, 0),
      isActive: s.isActive !== false,
    };
  }

  blog(id: number): BlogPost | undefined {
    return this.blogs.find((b) => b.id === id);
  }

  /**
   * Searches post after post, so a caller needs no post id. The result is the stored block, and
   * changing it changes the post.
   */
  block(id: number): BlogBlock | undefined {
    for (const blog of this.blogs) {
      const found = blog.blocks.find((k) => k.id === id);
      if (found) return found;
    }
    return undefined;
  }

  section(id: number): SiteSection | undefined {
    return this.sections.find((s) => s.id === id);
  }
}

/** A post as the list answers it: its block count in place of the blocks. */
export function blogSummary(blog: BlogPost): Obj {
  // The rest pattern copies the remaining fields into a new object, so the stored post keeps its
  // blocks.
  const { blocks, ...rest } = blog;
  return { ...rest, blockCount: blocks.length };
}

/** A post with its blocks. */
export function blogDetail(blog: BlogPost): Obj {
  // Has blockCount as well as the blocks; the array is the stored one, not a copy.
  return { ...blogSummary(blog), blocks: blog.blocks };
}
