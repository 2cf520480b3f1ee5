import * as v from 'valibot';
import { parseIsoDateTime } from '../../core/json/iso_date';
import { number, parseRecord, text } from '../../core/json/json_schema';
import { jsonObjects } from '../../core/json/list_envelope';
import { FormatFault } from '../../core/json/strict_json';

/**
 * Any finite JSON number cut to its whole part (towards zero), as the staff
 * lists read counts and ids; a missing or null key is `fallback`. Another
 * JSON type is a fault.
 */
export function truncated<const D extends number | null>(fallback: D) {
  return v.pipe(
    number(null),
    v.transform((value): number | D => (value === null ? fallback : Math.trunc(value))),
  );
}

/**
 * An ISO-8601 time, read leniently and in local time; a missing, null, empty
 * or unreadable text is the moment the record is read. A non-text is a fault.
 */
export function timeOrNow() {
  return v.pipe(
    text(null),
    v.transform((value): Date => (value === null ? null : parseIsoDateTime(value)) ?? new Date()),
  );
}

/**
 * A list answer that must be a bare JSON array of objects, each read by
 * `schema`, in the order given. Anything else, or one entry that does not
 * fit, fails the whole list (`subject` names it: "account").
 */
export function bareList<const S extends v.GenericSchema>(
  schema: S,
  answer: unknown,
  subject: string,
): v.InferOutput<S>[] {
  if (!Array.isArray(answer)) throw new FormatFault(`the ${subject} list is not a JSON array`);
  return jsonObjects(answer, subject).map((entry) => parseRecord(schema, entry, subject));
}
