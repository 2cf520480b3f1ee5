/*
 * Loads the contact messages for staff, optionally just the unread ones, and sends the changes
 * made to one message. The boolean handed to the list query picks the request path, and the shared
 * `_path` builds the address of a single message for the writes.
 */
import * as v from 'valibot';
import { boolean, integer, jsonRecord, text } from '../../../core/json/json_schema';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import type { AppStore } from '../../../core/store';
import { timeOrNow } from '../../../shared/staff/staff_records';
import { staffListQuery } from '../../../shared/staff/staff_requests';

const _ContactSchema = jsonRecord({
  id: integer(0),
  name: text(''),
  email: text(''),
  subject: text(''),
  message: text(''),
  isRead: boolean(false),
  isReplied: boolean(false),
  adminNote: text(''),
  createdAt: timeOrNow(),
});

export type _Contact = v.InferOutput<typeof _ContactSchema>;

const _base = '/contact-messages';

export const _contactsProvider = staffListQuery({
  name: '_contactsProvider',
  // True gives `/contact-messages?unreadOnly=true`; false leaves the key out instead of sending
  // `unreadOnly=false`.
  path: (unreadOnly: boolean) => (unreadOnly ? `${_base}?unreadOnly=true` : _base),
  schema: _ContactSchema,
  subject: 'contact message',
});

const _path = (id: number) => `${_base}/${pathId(id)}`;

/**
 * Hands the client's promise straight back, so the caller decides whether to wait and must deal
 * with a rejection.
 */
export function markContactMessageRead(store: AppStore, id: number): Promise<unknown> {
  return apiClientProvider.read(store).put(`${_path(id)}/read`);
}

/** What staff keep of a message: read, replied, and their note. */
export interface ContactMessageUpdate {
  readonly isRead: boolean;
  readonly isReplied: boolean;
  readonly adminNote: string;
}

/**
 * The type requires both flags and the note, so a caller changing one of them passes the current
 * values of the others.
 */
export async function updateContactMessage(store: AppStore, id: number, body: ContactMessageUpdate): Promise<void> {
  await apiClientProvider.read(store).put(_path(id), body);
}

export async function deleteContactMessage(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(_path(id));
}
