import type { PrimitiveAtom } from 'jotai';
import { AsyncValue } from '../../../core/async_value';
import { notifierProvider, type AppStore } from '../../../core/store';
import { UserListNotifier } from '../../../core/user_list_notifier';
import { currentUserIdProvider } from '../../auth/providers/auth_provider';
import { messageRepositoryProvider } from '../data/message_repository';
import type { MessageModel } from '../domain/message_model';

export type MessageList = readonly MessageModel[];

/** The signed-in user's inbox; loads on every change of the user. */
export class MessagesNotifier extends UserListNotifier<MessageModel> {
  constructor(store: AppStore, state: PrimitiveAtom<AsyncValue<MessageList>>) {
    super(store, state, currentUserIdProvider);
    this.start();
  }

  protected override fetch(): Promise<MessageList> {
    return messageRepositoryProvider.read(this.store).getMessages();
  }

  protected override accept(messages: MessageList): MessageList {
    return messages;
  }
}

export const messagesProvider = notifierProvider<AsyncValue<MessageList>, MessagesNotifier>(
  'messagesProvider',
  () => AsyncValue.loading(),
  (store, state) => new MessagesNotifier(store, state),
);

/** The unread messages of the list loaded now; 0 while it loads or has failed. */
export function unreadCount(messages: AsyncValue<MessageList>): number {
  return (AsyncValue.valueOf(messages) ?? []).filter((message) => !message.isRead).length;
}
