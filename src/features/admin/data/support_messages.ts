import * as v from 'valibot';
import { boolean, jsonRecord, text } from '../../../core/json/json_schema';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import type { AppStore } from '../../../core/store';
import { timeOrNow, truncated } from '../../../shared/staff/staff_records';
import { staffListQuery } from '../../../shared/staff/staff_requests';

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

/** The inbox's request; the query keys stand in this order. */
export function _inboxPath(unreadOnly: boolean): string {
  return `/admin/messages?type=User&pageSize=100${unreadOnly ? '&unreadOnly=true' : ''}`;
}

export const _inboxProvider = staffListQuery({
  name: '_inboxProvider',
  path: _inboxPath,
  schema: _SupportMessageSchema,
  subject: 'support message',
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
