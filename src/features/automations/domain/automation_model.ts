import type * as v from 'valibot';
import {
  boolean,
  integer,
  jsonRecord,
  parseRecord,
  recordClass,
  safeInteger,
  text,
} from '../../../core/json/json_schema';
import type { JsonMap } from '../../../core/json/strict_json';

const AutomationSchema = jsonRecord({
  // Ids go into paths, so they must be exact.
  id: safeInteger(),
  name: text(''),
  description: text(''),
  isEnabled: boolean(true),
  /** The service's trigger kind, shown as stored ("DevicePin", "Schedule", "Sunrise" …). */
  triggerType: text('DevicePin'),
  triggerDeviceId: safeInteger(null),
  actionDeviceId: safeInteger(null),
  triggerPin: text(null),
  triggerCondition: text(null),
  triggerValue: text(null),
  notifyOnTrigger: boolean(false),
  priority: integer(0),
});

export type AutomationFields = v.InferOutput<typeof AutomationSchema>;

/** One automation of the signed-in user, as the list answer carries it. */
export class AutomationModel extends recordClass<AutomationFields>() {
  /** Missing or null keys take their default; a present key of another JSON type throws. */
  static fromJson(map: JsonMap): AutomationModel {
    return new AutomationModel(parseRecord(AutomationSchema, map, 'automation'));
  }

  copyWith({ isEnabled }: Partial<Pick<AutomationFields, 'isEnabled'>> = {}): AutomationModel {
    return new AutomationModel({ ...this, isEnabled: isEnabled ?? this.isEnabled });
  }
}
