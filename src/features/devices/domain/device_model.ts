import { parseIsoDateTime } from '../../../core/json/iso_date';
import { FormatFault, StrictJsonReader, type JsonMap } from '../../../core/json/strict_json';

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
    const read = new StrictJsonReader(map, 'device');
    const id = read.integer('id');
    if (id === null) throw new FormatFault('device "id" is missing');
    const lastConnected = read.text('lastConnectedAt');
    return new DeviceModel({
      id,
      deviceName: read.text('deviceName') ?? '',
      deviceToken: read.text('deviceToken') ?? '',
      isOnline: read.boolean('isOnline') ?? false,
      firmwareVersion: read.text('firmwareVersion') ?? '1.0.0',
      lastConnectedAt: lastConnected === null ? null : parseIsoDateTime(lastConnected),
      description: read.text('description') ?? '',
      location: read.text('location') ?? '',
      latitude: read.number('latitude'),
      longitude: read.number('longitude'),
      tags: read.text('tags') ?? '',
      groupId: read.integer('groupId'),
    });
  }

  copyWith({ isOnline, tags }: { isOnline?: boolean; tags?: string } = {}): DeviceModel {
    return new DeviceModel({ ...this, isOnline: isOnline ?? this.isOnline, tags: tags ?? this.tags });
  }

  toJson(): { deviceName: string; description: string; location: string; tags: string } {
    return { deviceName: this.deviceName, description: this.description, location: this.location, tags: this.tags };
  }
}
