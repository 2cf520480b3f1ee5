import type { AxiosInstance } from 'axios';
import { jsonObjects, unwrapList } from '../../../core/json/list_envelope';
import { apiClientProvider } from '../../../core/network/api_client';
import { provider } from '../../../core/store';
import { MessageModel } from '../domain/message_model';

function messagePath(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not a message id: ${id}`);
  return `/messages/${id.toString(10)}`;
}

/** The signed-in user's inbox on the service. The answers of the changes are not read. */
export class MessageRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The inbox in the order of the answer. */
  async getMessages(signal?: AbortSignal): Promise<MessageModel[]> {
    const response = await this.client.get<unknown>('/messages', { signal });
    const readAt = new Date();
    return jsonObjects(unwrapList(response.data, 'message'), 'message').map((entry) => MessageModel.fromJson(entry, readAt));
  }

  async deleteMessage(id: number): Promise<void> {
    await this.client.delete(messagePath(id));
  }

  async markAsRead(id: number): Promise<void> {
    await this.client.put(`${messagePath(id)}/read`);
  }

  async markAllAsRead(): Promise<void> {
    await this.client.put('/messages/read-all');
  }

  /** A message to support, sent exactly as typed. */
  async sendMessage(subject: string, body: string): Promise<void> {
    await this.client.post('/messages/send', { subject, body });
  }
}

export const messageRepositoryProvider = provider(
  'messageRepositoryProvider',
  (store) => new MessageRepository(apiClientProvider.read(store)),
);
