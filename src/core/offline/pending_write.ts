import * as v from 'valibot';
import { integer, jsonRecord, text } from '../json/json_schema';

/** A queued write as stored: every key required, none defaulted. */
const StoredWrite = jsonRecord({ d: integer(), p: text(), v: text(), t: integer() });

/** A datastream write waiting to be sent over the live link. */
export class PendingWrite {
  readonly createdAt: Date;

  constructor(
    readonly deviceId: number,
    readonly pin: string,
    readonly value: string,
    createdAt: Date = new Date(),
  ) {
    // Stored as whole milliseconds; keep the record equal to what reads back.
    this.createdAt = new Date(Math.floor(createdAt.getTime()));
    Object.freeze(this);
  }

  toJson(): v.InferOutput<typeof StoredWrite> {
    return { d: this.deviceId, p: this.pin, v: this.value, t: Math.floor(this.createdAt.getTime()) };
  }

  /** A write only for {"d": integer, "p": text, "v": text, "t": integer}; anything else gives none. */
  static fromJson(value: unknown): PendingWrite | null {
    const stored = v.safeParse(StoredWrite, value);
    if (!stored.success) return null;
    const { d, p, v: written, t } = stored.output;
    return new PendingWrite(d, p, written, new Date(t));
  }
}
