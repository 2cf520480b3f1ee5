/*
 * Loads tenants, the members of one tenant and the accounts that can be referred to by email, and
 * sends the requests that change them. A tenant's address is built by `_tenantPath`, which the
 * member query and the writes extend. Membership changes are requests of their own and not part of
 * saving a tenant, so after one of them both the member list and a tenant's `userCount` may be out
 * of date until reloaded.
 */
import * as v from 'valibot';
import { boolean, integer, jsonRecord, text } from '../../../core/json/json_schema';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import type { AppStore } from '../../../core/store';
import { staffListQuery } from '../../../shared/staff/staff_requests';

const _TenantSchema = jsonRecord({
  id: integer(0),
  name: text(''),
  subdomain: text(''),
  logoUrl: text(''),
  primaryColor: text('#512BD4'),
  secondaryColor: text('#2B0B98'),
  isActive: boolean(true),
  userCount: integer(0),
});
export type _Tenant = v.InferOutput<typeof _TenantSchema>;

const _MemberSchema = jsonRecord({
  id: integer(0),
  email: text(''),
  role: text(''),
  isActive: boolean(true),
});
export type _Member = v.InferOutput<typeof _MemberSchema>;

const _UserRefSchema = jsonRecord({ id: integer(0), email: text('') });
export type _UserRef = v.InferOutput<typeof _UserRefSchema>;

const _base = '/admin/tenants';
const _tenantPath = (id: number) => `${_base}/${pathId(id)}`;

export const _tenantsProvider = staffListQuery({
  name: '_tenantsProvider',
  path: _base,
  schema: _TenantSchema,
  subject: 'tenant',
});

export const _membersProvider = staffListQuery({
  name: '_membersProvider',
  // The tenant's id is the query's argument, so members are asked for one tenant at a time.
  path: (id: number) => `${_tenantPath(id)}/users`,
  schema: _MemberSchema,
  subject: 'member',
});

/**
 * Reads the same address as the admin account list but declares only id and email, and goes by
 * another query name.
 */
export const _usersProvider = staffListQuery({
  name: '_tenantUsersProvider',
  path: '/admin/users',
  schema: _UserRefSchema,
  subject: 'account',
});

/** Creates the tenant (`id` none) or replaces the one with that id. */
export async function saveTenant(store: AppStore, id: number | null, body: object): Promise<void> {
  const client = apiClientProvider.read(store);
  // Only null creates; an id of 0 would be sent as a PUT.
  if (id === null) await client.post(_base, body);
  else await client.put(_tenantPath(id), body);
}

/** Deactivates the tenant; it can be reactivated later. */
export async function deactivateTenant(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(_tenantPath(id));
}

export async function reactivateTenant(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).post(`${_tenantPath(id)}/reactivate`);
}

/**
 * The tenant's id comes first and the user's second. Both are numbers, so swapped arguments would
 * compile and address the wrong records.
 */
export async function assignTenantUser(store: AppStore, id: number, userId: number): Promise<void> {
  await apiClientProvider.read(store).post(`${_tenantPath(id)}/assign-user/${pathId(userId)}`);
}

export async function removeTenantUser(store: AppStore, id: number, userId: number): Promise<void> {
  await apiClientProvider.read(store).post(`${_tenantPath(id)}/remove-user/${pathId(userId)}`);
}
