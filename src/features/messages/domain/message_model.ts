import type * as v from 'valibot';
import { boolean, integer, isoDate, jsonRecord, parseRecord, recordClass, text } from '../../../core/json/json_schema';
import type { JsonMap } from '../../../core/json/strict_json';

/** A missing or unreadable "createdAt" is `readAt`, the time the inbox was read. */
const messageSchema = (readAt: Date) =>
  jsonRecord({
    id: integer(),
    /** "Alert", "Payment", "System", "Admin"; any other text is a generic message. */
    messageType: text('System'),
    subject: text(''),
    body: text(''),
    isRead: boolean(false),
    createdAt: isoDate(readAt),
    senderEmail: text(null),
  });

export type MessageFields = v.InferOutput<ReturnType<typeof messageSchema>>;

/** One message of the signed-in user's inbox. */
export class MessageModel extends recordClass<MessageFields>() {
  /** Missing or null keys take their default; a present key of another JSON type throws. */
  static fromJson(map: JsonMap, readAt: Date = new Date()): MessageModel {
    return new MessageModel(parseRecord(messageSchema(readAt), map, 'message'));
  }

  copyWith({ isRead }: Partial<Pick<MessageFields, 'isRead'>> = {}): MessageModel {
    return new MessageModel({ ...this, isRead: isRead ?? this.isRead });
  }
}
