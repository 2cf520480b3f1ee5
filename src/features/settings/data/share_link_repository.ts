/*
 * Lists, creates and deletes the public dashboard links. The list is parsed here into `_Share`
 * records, but the answer to a creation is handed on raw, and neither write reloads
 * `_sharesProvider`.
 */
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { _parseShares, type _Share } from '../domain/share_link';

const _base = '/shareddashboards';

export const _sharesProvider = userQuery<readonly _Share[]>({
  name: '_sharesProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) => _parseShares((await apiClientProvider.read(store).get<unknown>(_base, { signal })).data),
});

/** A new public link to a device's dashboard. */
export interface NewShare {
  readonly deviceId: number;
  readonly title: string;
  readonly allowControl: boolean;
  readonly expiresInDays: number;
}

/** Creates the link; the service's answer, for `createdResult` to read. */
export async function createShare(store: AppStore, body: NewShare): Promise<unknown> {
  // Typed `unknown` because nothing has checked the body yet; a caller must go through a parser
  // before relying on any member.
  return (await apiClientProvider.read(store).post<unknown>(_base, body)).data;
}

export async function deleteShare(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(`${_base}/${pathId(id)}`);
}
