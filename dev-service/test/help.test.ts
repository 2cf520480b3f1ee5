/*
 * Checks which help articles a visitor and a signed-in member receive from /api/help-articles, and
 * how a seed replaces them. Each test starts from a reset without a seed, so the first ones see
 * the built-in articles, while the last one resets again with its own.
 */
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

/**
 * The order counts as well: the test compares this list with Object.keys of each article, so the
 * fields must arrive in exactly this sequence.
 */
const KEYS = [
  'id', 'pageKey', 'title', 'slug', 'summary', 'htmlContent', 'icon', 'iconColor', 'sortOrder', 'isActive', 'isPublic',
];
type Article = Record<string, unknown>;
/**
 * Reduces the list to [title, isPublic] pairs; without a token the request is anonymous.
 */
const titles = async (token?: string) =>
  ((await call(server, 'GET', '/api/help-articles', undefined, token)).json as Article[]).map((a) => [a.title, a.isPublic]);

describe('help articles', () => {
  beforeEach(async () => {
    await call(server, 'POST', '/__control/reset');
    s = await signIn(server);
  });

  it('seeds active articles with every field, in stored order; a member also gets the members-only one', async () => {
    const res = await call(server, 'GET', '/api/help-articles', undefined, s.token);
    const articles = res.json as Article[];
    for (const article of articles) expect(Object.keys(article)).toEqual(KEYS);
    // The numbers are deliberately out of sequence: the server returns the stored order and does
    // not sort by sortOrder.
    expect(articles.map((a) => a.sortOrder)).toEqual([2, 1, 3, 0]);
    expect(articles.some((a) => String(a.htmlContent).includes('<pre>'))).toBe(true);
    expect(await titles(s.token)).toContainEqual(['Üyelere özel: faturalar', false]);
    expect((await titles(s.token)).map(([title]) => title)).not.toContain('Eski sürüm notları');
  });

  // A token that is not valid is treated like none at all: the list still comes, cut down to the
  // public articles, instead of a 401.
  it.each([
    ['without a token', undefined],
    ['with a token that is no longer valid', 'not-a-token'],
  ])('%s, only the public ones', async (_case, token) => {
    const shown = await titles(token);
    // The count has to be checked too, because every() is true for an empty list.
    expect(shown.length).toBe(3);
    expect(shown.every(([, isPublic]) => isPublic === true)).toBe(true);
  });

  it('a seed replaces the articles and fills the defaults', async () => {
    // The second article has no id and must get 8, one past the 7 before it.
    await call(server, 'POST', '/__control/reset', {
      seed: { accounts: [{ email: 'demo@tessavo.local' }], helpArticles: [{ title: 'Tek', id: 7 }, { title: 'İki' }] },
    });
    const articles = (await call(server, 'GET', '/api/help-articles')).json as Article[];
    expect(articles).toEqual([
      expect.objectContaining({ id: 7, title: 'Tek', icon: 'bi-file-text', iconColor: '#7C6BFF', sortOrder: 0, isPublic: true }),
      expect.objectContaining({ id: 8, title: 'İki', htmlContent: '' }),
    ]);
    // An object in place of the article array is refused with 400.
    const bad = await call(server, 'POST', '/__control/reset', { seed: { accounts: [], helpArticles: {} } });
    expect(bad.status).toBe(400);
  });
});
