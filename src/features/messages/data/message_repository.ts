import type { AxiosInstance } from 'axios';
import { unwrapList } from '../../../core/json/list_envelope';
import { FormatFault, isJsonMap } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { provider } from '../../../core/store';
import { MessageModel } from '../domain/message_model';

/** The signed-in user's inbox on the service. */
export class MessageRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The inbox in the order of the answer. */
  async getMessages(): Promise<MessageModel[]> {
    const response = await this.client.get<unknown>('/messages');
    const readAt = new Date();
    return unwrapList(response.data, 'message').map((entry) => {
      if (!isJsonMap(entry)) throw new FormatFault('a message is not a JSON object');
      return MessageModel.fromJson(entry, readAt);
    });
  }
}

export const messageRepositoryProvider = provider(
  'messageRepositoryProvider',
  (store) => new MessageRepository(apiClientProvider.read(store)),
);
