/** One scheduled e-mail report of a user. */
export interface Report {
  id: number;
  ownerId: number;
  deviceId: number;
  name: string;
  schedule: string;
  emailRecipients: string;
  datastreamPins: string[];
  aggregationType: string;
  includeSnapshot: boolean;
  includeTrend: boolean;
  format: string;
  isActive: boolean;
  lastSentAt: string | null;
  createdAt: string;
}

/**
 * What a request may set. Id, owner and both timestamps are left out, so an update built from
 * these fields cannot change them.
 */
export type ReportFields = Omit<Report, 'id' | 'ownerId' | 'lastSentAt' | 'createdAt'>;

export const SCHEDULES = ['daily', 'weekly', 'monthly'];
export const AGGREGATIONS = ['avg', 'min', 'max', 'sum', 'count'];
export const FORMATS = ['pdf', 'csv', 'json'];

/** What the next send-now answers, as the test controls set it; none answers a real send. */
export interface RunResult {
  status: number;
  /** Absent: an empty body. */
  body?: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A create or update body checked as the service would; an error text (with
 * its status) for the first field that does not fit.
 */
export function reportFields(
  body: unknown,
  ownsDevice: (id: number) => boolean,
): ReportFields | { status: number; error: string } {
  // A body that is not an object counts as empty, so it fails on the device check below with 404.
  const b = isObject(body) ? body : {};
  // A device that is missing and one the user does not own get the same answer.
  if (!Number.isInteger(b.deviceId) || !ownsDevice(b.deviceId as number)) return { status: 404, error: 'Cihaz bulunamadı' };
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (name === '') return { status: 400, error: 'Ad gerekli' };
  // Only null or an absent value takes the default: no schedule means "daily", while "" or 5 is
  // refused with 400.
  const schedule = b.schedule ?? 'daily';
  if (typeof schedule !== 'string' || !SCHEDULES.includes(schedule)) return { status: 400, error: 'Geçersiz sıklık' };
  const aggregationType = b.aggregationType ?? 'avg';
  if (typeof aggregationType !== 'string' || !AGGREGATIONS.includes(aggregationType)) return { status: 400, error: 'Geçersiz özet' };
  const format = b.format ?? 'pdf';
  if (typeof format !== 'string' || !FORMATS.includes(format)) return { status: 400, error: 'Geçersiz biçim' };
  const pins = b.datastreamPins;
  // One bad entry refuses the whole list: ["V1", ""] fails just as [] does.
  if (!Array.isArray(pins) || pins.length === 0 || pins.some((pin) => typeof pin !== 'string' || pin === '')) {
    return { status: 400, error: 'En az bir pin seçin' };
  }
  const recipients = b.emailRecipients ?? '';
  if (typeof recipients !== 'string') return { status: 400, error: 'Geçersiz alıcılar' };
  // Flags never cause a refusal; anything but a real boolean, even the text "true", takes the
  // fallback.
  const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
  return {
    deviceId: b.deviceId as number,
    name,
    schedule,
    emailRecipients: recipients.trim(),
    datastreamPins: pins as string[],
    aggregationType,
    includeSnapshot: flag(b.includeSnapshot, false),
    includeTrend: flag(b.includeTrend, true),
    format,
    isActive: flag(b.isActive, true),
  };
}

/** Every user's reports. */
export class ReportStore {
  private reports: Report[] = [];
  private nextId = 1;
  runResult: RunResult | null = null;

  clear(): void {
    this.reports = [];
    this.nextId = 1;
    this.runResult = null;
  }

  ofUser(userId: number): Report[] {
    return this.reports.filter((report) => report.ownerId === userId);
  }

  /** The user's own report with this id; another user's reads as none. */
  findOwn(userId: number, id: number): Report | undefined {
    return this.reports.find((report) => report.id === id && report.ownerId === userId);
  }

  add(ownerId: number, fields: ReportFields, extra: { id?: number; lastSentAt?: string | null } = {}): Report {
    const id = extra.id ?? this.nextId;
    // Keeps generated ids above every id seen so far: adding id 7 to an empty store moves the
    // counter from 1 to 8, and adding id 3 afterwards leaves it at 8.
    this.nextId = Math.max(this.nextId, id + 1);
    const report: Report = { id, ownerId, ...fields, lastSentAt: extra.lastSentAt ?? null, createdAt: new Date().toISOString() };
    this.reports.push(report);
    return report;
  }

  update(report: Report, fields: ReportFields): void {
    // Changes the stored object in place, so `report` must come from this store; a copy would be
    // updated without the store noticing.
    Object.assign(report, fields);
  }

  remove(report: Report): void {
    // Compares by identity, not by id: an equal copy removes nothing.
    this.reports = this.reports.filter((r) => r !== report);
  }
}

/** The answer form: the report without its owner. */
export function shownReport(report: Report): Omit<Report, 'ownerId'> {
  // The copy is needed because deleting `ownerId` from the stored report would detach it from its
  // user. It is shallow, so the pin array is still shared.
  const shown: Partial<Report> = { ...report };
  delete shown.ownerId;
  return shown as Omit<Report, 'ownerId'>;
}
