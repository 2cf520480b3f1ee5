import { parseIsoDateTime } from '../../../core/json/iso_date';
import { FormatFault, StrictJsonReader, type JsonMap } from '../../../core/json/strict_json';

export interface MessageFields {
  readonly id: number;
  readonly messageType: string;
  readonly subject: string;
  readonly body: string;
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly senderEmail: string | null;
}

/** One message of the signed-in user's inbox. */
export class MessageModel implements MessageFields {
  readonly id: number;
  /** "Alert", "Payment", "System", "Admin"; any other text is a generic message. */
  readonly messageType: string;
  readonly subject: string;
  readonly body: string;
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly senderEmail: string | null;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.messageType = fields.messageType;
    this.subject = fields.subject;
    this.body = fields.body;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
    this.senderEmail = fields.senderEmail;
  }

  /**
   * Missing or null keys take their default; a present key of another JSON
   * type throws. A missing or unreadable "createdAt" is `readAt`.
   */
  static fromJson(map: JsonMap, readAt: Date = new Date()): MessageModel {
    const read = new StrictJsonReader(map, 'message');
    const id = read.integer('id');
    if (id === null) throw new FormatFault('message "id" is not an integer');
    const createdAt = read.text('createdAt');
    return new MessageModel({
      id,
      messageType: read.text('messageType') ?? 'System',
      subject: read.text('subject') ?? '',
      body: read.text('body') ?? '',
      isRead: read.boolean('isRead') ?? false,
      createdAt: (createdAt === null ? null : parseIsoDateTime(createdAt)) ?? readAt,
      senderEmail: read.text('senderEmail'),
    });
  }

  copyWith({ isRead }: { isRead?: boolean } = {}): MessageModel {
    return new MessageModel({ ...this, isRead: isRead ?? this.isRead });
  }
}
