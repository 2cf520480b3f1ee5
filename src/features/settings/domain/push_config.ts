import * as v from 'valibot';
import { twoDigits } from '../../../core/format/date_format';
import { roundHalfAway } from '../../../core/format/rounding';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { boolean, integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { distinctEvents, joinEvents, parseEventList } from './event_types';

const _PushDeviceSchema = jsonRecord({ id: integer(0), platform: text(''), deviceName: text('') });

/** One phone registered to receive the account's notifications. */
export type _PushDevice = v.InferOutput<typeof _PushDeviceSchema>;

const _PushConfigSchema = jsonRecord({
  isEnabled: boolean(true),
  // Only a missing key takes the default events; an empty text is none.
  eventTypes: v.pipe(
    text('device_offline,alert_fired'),
    v.transform((list) => distinctEvents(parseEventList(list))),
  ),
  quietHoursStart: text(null),
  quietHoursEnd: text(null),
  minIntervalSec: integer(30),
  maxPerHour: integer(30),
  soundEnabled: boolean(true),
  vibrationEnabled: boolean(true),
  priority: integer(2),
  deviceTokens: v.nullish(v.array(v.unknown(), 'a JSON array'), () => []),
});

/** The account's push setting with its registered phones. */
export type _PushConfig = Omit<v.InferOutput<typeof _PushConfigSchema>, 'deviceTokens'> & {
  readonly deviceTokens: readonly _PushDevice[];
};

export function parsePushConfig(answer: unknown): _PushConfig {
  const fields = parseRecord(_PushConfigSchema, answer, 'the push setting');
  return {
    ...fields,
    deviceTokens: jsonObjects(fields.deviceTokens, 'registered device').map((entry) =>
      parseRecord(_PushDeviceSchema, entry, 'registered device'),
    ),
  };
}

export const priorityChoices: ReadonlyArray<readonly [value: number, label: string]> = [
  [0, 'Düşük'],
  [1, 'Normal'],
  [2, 'Yüksek'],
];

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Where the picker opens when nothing is set. */
export const defaultQuietTime = (start: boolean): TimeOfDay => (start ? { hour: 22, minute: 0 } : { hour: 7, minute: 0 });

/**
 * A stored "H:m" text as a time: the first piece is the hour (22 when it is no
 * integer), the last the minute (0 when it is none).
 */
export function _parse(text: string): TimeOfDay {
  const pieces = text.split(':');
  const hour = parseDecimalInteger(pieces[0]!.trim());
  const minute = parseDecimalInteger(pieces[pieces.length - 1]!.trim());
  return { hour: hour ?? 22, minute: minute ?? 0 };
}

/** "HH:mm", 24-hour. */
export function _fmt(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** The picker's first time; a stored time off the clock ("25:99") opens at the default, as none does. */
export function pickerStart(text: string | null, start: boolean): TimeOfDay {
  if (text === null) return defaultQuietTime(start);
  const time = _parse(text);
  const onClock = time.hour >= 0 && time.hour <= 23 && time.minute >= 0 && time.minute <= 59;
  return onClock ? time : defaultQuietTime(start);
}

/** Minutes east of UTC on `at`, daylight saving time included: 180 for UTC+3. */
export function utcOffsetMinutes(at: Date): number {
  // getTimezoneOffset counts west as positive; `|| 0` turns -0 into 0.
  return -at.getTimezoneOffset() || 0;
}

export interface PushInput {
  readonly enabled: boolean;
  readonly events: readonly string[];
  readonly quietStart: string | null;
  readonly quietEnd: string | null;
  readonly minInterval: number;
  readonly maxPerHour: number;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly priority: number;
}

export function pushBody(input: PushInput, now: Date): Record<string, unknown> {
  return {
    isEnabled: input.enabled,
    eventTypes: joinEvents(input.events),
    quietHoursStart: input.quietStart,
    quietHoursEnd: input.quietEnd,
    utcOffsetMinutes: utcOffsetMinutes(now),
    minIntervalSec: roundHalfAway(input.minInterval),
    maxPerHour: roundHalfAway(input.maxPerHour),
    soundEnabled: input.sound,
    vibrationEnabled: input.vibration,
    priority: input.priority,
  };
}
