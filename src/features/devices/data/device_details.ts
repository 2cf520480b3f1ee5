/*
 * Loads a device's recent activity and sends changes to its descriptive fields and tags. Each
 * activity answer is checked as a list, then entry by entry against a schema, and ends up as plain
 * text values with a date. The save functions only send their request and refresh no query, so
 * showing the new state is up to the caller.
 */
import * as v from 'valibot';
import { parseIsoDateTime } from '../../../core/json/iso_date';
import { jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { ApiConstants } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';

/** One entry of a device's recent activity. */
export interface _Activity {
  readonly pin: string;
  readonly value: string;
  /** Local time. */
  readonly timestamp: Date;
}

/**
 * `value` may be any kind of JSON, so the schema lets it through and `_valueText` settles its form
 * afterwards.
 */
const _ActivitySchema = jsonRecord({
  pin: text(''),
  value: v.optional(v.unknown()),
  timestamp: text(null),
});

/** Any JSON value as text: texts as they are, everything else as JSON writes it. */
function _valueText(value: unknown): string {
  // Missing and null give empty text, not the word "null"; the number 5 gives "5" and an object
  // its JSON.
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function _parseActivity(answer: unknown): _Activity[] {
  if (!Array.isArray(answer)) throw new FormatFault('the activity list is not a JSON array');
  // Taken once before the loop, so all entries without a readable timestamp share the same
  // instant.
  const now = new Date();
  return jsonObjects(answer, 'activity entry').map((entry) => {
    const fields = parseRecord(_ActivitySchema, entry, 'activity entry');
    return {
      pin: fields.pin,
      value: _valueText(fields.value),
      timestamp: (fields.timestamp === null ? null : parseIsoDateTime(fields.timestamp)) ?? now,
    };
  });
}

/** A device's latest values; loaded anew each time the page opens. */
export const _activityProvider = userQuery<readonly _Activity[], number>({
  name: '_activityProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, deviceId, signal) => {
    // The signal lets a cancelled query abort its request.
    const response = await apiClientProvider
      .read(store)
      .get<unknown>(`${ApiConstants.device(deviceId)}/activity`, { params: { count: 15 }, signal });
    return _parseActivity(response.data);
  },
});

/** Sets one of the device's descriptive fields. */
export async function saveDeviceMetadata(
  store: AppStore,
  deviceId: number,
  body: { field: 'name' | 'description' | 'location'; value: string },
): Promise<void> {
  await apiClientProvider.read(store).put(`${ApiConstants.device(deviceId)}/metadata`, body);
}

/**
 * The tags travel as one text, not as a list.
 */
export async function saveDeviceTags(store: AppStore, deviceId: number, body: { tags: string }): Promise<void> {
  await apiClientProvider.read(store).put(`${ApiConstants.device(deviceId)}/tags`, body);
}
