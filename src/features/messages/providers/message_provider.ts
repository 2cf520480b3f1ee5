import { AsyncValue } from '../../../core/async_value';
import { userQuery } from '../../../core/query/user_query';
import { messageRepositoryProvider } from '../data/message_repository';
import type { MessageModel } from '../domain/message_model';

export type MessageList = readonly MessageModel[];

/** The signed-in user's inbox, held for the run; a reload shows the loading view. */
export const messagesProvider = userQuery<MessageList>({
  name: 'messagesProvider',
  lifetime: 'run',
  whileReloading: 'progress',
  signedOut: [],
  fetch: (store, _arg, signal) => messageRepositoryProvider.read(store).getMessages(signal),
});

/** The unread messages of the list loaded now; 0 while it loads or has failed. */
export function unreadCount(messages: AsyncValue<MessageList>): number {
  return (AsyncValue.valueOf(messages) ?? []).filter((message) => !message.isRead).length;
}
