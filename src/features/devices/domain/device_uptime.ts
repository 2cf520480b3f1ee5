/*
 * Turns the service's uptime answer into typed figures and a list of connection sessions. The
 * outer object is parsed first, then each log entry on its own, where its time texts become dates.
 * Seconds and counts end up whole, while the percentage keeps its fraction.
 */
import * as v from 'valibot';
import { parseIsoDateTime } from '../../../core/json/iso_date';
import { jsonRecord, number, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';

export const _periods = [
  ['1d', '24 saat'],
  ['7d', '7 gün'],
  ['30d', '30 gün'],
] as const;

export type _Period = (typeof _periods)[number][0];

/** One connection of the device; open while `disconnectedAt` is none. */
export interface _Session {
  readonly connectedAt: Date;
  readonly disconnectedAt: Date | null;
  /**
   * Whole seconds, cut toward zero (59.9 becomes 59); null when the service sends none.
   */
  readonly durationSeconds: number | null;
}

/** The service's figures for one period. */
export interface _Uptime {
  readonly uptimePercent: number;
  readonly totalOnlineSeconds: number;
  readonly sessionCount: number;
  readonly logs: readonly _Session[];
}

/**
 * Missing or null logs become an empty list. The entries stay unknown here and are checked one by
 * one in `_parseUptime`.
 */
const _UptimeSchema = jsonRecord({
  uptimePercent: number(0),
  totalOnlineSeconds: number(0),
  sessionCount: number(0),
  logs: v.nullish(v.array(v.unknown(), 'a JSON array'), () => []),
});

const _SessionSchema = jsonRecord({
  connectedAt: text(null),
  disconnectedAt: text(null),
  durationSeconds: number(null),
});

export function _parseUptime(answer: unknown): _Uptime {
  const fields = parseRecord(_UptimeSchema, answer, 'the uptime');
  const readAt = new Date();
  const logs = jsonObjects(fields.logs, 'session').map((entry): _Session => {
    const session = parseRecord(_SessionSchema, entry, 'session');
    const time = (stamp: string | null) => (stamp === null ? null : parseIsoDateTime(stamp));
    return {
      connectedAt: time(session.connectedAt) ?? readAt,
      disconnectedAt: time(session.disconnectedAt),
      durationSeconds: session.durationSeconds === null ? null : Math.trunc(session.durationSeconds),
    };
  });
  return {
    uptimePercent: fields.uptimePercent,
    totalOnlineSeconds: Math.trunc(fields.totalOnlineSeconds),
    sessionCount: Math.trunc(fields.sessionCount),
    logs,
  };
}
