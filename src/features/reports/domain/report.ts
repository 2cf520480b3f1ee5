import * as v from 'valibot';
import { tr } from '../../../core/i18n/tr';
import { boolean, integer, isoDate, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';

/** One code table: the code the service stores, and the label shown for it. */
export type CodeTable = readonly (readonly [code: string, label: string])[];

export const scheduleTable: CodeTable = [
  ['daily', 'Günlük'],
  ['weekly', 'Haftalık'],
  ['monthly', 'Aylık'],
];

export const aggregationTable: CodeTable = [
  ['avg', 'Ortalama'],
  ['min', 'En küçük'],
  ['max', 'En büyük'],
  ['sum', 'Toplam'],
  ['count', 'Sayı'],
];

export const formatTable: CodeTable = [
  ['pdf', 'PDF'],
  ['csv', 'CSV'],
  ['json', 'JSON'],
];

/** The label of a code, or the code itself when the table has none. */
export function labelOf(table: CodeTable, code: string): string {
  return table.find(([known]) => known === code)?.[1] ?? code;
}

/** A JSON value as text: texts as they are, anything else as JSON writes it. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const pinList = v.pipe(
  v.nullish(v.array(v.unknown(), 'a JSON array'), () => []),
  v.transform((pins) => pins.map(textForm)),
);

const _ReportSchema = jsonRecord({
  id: integer(0),
  deviceId: integer(0),
  name: text(''),
  schedule: text('daily'),
  emailRecipients: text(''),
  datastreamPins: pinList,
  aggregationType: text('avg'),
  includeSnapshot: boolean(false),
  includeTrend: boolean(true),
  format: text('pdf'),
  isActive: boolean(true),
  lastSentAt: isoDate(null),
});

export type _Report = v.InferOutput<typeof _ReportSchema>;

/** The list answer: a bare array of report objects, nothing else. */
export function parseReports(answer: unknown): _Report[] {
  if (!Array.isArray(answer)) throw new FormatFault('the report list is not a JSON array');
  return jsonObjects(answer, 'report').map((entry) => parseRecord(_ReportSchema, entry, 'report'));
}

/** What create and update send, keys in this order; never the id or the last mailing. */
export function toBody(report: _Report) {
  return {
    deviceId: report.deviceId,
    name: report.name,
    schedule: report.schedule,
    emailRecipients: report.emailRecipients,
    datastreamPins: [...report.datastreamPins],
    aggregationType: report.aggregationType,
    includeSnapshot: report.includeSnapshot,
    includeTrend: report.includeTrend,
    format: report.format,
    isActive: report.isActive,
  };
}

/** The card's grey line: device, schedule, aggregation and format, joined by " · ". */
export function summaryLine(report: _Report, devices: readonly { id: number; deviceName: string }[]): string {
  const device = devices.find((candidate) => candidate.id === report.deviceId);
  return [
    device ? device.deviceName : tr('Cihaz #{0}', [report.deviceId]),
    tr(labelOf(scheduleTable, report.schedule)),
    tr(labelOf(aggregationTable, report.aggregationType)),
    labelOf(formatTable, report.format),
  ].join(' · ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Son gönderim: 05.03 10:08" in local time, or "Henüz gönderilmedi". */
export function lastSentText(lastSentAt: Date | null): string {
  if (lastSentAt === null) return tr('Henüz gönderilmedi');
  return tr('Son gönderim: {0}.{1} {2}:{3}', [
    two(lastSentAt.getDate()),
    two(lastSentAt.getMonth() + 1),
    two(lastSentAt.getHours()),
    two(lastSentAt.getMinutes()),
  ]);
}

/** A datastream chip: the pin code, with " · " and the label when that says more. */
export function pinChipLabel(pin: { pinCode: string; label: string }): string {
  return pin.label !== '' && pin.label !== pin.pinCode ? `${pin.pinCode} · ${pin.label}` : pin.pinCode;
}

const _RunAnswerSchema = jsonRecord({ success: v.optional(v.unknown()), error: v.optional(v.unknown()) });

/**
 * A send-now answer: sent only for "success" the boolean true; otherwise the
 * text of "error", or a text of our own. An answer that is not an object fails.
 */
export function runOutcome(answer: unknown): { sent: true } | { sent: false; message: string } {
  const { success, error } = parseRecord(_RunAnswerSchema, answer, 'the send-now answer');
  if (success === true) return { sent: true };
  return { sent: false, message: error === undefined || error === null ? tr('Rapor gönderilemedi') : textForm(error) };
}
