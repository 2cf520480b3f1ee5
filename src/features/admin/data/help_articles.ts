/*
 * Loads the help articles for editing and sends the requests that save or delete one. The list
 * query and `_parseArticles` share one schema, so an answer obtained elsewhere is read by the same
 * rules. Saving chooses between create and replace by whether an id is given.
 */
import * as v from 'valibot';
import { boolean, integer, jsonRecord, text } from '../../../core/json/json_schema';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import type { AppStore } from '../../../core/store';
import { bareList } from '../../../shared/staff/staff_records';
import { staffListQuery } from '../../../shared/staff/staff_requests';

/**
 * Exported along with the colour below, so code outside can use the same values the schema falls
 * back to.
 */
export const _defaultIcon = 'bi-file-text';
export const _defaultIconColor = '#7C6BFF';

const _ArticleSchema = jsonRecord({
  id: integer(0),
  pageKey: text(''),
  title: text(''),
  slug: text(''),
  summary: text(''),
  htmlContent: text(''),
  icon: text(_defaultIcon),
  iconColor: text(_defaultIconColor),
  sortOrder: integer(0),
  isActive: boolean(true),
  isPublic: boolean(true),
});

export type _Article = v.InferOutput<typeof _ArticleSchema>;

export function _parseArticles(answer: unknown): _Article[] {
  return bareList(_ArticleSchema, answer, 'article');
}

const _base = '/help-articles';

/**
 * The list is read from `/help-articles/all`, while writes go to the base path.
 */
export const _articlesProvider = staffListQuery({
  name: '_articlesProvider',
  path: `${_base}/all`,
  schema: _ArticleSchema,
  subject: 'article',
});

/** Creates the article (`id` none) or replaces the one with that id. */
export async function saveArticle(store: AppStore, id: number | null, body: Record<string, unknown>): Promise<void> {
  // Compared with null and not tested for truth: id 0 counts as an existing article and is sent as
  // a PUT.
  const client = apiClientProvider.read(store);
  if (id === null) await client.post(_base, body);
  else await client.put(`${_base}/${pathId(id)}`, body);
}

export async function deleteArticle(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(`${_base}/${pathId(id)}`);
}
