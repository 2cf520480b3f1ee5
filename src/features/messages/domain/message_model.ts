type JsonMap = Readonly<Record<string, unknown>>;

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
    const id = present(map, 'id');
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('message "id" is not an integer');
    const createdAt = textOrNull(map, 'createdAt');
    return new MessageModel({
      id,
      messageType: textOrNull(map, 'messageType') ?? 'System',
      subject: textOrNull(map, 'subject') ?? '',
      body: textOrNull(map, 'body') ?? '',
      isRead: booleanOrNull(map, 'isRead') ?? false,
      createdAt: (createdAt === null ? null : parseIsoDateTime(createdAt)) ?? readAt,
      senderEmail: textOrNull(map, 'senderEmail'),
    });
  }

  copyWith({ isRead }: { isRead?: boolean } = {}): MessageModel {
    return new MessageModel({ ...this, isRead: isRead ?? this.isRead });
  }
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function textOrNull(map: JsonMap, key: string): string | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`message "${key}" is not a text`);
  return value;
}

function booleanOrNull(map: JsonMap, key: string): boolean | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw new TypeError(`message "${key}" is not a boolean`);
  return value;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date or date-time; a "Z" or an offset gives that instant, none
 * gives local time. Anything else, or an impossible date, gives null.
 */
function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}
