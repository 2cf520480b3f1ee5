/*
 * Reads blog posts as a list and one by one, and sends the requests that edit, review and delete
 * them. Answers go through the parsers of the domain module, so a malformed one fails the query
 * instead of reaching a screen. The writes only send; they do not update either query.
 */
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { staffGet } from '../../../shared/staff/staff_requests';
import { _parseBlog, _parseBlogs, type _Blog } from '../domain/blog';

const _base = '/blogs';

export const _blogsProvider = userQuery<readonly _Blog[], string | null>({
  name: '_blogsProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  // A null status leaves the parameter out and asks for the unfiltered list; "Draft" would be sent
  // as `status=Draft`.
  fetch: async (store, status, signal) => {
    const params = status === null ? undefined : { status };
    return _parseBlogs((await apiClientProvider.read(store).get<unknown>(_base, { params, signal })).data);
  },
});

/**
 * Parsed from an empty object so that it has the schema's defaults and an empty `blocks`. This
 * runs on import, so a field that refused to be missing would break loading the module.
 */
const _noBlog = _parseBlog({});

export const _blogDetailProvider = userQuery<_Blog, number>({
  name: '_blogDetailProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: _noBlog,
  fetch: async (store, id, signal) =>
    _parseBlog(await staffGet(store, `${_base}/${pathId(id)}`, signal)),
});

export async function createBlog(store: AppStore, body: { title: string; summary: string | null }): Promise<void> {
  await apiClientProvider.read(store).post(_base, body);
}

export async function updateBlog(store: AppStore, id: number, body: Record<string, unknown>): Promise<void> {
  await apiClientProvider.read(store).put(`${_base}/${pathId(id)}`, body);
}

export async function blogAction(store: AppStore, id: number, verb: 'publish' | 'submit' | 'reject'): Promise<void> {
  await apiClientProvider.read(store).post(`${_base}/${pathId(id)}/${verb}`);
}

/**
 * Addressed by the block's own id under `/blogs/blocks`; the post's id is not needed.
 */
export async function blockAction(store: AppStore, blockId: number, verb: 'approve' | 'reject'): Promise<void> {
  await apiClientProvider.read(store).post(`${_base}/blocks/${pathId(blockId)}/${verb}`);
}

export async function deleteBlog(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(`${_base}/${pathId(id)}`);
}
