/*
 * Reads and changes dashboard templates through the shared API client. `_templatesProvider` holds
 * the parsed list, while each function after it sends a single request and leaves that list alone,
 * so showing a change takes a reload by the caller. A new template starts from
 * `deviceWidgetsAsStored`, whose objects go as JSON text into `createTemplate`.
 */
import { jsonObjects, unwrapList } from '../../../core/json/list_envelope';
import type { JsonMap } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { ApiConstants, pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { _parseTemplates, type _Template } from '../domain/dashboard_template';

const _base = '/dashboardtemplates';
const _templatePath = (id: number) => `${_base}/${pathId(id)}`;

export const _templatesProvider = userQuery<readonly _Template[]>({
  name: '_templatesProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  // An answer that is not an array makes `_parseTemplates` throw, so the fetch fails instead of
  // passing for an empty list.
  fetch: async (store, _arg, signal) =>
    _parseTemplates((await apiClientProvider.read(store).get<unknown>(_base, { signal })).data),
});

/** A device's widgets as the service stores them, asked afresh; a template is built from these. */
export async function deviceWidgetsAsStored(store: AppStore, deviceId: number): Promise<JsonMap[]> {
  const answer = await apiClientProvider.read(store).get<unknown>(ApiConstants.widgetsByDevice(deviceId));
  return jsonObjects(unwrapList(answer.data, 'widget'), 'widget');
}

export interface NewTemplate {
  readonly name: string;
  readonly description: string;
  /** The template's widgets, as JSON text. */
  readonly widgetsJson: string;
  readonly isPublic: boolean;
}

export async function createTemplate(store: AppStore, body: NewTemplate): Promise<void> {
  await apiClientProvider.read(store).post(_base, body);
}

/**
 * The body has no widgets member: an update sends the name, description and visibility only.
 */
export async function updateTemplate(
  store: AppStore,
  id: number,
  body: { name: string; description: string; isPublic: boolean },
): Promise<void> {
  await apiClientProvider.read(store).put(_templatePath(id), body);
}

/** Adds the template's widgets to that device's dashboard. */
export async function applyTemplate(store: AppStore, id: number, deviceId: number): Promise<void> {
  // Posts no body; the template and the target device are both named in the path, each id going
  // through `pathId`.
  await apiClientProvider.read(store).post(`${_templatePath(id)}/apply/${pathId(deviceId)}`);
}

export async function deleteTemplate(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(_templatePath(id));
}
