// What the rest of the app may use of the inbox.
export { messagesProvider, unreadCount, type MessageList } from './providers/message_provider';
export type { MessageModel } from './domain/message_model';
