import type { AxiosInstance } from 'axios';
import { jsonObjects, unwrapList } from '../../../core/json/list_envelope';
import { apiClientProvider } from '../../../core/network/api_client';
import { provider } from '../../../core/store';
import { MessageModel } from '../domain/message_model';

/** The signed-in user's inbox on the service. */
export class MessageRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The inbox in the order of the answer. */
  async getMessages(signal?: AbortSignal): Promise<MessageModel[]> {
    const response = await this.client.get<unknown>('/messages', { signal });
    const readAt = new Date();
    return jsonObjects(unwrapList(response.data, 'message'), 'message').map((entry) => MessageModel.fromJson(entry, readAt));
  }
}

export const messageRepositoryProvider = provider(
  'messageRepositoryProvider',
  (store) => new MessageRepository(apiClientProvider.read(store)),
);
