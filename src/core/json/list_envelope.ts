import { FormatFault, isJsonMap, type JsonMap } from './strict_json';

/**
 * The list in a list answer: a bare array, or the array under "data", failing
 * that "items"; an object with neither is empty. Anything else is a
 * `FormatFault` naming `subject` ("device" gives "the device list …").
 */
export function unwrapList(answer: unknown, subject: string): readonly unknown[] {
  let list = answer;
  if (isJsonMap(answer)) list = answer.data ?? answer.items ?? [];
  if (!Array.isArray(list)) throw new FormatFault(`the ${subject} list is not a JSON array`);
  return list;
}

/** Every entry as a JSON object; any other entry is a `FormatFault` ("a device is not a JSON object"). */
export function jsonObjects(list: readonly unknown[], subject: string): JsonMap[] {
  return list.map((entry) => {
    if (!isJsonMap(entry)) throw new FormatFault(`a ${subject} is not a JSON object`);
    return entry;
  });
}
