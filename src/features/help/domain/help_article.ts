import type * as v from 'valibot';
import { integer, jsonRecord, parseRecord, recordClass, text } from '../../../core/json/json_schema';
import type { JsonMap } from '../../../core/json/strict_json';

const articleSchema = jsonRecord({
  // Checked for its type, not kept.
  id: integer(null),
  title: text(''),
  summary: text(''),
  htmlContent: text(''),
  sortOrder: integer(0),
});

export type HelpArticleFields = Omit<v.InferOutput<typeof articleSchema>, 'id'>;

/** One help article the service publishes; its content is HTML from outside. */
export class HelpArticle extends recordClass<HelpArticleFields>() {
  /** Missing or null keys take their default; a present key of another JSON type throws. */
  static fromJson(map: JsonMap): HelpArticle {
    const { title, summary, htmlContent, sortOrder } = parseRecord(articleSchema, map, 'help article');
    return new HelpArticle({ title, summary, htmlContent, sortOrder });
  }
}
