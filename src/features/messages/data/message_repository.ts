import type { AxiosInstance } from 'axios';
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
    return unwrapList(response.data).map((entry) => {
      if (!isJsonObject(entry)) throw new TypeError('a message is not a JSON object');
      return MessageModel.fromJson(entry, readAt);
    });
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A bare array, or the array under "data", failing that "items"; an object with neither is empty. */
function unwrapList(answer: unknown): unknown[] {
  let list = answer;
  if (isJsonObject(answer)) list = answer.data ?? answer.items ?? [];
  if (!Array.isArray(list)) throw new TypeError('the message list is not a JSON array');
  return list;
}

export const messageRepositoryProvider = provider(
  'messageRepositoryProvider',
  (store) => new MessageRepository(apiClientProvider.read(store)),
);
