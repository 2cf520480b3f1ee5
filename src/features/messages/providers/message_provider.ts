import { useStore } from 'jotai';
import { AsyncValue } from '../../../core/async_value';
import { userQuery } from '../../../core/query/user_query';
import { currentUserIdProvider, sessionGuard, type SessionGuard } from '../../../core/session/session';
import { provider, type AppStore } from '../../../core/store';
import { messageRepositoryProvider, type MessageRepository } from '../data/message_repository';
import type { MessageModel } from '../domain/message_model';

export type MessageList = readonly MessageModel[];

/** The signed-in user's inbox, held for the run; a reload shows the loading view. */
const messagesQuery = userQuery<MessageList>({
  name: 'messagesProvider',
  lifetime: 'run',
  whileReloading: 'progress',
  signedOut: [],
  fetch: (store, _arg, signal) => messageRepositoryProvider.read(store).getMessages(signal),
});

/** Who a change was made for: the held list is patched only while that session lasts. */
interface ChangeOwner {
  readonly userId: number | null;
  readonly session: SessionGuard;
}

/**
 * Changes to the inbox: each calls the service first and changes the held
 * list only once the call succeeded; a failure reaches the caller and leaves
 * the list as it was.
 */
export class MessagesNotifier {
  constructor(private readonly store: AppStore) {}

  private get _repo(): MessageRepository {
    return messageRepositoryProvider.read(this.store);
  }

  /** Shows loading, then the new list or the error; never throws. */
  refresh(): Promise<void> {
    return messagesQuery.refresh(this.store);
  }

  async delete(id: number): Promise<void> {
    const owner = this.owner();
    await this._repo.deleteMessage(id);
    await this.patch(owner, (list) => list.filter((message) => message.id !== id));
  }

  async markAsRead(id: number): Promise<void> {
    const owner = this.owner();
    await this._repo.markAsRead(id);
    await this.patch(owner, (list) =>
      list.map((message) => (message.id === id ? message.copyWith({ isRead: true }) : message)),
    );
  }

  async markAllAsRead(): Promise<void> {
    const owner = this.owner();
    await this._repo.markAllAsRead();
    await this.patch(owner, (list) => list.map((message) => message.copyWith({ isRead: true })));
  }

  /** Sends a message to support, then reloads the inbox and waits for it. */
  async send(subject: string, body: string): Promise<void> {
    const { session } = this.owner();
    await this._repo.sendMessage(subject, body);
    if (session.isCurrent()) await this.refresh();
  }

  private owner(): ChangeOwner {
    return { userId: this.store.get(currentUserIdProvider), session: sessionGuard(this.store) };
  }

  private async patch({ userId, session }: ChangeOwner, change: (list: MessageList) => MessageList): Promise<void> {
    if (userId === null || !session.isCurrent()) return;
    await messagesQuery.patch(this.store, userId, undefined, change);
  }
}

const notifiers = provider('messagesNotifier', (store) => new MessagesNotifier(store));

/** The signed-in user's inbox: watched by the shell and the inbox, changed through its notifier. */
export const messagesProvider = {
  name: messagesQuery.name,
  query: messagesQuery,
  /** The list (empty while nobody is signed in). */
  use(): AsyncValue<MessageList> {
    return messagesQuery.use();
  },
  notifier: (store: AppStore): MessagesNotifier => notifiers.read(store),
  useNotifier(): MessagesNotifier {
    return notifiers.read(useStore());
  },
} as const;

/** The unread messages of the list loaded now; 0 while it loads or has failed. */
export function unreadCount(messages: AsyncValue<MessageList>): number {
  return (AsyncValue.valueOf(messages) ?? []).filter((message) => !message.isRead).length;
}
