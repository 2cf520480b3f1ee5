/*
 * Turns the JSON of blog posts into typed records with their content blocks, or throws when the
 * shape is wrong. The plain fields go through a schema; `blocks` is read separately from the raw
 * object and then joined to them. The list parser applies the single-post parser to its elements,
 * so one bad post fails the whole list.
 */
import * as v from 'valibot';
import { integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault, isJsonMap } from '../../../core/json/strict_json';

const _BlockSchema = jsonRecord({
  id: integer(0),
  content: text(''),
  blockType: text('Text'),
  approvalStatus: text('Pending'),
  createdByEmail: text(''),
});

export type _Block = v.InferOutput<typeof _BlockSchema>;

const _BlogFields = jsonRecord({
  id: integer(0),
  title: text(''),
  summary: text(''),
  status: text('Draft'),
  authorEmail: text(''),
  tags: text(null),
  metaTitle: text(null),
  metaDescription: text(null),
  coverImageUrl: text(null),
  categoryId: integer(null),
  categoryName: text(null),
  viewCount: integer(0),
  blockCount: integer(0),
});

export type _Blog = v.InferOutput<typeof _BlogFields> & { readonly blocks: readonly _Block[] };

/** One post object, its "blocks" in the answer's order; a key of another JSON type fails it. */
export function _parseBlog(json: unknown): _Blog {
  const fields = parseRecord(_BlogFields, json, 'post');
  const raw = isJsonMap(json) ? json.blocks : undefined;
  // Missing and null both pass and become an empty list below; a string or an object is refused.
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new FormatFault('post "blocks" is not a JSON array');
  const blocks = jsonObjects(raw ?? [], 'block').map((block) => parseRecord(_BlockSchema, block, 'block'));
  // The freeze is shallow: it guards the post's own keys, while `blocks` is protected by its
  // readonly type alone.
  return Object.freeze({ ...fields, blocks });
}

export function _parseBlogs(answer: unknown): _Blog[] {
  if (!Array.isArray(answer)) throw new FormatFault('the post list is not a JSON array');
  return jsonObjects(answer, 'post').map(_parseBlog);
}
