/*
 * Loads the editable sections of the site's pages and sends the requests that create, change and
 * delete them. A section's content travels as JSON text in both directions; nothing here parses
 * it, so checking that it is valid is up to the caller.
 */
import * as v from 'valibot';
import { boolean, integer, jsonRecord, text } from '../../../core/json/json_schema';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import type { AppStore } from '../../../core/store';
import { staffListQuery } from '../../../shared/staff/staff_requests';

/**
 * `contentJson` defaults to "{}" and not to an empty string, because the empty string would fail
 * in `JSON.parse`.
 */
const _SectionSchema = jsonRecord({
  id: integer(0),
  pageKey: text(''),
  sectionKey: text(''),
  contentJson: text('{}'),
  sortOrder: integer(0),
  isActive: boolean(true),
});

export type _Section = v.InferOutput<typeof _SectionSchema>;

const _base = '/site-contents';

export const _sectionsProvider = staffListQuery({
  name: '_sectionsProvider',
  path: _base,
  schema: _SectionSchema,
  subject: 'section',
});

const _path = (id: number) => `${_base}/${pathId(id)}`;

/**
 * Has no `isActive`, so a new section's visibility is not chosen by this request; `updateSection`
 * can set it.
 */
export interface NewSection {
  readonly pageKey: string;
  readonly sectionKey: string;
  readonly contentJson: string;
  readonly sortOrder: number;
}

export async function createSection(store: AppStore, body: NewSection): Promise<void> {
  await apiClientProvider.read(store).post(_base, body);
}

/** A section's page and key stay as created; its content and whether it shows change. */
export async function updateSection(store: AppStore, id: number, body: { contentJson: string; isActive: boolean }): Promise<void> {
  await apiClientProvider.read(store).put(_path(id), body);
}

export async function deleteSection(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(_path(id));
}
