/*
 * Loads the account list for administrators and sends the requests that create, change, toggle and
 * delete an account. The list's schema also defines the row type, while the request bodies are
 * typed separately at each function. No write touches the list query, so a caller that shows the
 * list has to reload it.
 */
import * as v from 'valibot';
import { boolean, integer, jsonRecord, text } from '../../../core/json/json_schema';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import type { AppStore } from '../../../core/store';
import { staffListQuery } from '../../../shared/staff/staff_requests';

const _AdminUserSchema = jsonRecord({
  id: integer(0),
  email: text(''),
  role: text('User'),
  isActive: boolean(true),
  deviceCount: integer(0),
  widgetCount: integer(0),
});

export type _AdminUser = v.InferOutput<typeof _AdminUserSchema>;

const _base = '/admin/users';
const _userPath = (id: number) => `${_base}/${pathId(id)}`;

export const _usersProvider = staffListQuery({
  name: '_usersProvider',
  path: _base,
  schema: _AdminUserSchema,
  subject: 'account',
});

export async function createUser(store: AppStore, body: { email: string; password: string; role: string }): Promise<void> {
  await apiClientProvider.read(store).post(_base, body);
}

/**
 * The body has no email or password, so neither can be changed through here; role and active flag
 * go together.
 */
export async function updateUser(store: AppStore, id: number, body: { role: string; isActive: boolean }): Promise<void> {
  await apiClientProvider.read(store).put(_userPath(id), body);
}

/**
 * Sends no target value, unlike `updateUser`, which states the flag it wants.
 */
export async function toggleUserActive(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).post(`${_userPath(id)}/toggle-active`);
}

export async function deleteUser(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(_userPath(id));
}
