import * as v from 'valibot';
import { boolean, fromKeys, integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';

const _ApiKeySchema = jsonRecord({
  id: integer(0),
  name: text(''),
  keyValue: fromKeys(['keyValue', 'key'], text('')),
  isActive: boolean(true),
});

/** One REST API key of the account. */
export type _ApiKey = v.InferOutput<typeof _ApiKeySchema>;

/** The list answer: a bare JSON array of key objects, kept in the order received. */
export function _parseApiKeys(answer: unknown): _ApiKey[] {
  if (!Array.isArray(answer)) throw new FormatFault('the API key list is not a JSON array');
  return jsonObjects(answer, 'API key').map((entry) => parseRecord(_ApiKeySchema, entry, 'API key'));
}
