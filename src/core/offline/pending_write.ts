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
  }

  toJson(): { d: number; p: string; v: string; t: number } {
    return { d: this.deviceId, p: this.pin, v: this.value, t: Math.floor(this.createdAt.getTime()) };
  }

  /** A write only for {"d": integer, "p": text, "v": text, "t": integer}; anything else gives none. */
  static fromJson(value: unknown): PendingWrite | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { d, p, v, t } = value as Record<string, unknown>;
    if (!Number.isInteger(d) || typeof p !== 'string' || typeof v !== 'string' || !Number.isInteger(t)) {
      return null;
    }
    return new PendingWrite(d as number, p, v, new Date(t as number));
  }
}
