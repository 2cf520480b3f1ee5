/*
 * Supplies the error log screen with its summary counters and its pages of entries, and clears old
 * entries. The summary is a query tied to the user, whereas the entries come through a plain page
 * reader that keeps no state: its caller tracks the level and page number. Both read through
 * `staffGet` and check the answer against a schema.
 */
import * as v from 'valibot';
import { integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { apiClientProvider } from '../../../core/network/api_client';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { bareList, timeOrNow, truncated } from '../../../shared/staff/staff_records';
import { staffGet } from '../../../shared/staff/staff_requests';
import { errorLogPageSize } from '../domain/error_log_pages';

const _ErrorLogSchema = jsonRecord({
  source: text(''),
  level: text('Error'),
  message: text(''),
  stackTrace: text(null),
  userId: integer(null),
  deviceId: integer(null),
  timestamp: timeOrNow(),
});

export type _ErrorLog = v.InferOutput<typeof _ErrorLogSchema>;

const _SummarySchema = jsonRecord({
  totalErrors: truncated(0),
  last24Hours: truncated(0),
  criticalLast24Hours: truncated(0),
});

type _Summary = v.InferOutput<typeof _SummarySchema>;

export const _summaryProvider = userQuery<_Summary | null>({
  name: '_summaryProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: null,
  // The query takes no argument, but `_arg` has to stay so that `signal` remains the third
  // parameter.
  fetch: async (store, _arg, signal) =>
    parseRecord(_SummarySchema, await staffGet(store, '/admin/errors/summary', signal), 'the summary'),
});

/** One page's request; "level" comes first when a level is chosen. */
export function _pagePath(level: string | null, page: number): string {
  // Ends in "&" so that it can stand before `page`: level "Critical" and page 2 give
  // `?level=Critical&page=2&pageSize=` and then the size.
  const filter = level === null ? '' : `level=${encodeURIComponent(level)}&`;
  return `/admin/errors?${filter}page=${page}&pageSize=${errorLogPageSize}`;
}

/** The reader of one page of entries, for the pager. */
export function _fetchPage(store: AppStore) {
  // The store is bound once, leaving the level and page signature the pager calls.
  return async (level: string | null, page: number) =>
    bareList(_ErrorLogSchema, await staffGet(store, _pagePath(level, page)), 'error log entry');
}

/** Drops the entries older than that many days. */
export async function clearErrorLogs(store: AppStore, days: number): Promise<void> {
  await apiClientProvider.read(store).delete(`/admin/errors/clear?olderThanDays=${days}`);
}
