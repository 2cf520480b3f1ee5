import type * as v from 'valibot';
import { apiClientProvider } from '../../core/network/api_client';
import { userQuery, type UserQuery } from '../../core/query/user_query';
import type { AppStore } from '../../core/store';
import { bareList } from './staff_records';

/** The decoded answer of a staff screen's GET, for the strict readers to check. */
export async function staffGet(store: AppStore, path: string, signal?: AbortSignal): Promise<unknown> {
  return (await apiClientProvider.read(store).get<unknown>(path, { signal })).data;
}

export interface StaffListDefinition<S extends v.GenericSchema, A> {
  /** The query's name, unique in the app. */
  readonly name: string;
  /** Where the list is read; a function of the query's argument where that changes it. */
  readonly path: string | ((arg: A) => string);
  /** Reads one entry. */
  readonly schema: S;
  /** Names an entry in a format fault: "account". */
  readonly subject: string;
}

/**
 * A staff screen's list: a bare JSON array, each entry read by `schema`. Held
 * while a screen watches it, the old list shown during a reload, empty while
 * nobody is signed in.
 */
export function staffListQuery<const S extends v.GenericSchema, A = void>({
  name,
  path,
  schema,
  subject,
}: StaffListDefinition<S, A>): UserQuery<readonly v.InferOutput<S>[], A> {
  return userQuery<readonly v.InferOutput<S>[], A>({
    name,
    lifetime: 'watched',
    whileReloading: 'keep',
    signedOut: [],
    fetch: async (store, arg, signal) =>
      bareList(schema, await staffGet(store, typeof path === 'string' ? path : path(arg), signal), subject),
  });
}
