import * as v from 'valibot';
import { boolean, integer, jsonRecord, text } from '../../../core/json/json_schema';
import { FormatFault } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { staffGet, staffListQuery } from '../../../shared/staff/staff_requests';

export interface _Stats {
  /** As it came, as text; "0" when missing. */
  readonly totalUsers: string;
  /** Whether the answer's "totalUsers" was missing, null or the number 0. */
  readonly noUsers: boolean;
  readonly totalDevices: number;
  readonly onlineDevices: number;
}

/** Any JSON value in its text form: a text as it is, anything else as JSON writes it. */
function _asItComes(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The counters. "totalUsers" is shown as it comes, whatever its JSON type; the
 * device counts are whole numbers (a real is cut), and a value of another
 * type there fails the answer. A missing or null key reads as 0.
 */
export function _parseStats(answer: unknown): _Stats {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new FormatFault('the counters are not a JSON object');
  }
  const fields = answer as Record<string, unknown>;
  const count = (key: string): number => {
    const value = fields[key];
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatFault(`"${key}" is not a number`);
    return Math.trunc(value);
  };
  const users = fields.totalUsers;
  const missing = users === undefined || users === null;
  return {
    totalUsers: missing ? '0' : _asItComes(users),
    noUsers: missing || users === 0,
    totalDevices: count('totalDevices'),
    onlineDevices: count('onlineDevices'),
  };
}

const _RUserSchema = jsonRecord({
  // Not kept, but a non-integer fails the list.
  id: integer(null),
  email: text(''),
  role: text('User'),
  isActive: boolean(true),
  deviceCount: integer(0),
  widgetCount: integer(0),
});
export type _RUser = v.InferOutput<typeof _RUserSchema>;

const _RDeviceSchema = jsonRecord({
  deviceName: text(''),
  userEmail: text(''),
  isOnline: boolean(false),
  firmwareVersion: text(''),
  pinCount: integer(0),
});
export type _RDevice = v.InferOutput<typeof _RDeviceSchema>;

export const _statsProvider = userQuery<_Stats>({
  name: '_statsProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: { totalUsers: '0', noUsers: true, totalDevices: 0, onlineDevices: 0 },
  fetch: async (store, _arg, signal) => _parseStats(await staffGet(store, '/reseller/analytics', signal)),
});

export const _usersProvider = staffListQuery({
  name: '_resellerUsersProvider',
  path: '/reseller/users',
  schema: _RUserSchema,
  subject: 'account',
});

export const _devicesProvider = staffListQuery({
  name: '_resellerDevicesProvider',
  path: '/reseller/devices',
  schema: _RDeviceSchema,
  subject: 'device',
});

/** A new account in the reseller's tenant. */
export async function createResellerUser(store: AppStore, body: { email: string; password: string }): Promise<void> {
  await apiClientProvider.read(store).post('/reseller/users', body);
}
