import * as v from 'valibot';
import { boolean, jsonRecord, text } from '../../../core/json/json_schema';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { bareList, timeOrNow, truncated } from '../../../shared/staff/staff_records';
import { staffGet } from '../../../shared/staff/staff_requests';

const _SupportMessageSchema = jsonRecord({
  id: truncated(0),
  senderUserId: truncated(null),
  senderEmail: text(''),
  subject: text(''),
  body: text(''),
  isRead: boolean(false),
  createdAt: timeOrNow(),
});

export type _SupportMessage = v.InferOutput<typeof _SupportMessageSchema>;

export function _parseInbox(answer: unknown): _SupportMessage[] {
  return bareList(_SupportMessageSchema, answer, 'support message');
}

/** The inbox's request; the query keys stand in this order. */
export function _inboxPath(unreadOnly: boolean): string {
  return `/admin/messages?type=User&pageSize=100${unreadOnly ? '&unreadOnly=true' : ''}`;
}

export const _inboxProvider = userQuery<readonly _SupportMessage[], boolean>({
  name: '_inboxProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, unreadOnly, signal) =>
    _parseInbox(await staffGet(store, _inboxPath(unreadOnly), signal)),
});

export function markMessageRead(store: AppStore, id: number): Promise<unknown> {
  return apiClientProvider.read(store).put(`/messages/${pathId(id)}/read`);
}

export async function deleteMessage(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(`/admin/messages/${pathId(id)}`);
}

/** A message from staff: to one user, or (`toUserId` none) as an announcement. */
export interface OutgoingMessage {
  readonly toUserId: number | null;
  readonly subject: string;
  readonly body: string;
}

/** Sends to the one user, or to every active user when it is an announcement. */
export async function sendMessage(store: AppStore, announcement: boolean, message: OutgoingMessage): Promise<void> {
  const path = announcement ? '/admin/messages/broadcast' : '/admin/messages/send';
  await apiClientProvider.read(store).post(path, message);
}
