import type { PrimitiveAtom } from 'jotai';
import { AsyncValue } from '../../../core/async_value';
import { notifierProvider, StateNotifier, type AppStore } from '../../../core/store';
import { currentUserIdProvider } from '../../auth/providers/auth_provider';
import { messageRepositoryProvider } from '../data/message_repository';
import type { MessageModel } from '../domain/message_model';

export type MessageList = readonly MessageModel[];

/** The signed-in user's inbox; loads on every change of the user. */
export class MessagesNotifier extends StateNotifier<AsyncValue<MessageList>> {
  /** Bumped on every change of the user, so a late answer for the previous user is dropped. */
  private generation = 0;

  constructor(store: AppStore, state: PrimitiveAtom<AsyncValue<MessageList>>) {
    super(store, state);
    store.sub(currentUserIdProvider, () => this.build());
    this.build();
  }

  private build(): void {
    const generation = ++this.generation;
    if (this.store.get(currentUserIdProvider) === null) {
      this.state = AsyncValue.data([]);
      return;
    }
    this.state = AsyncValue.loading();
    void this.load(generation);
  }

  private async load(generation: number, previous?: MessageList): Promise<void> {
    try {
      const messages = await messageRepositoryProvider.read(this.store).getMessages();
      if (generation === this.generation) this.state = AsyncValue.data(messages);
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error, previous);
    }
  }

  /** Shows loading, then the new list or the error; never throws. */
  async refresh(): Promise<void> {
    const previous = AsyncValue.latest(this.state);
    this.state = AsyncValue.loading(previous);
    await this.load(this.generation, previous);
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
