/*
 * Checks how help articles are read from the service's answer: which are kept, how they are
 * ordered, which defaults fill missing fields, and which malformed answers make the whole call
 * fail.
 */
import type { JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { createTestStore } from '../../../test/test_store';
import { helpRepositoryProvider } from './help_repository';

const service = startMswService();
/**
 * A new store for each call, so nothing held by an earlier one can leak in.
 */
const fetchArticles = () => helpRepositoryProvider.read(createTestStore().store).fetchArticles();

describe('fetchArticles', () => {
  it('leaves out "isPublic": false only and sorts by sortOrder, equal ones in answer order', async () => {
    // Only the boolean false hides an article; null, a missing key and the text 'false' all keep
    // it. A null or missing id is accepted too.
    service.answer('GET /help-articles', [
      { id: 1, title: 'üç', sortOrder: 3 },
      { id: 2, title: 'yok' },
      { id: 3, title: 'bir', sortOrder: 1, isPublic: null },
      { id: 4, title: 'gizli', sortOrder: 0, isPublic: false },
      { id: null, title: 'sıfır', sortOrder: 0, isPublic: true },
      { title: 'metin', sortOrder: 2, isPublic: 'false' },
    ]);
    const articles = await fetchArticles();
    expect(articles.map((article) => [article.title, article.sortOrder])).toEqual([
      ['yok', 0],
      ['sıfır', 0],
      ['bir', 1],
      ['metin', 2],
      ['üç', 3],
    ]);
    // The missing sortOrder became 0, which ties with the next article. Spreading gives a plain
    // object for the comparison, and the id is not among its fields.
    expect({ ...articles[0] }).toEqual({ title: 'yok', summary: '', htmlContent: '', sortOrder: 0 });
  });

  it('a members-only article is skipped before it is read', async () => {
    // The numeric title would fail if it were read.
    service.answer('GET /help-articles', [{ title: 3, isPublic: false }, { title: 'a' }]);
    expect((await fetchArticles()).map((article) => article.title)).toEqual(['a']);
  });

  it.each<[string, JsonBodyType | string]>([
    ['an object holding the list', { items: [{ title: 'a' }] }],
    ['a text', 'bakımda'],
    ['an entry that is not an object', [{ title: 'a' }, 'b']],
    ['a text id', [{ id: '1' }]],
    ['a fractional sortOrder', [{ sortOrder: 1.5 }]],
    ['a number as title', [{ title: 5 }]],
  ])('fails on %s', async (_case, body) => {
    // One bad entry rejects the whole list, even next to a good one.
    service.answer('GET /help-articles', body);
    await expect(fetchArticles()).rejects.toBeInstanceOf(TypeError);
  });
});
