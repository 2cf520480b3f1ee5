import * as v from 'valibot';
import {
  boolean,
  integer,
  isoDate,
  jsonRecord,
  number,
  parseRecord,
  recordClass,
  text,
} from '../../../core/json/json_schema';
import type { JsonMap } from '../../../core/json/strict_json';

const DeviceSchema = jsonRecord({
  id: integer(),
  deviceName: text(''),
  /** The device's own credential for the service. */
  deviceToken: text(''),
  isOnline: boolean(false),
  firmwareVersion: text('1.0.0'),
  lastConnectedAt: isoDate(null),
  description: text(''),
  /** A free place name, not coordinates. */
  location: text(''),
  latitude: number(null),
  longitude: number(null),
  /** Comma-separated, kept exactly as stored. */
  tags: text(''),
  groupId: integer(null),
});

export type DeviceFields = v.InferOutput<typeof DeviceSchema>;

/** One device of the signed-in user. */
export class DeviceModel extends recordClass<DeviceFields>() {
  /** Missing or null keys take their default; a present key of another JSON type throws. */
  static fromJson(map: JsonMap): DeviceModel {
    return new DeviceModel(parseRecord(DeviceSchema, map, 'device'));
  }

  copyWith({ isOnline, tags }: Partial<Pick<DeviceFields, 'isOnline' | 'tags'>> = {}): DeviceModel {
    return new DeviceModel({ ...this, isOnline: isOnline ?? this.isOnline, tags: tags ?? this.tags });
  }

  toJson(): Pick<DeviceFields, 'deviceName' | 'description' | 'location' | 'tags'> {
    return { deviceName: this.deviceName, description: this.description, location: this.location, tags: this.tags };
  }
}
