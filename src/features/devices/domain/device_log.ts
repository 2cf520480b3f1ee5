import { parseIsoDateTime } from '../../../core/json/iso_date';
import { integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';

/** One value the service logged for a device. */
export interface DeviceLog {
  readonly virtualPin: string;
  readonly value: string;
  readonly time: Date | null;
}

const _DeviceLogSchema = jsonRecord({
  // Checked, not kept.
  id: integer(null),
  virtualPin: text(''),
  value: text(''),
  timestamp: text(null),
  createdAt: text(null),
});

export const DeviceLog = {
  fromJson(entry: unknown): DeviceLog {
    const fields = parseRecord(_DeviceLogSchema, entry, 'log entry');
    // An unreadable "timestamp" means no time; "createdAt" stands in only for a missing one.
    const stamp = fields.timestamp ?? fields.createdAt;
    return {
      virtualPin: fields.virtualPin,
      value: fields.value,
      time: stamp === null ? null : parseIsoDateTime(stamp),
    };
  },
};
