/** One failure the service logged about itself. */
export interface ErrorLogEntry {
  id: number;
  source: string;
  level: string;
  message: string;
  stackTrace: string | null;
  userId: number | null;
  deviceId: number | null;
  timestamp: string;
}

const DAY = 24 * 3600_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
/**
 * Number.isInteger does no conversion, so "7" and 3.5 both become null.
 */
const intOrNull = (v: unknown) => (Number.isInteger(v) ? (v as number) : null);

/**
 * The service's own error log. Seed entries: { source?, level?, message?,
 * stackTrace?, userId?, deviceId?, timestamp? } ("timestamp" defaults to now).
 */
export class ErrorLog {
  private entries: ErrorLogEntry[] = [];
  /**
   * Goes back to 1 only in load; clearOlderThan leaves it alone, so ids of removed entries are not
   * handed out again.
   */
  private nextId = 1;

  /**
   * Replaces the whole log. A seed that is not an array leaves it empty, and an element that is
   * not an object still becomes an entry made of add's defaults.
   */
  load(seed: unknown): void {
    this.entries = [];
    this.nextId = 1;
    for (const raw of Array.isArray(seed) ? seed : []) this.add(isObject(raw) ? raw : {});
  }

  /**
   * Wrongly typed fields fall back to defaults instead of failing. An id in the input is ignored,
   * and the returned object is the stored one, not a copy.
   */
  add(input: Record<string, unknown>): ErrorLogEntry {
    const entry: ErrorLogEntry = {
      id: this.nextId++,
      source: text(input.source, ''),
      level: text(input.level, 'Error'),
      message: text(input.message, ''),
      stackTrace: typeof input.stackTrace === 'string' ? input.stackTrace : null,
      userId: intOrNull(input.userId),
      deviceId: intOrNull(input.deviceId),
      timestamp: text(input.timestamp, new Date().toISOString()),
    };
    this.entries.push(entry);
    return entry;
  }

  /** Newest first, of one level when given (compared exactly). */
  page(level: string | undefined, page: number, pageSize: number): ErrorLogEntry[] {
    // filter makes a new array, so the sort leaves the stored order alone. Unparsable timestamps
    // count as 1970 and sort behind recent ones; equal times put the higher id first. Pages start
    // at 1: page 2 of size 20 is slice(20, 40).
    return this.entries
      .filter((entry) => level === undefined || entry.level === level)
      .sort((a, b) => (Date.parse(b.timestamp) || 0) - (Date.parse(a.timestamp) || 0) || b.id - a.id)
      .slice((page - 1) * pageSize, page * pageSize);
  }

  summary(now = Date.now()): { totalErrors: number; last24Hours: number; criticalLast24Hours: number } {
    // An entry exactly 24 hours old still counts, and so does one dated after `now`, as its age is
    // negative.
    const recent = this.entries.filter((entry) => now - (Date.parse(entry.timestamp) || 0) <= DAY);
    return {
      totalErrors: this.entries.length,
      last24Hours: recent.length,
      criticalLast24Hours: recent.filter((entry) => entry.level === 'Critical').length,
    };
  }

  /** Removes the entries older than `days` days; gives how many went. */
  clearOlderThan(days: number, now = Date.now()): number {
    const before = this.entries.length;
    // An unparsable timestamp reads as 1970, so such an entry goes with any ordinary `days` value.
    this.entries = this.entries.filter((entry) => now - (Date.parse(entry.timestamp) || 0) <= days * DAY);
    return before - this.entries.length;
  }
}
