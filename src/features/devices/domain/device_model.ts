type JsonMap = Readonly<Record<string, unknown>>;

export interface DeviceFields {
  readonly id: number;
  readonly deviceName: string;
  readonly deviceToken: string;
  readonly isOnline: boolean;
  readonly firmwareVersion: string;
  readonly lastConnectedAt: Date | null;
  readonly description: string;
  readonly location: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly tags: string;
  readonly groupId: number | null;
}

/** One device of the signed-in user. */
export class DeviceModel implements DeviceFields {
  readonly id: number;
  readonly deviceName: string;
  /** The device's own credential for the service. */
  readonly deviceToken: string;
  readonly isOnline: boolean;
  readonly firmwareVersion: string;
  readonly lastConnectedAt: Date | null;
  readonly description: string;
  /** A free place name, not coordinates. */
  readonly location: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Comma-separated, kept exactly as stored. */
  readonly tags: string;
  readonly groupId: number | null;

  constructor(fields: DeviceFields) {
    this.id = fields.id;
    this.deviceName = fields.deviceName;
    this.deviceToken = fields.deviceToken;
    this.isOnline = fields.isOnline;
    this.firmwareVersion = fields.firmwareVersion;
    this.lastConnectedAt = fields.lastConnectedAt;
    this.description = fields.description;
    this.location = fields.location;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.tags = fields.tags;
    this.groupId = fields.groupId;
  }

  /** Missing or null keys take their default; a present key of another JSON type throws. */
  static fromJson(map: JsonMap): DeviceModel {
    const id = integerOrNull(map, 'id');
    if (id === null) throw new TypeError('device "id" is missing');
    const lastConnected = textOrNull(map, 'lastConnectedAt');
    return new DeviceModel({
      id,
      deviceName: textOrNull(map, 'deviceName') ?? '',
      deviceToken: textOrNull(map, 'deviceToken') ?? '',
      isOnline: booleanOrNull(map, 'isOnline') ?? false,
      firmwareVersion: textOrNull(map, 'firmwareVersion') ?? '1.0.0',
      lastConnectedAt: lastConnected === null ? null : parseIsoDateTime(lastConnected),
      description: textOrNull(map, 'description') ?? '',
      location: textOrNull(map, 'location') ?? '',
      latitude: numberOrNull(map, 'latitude'),
      longitude: numberOrNull(map, 'longitude'),
      tags: textOrNull(map, 'tags') ?? '',
      groupId: integerOrNull(map, 'groupId'),
    });
  }

  copyWith({ isOnline, tags }: { isOnline?: boolean; tags?: string } = {}): DeviceModel {
    return new DeviceModel({ ...this, isOnline: isOnline ?? this.isOnline, tags: tags ?? this.tags });
  }

  toJson(): { deviceName: string; description: string; location: string; tags: string } {
    return { deviceName: this.deviceName, description: this.description, location: this.location, tags: this.tags };
  }
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`device "${key}" is not ${expected}`);
}

function textOrNull(map: JsonMap, key: string): string | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

function booleanOrNull(map: JsonMap, key: string): boolean | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

function numberOrNull(map: JsonMap, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return value;
}

function integerOrNull(map: JsonMap, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date or date-time; a "Z" or an offset gives that instant, none
 * gives local time. Anything else, or an impossible date, gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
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
