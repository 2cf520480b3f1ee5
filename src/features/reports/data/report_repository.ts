/*
 * Reads and writes the user's reports over HTTP, all under one base path. The list query hands its
 * answer to parseReports and a save builds its body with toBody, so the wire format stays in the
 * domain module. No write here touches the held list, so a caller that wants to show the change
 * has to reload it; a failed request rejects to the caller.
 */
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { parseReports, runOutcome, toBody, type _Report } from '../domain/report';

const _base = '/reports';
const _reportPath = (id: number) => `${_base}/${pathId(id)}`;

/** The user's reports; loaded afresh on every visit. */
export const _reportsProvider = userQuery<readonly _Report[]>({
  name: '_reportsProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) => parseReports((await apiClientProvider.read(store).get<unknown>(_base, { signal })).data),
});

/** Creates the report (`existing` none) or replaces the one with that id. */
export async function saveReport(store: AppStore, existing: _Report | null, record: _Report): Promise<void> {
  const client = apiClientProvider.read(store);
  // The record's own id is not used: toBody leaves it out, and a replacement takes the id from
  // `existing`.
  if (existing === null) await client.post(_base, toBody(record));
  else await client.put(_reportPath(existing.id), toBody(record));
}

/**
 * Sends only the id and no wanted state, so the outcome is left to the service.
 */
export async function toggleReport(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).post(`${_reportPath(id)}/toggle`);
}

/** Sends the report now; what the service said of the sending. */
export async function runReportNow(store: AppStore, id: number): Promise<ReturnType<typeof runOutcome>> {
  return runOutcome((await apiClientProvider.read(store).post<unknown>(`${_reportPath(id)}/run-now`)).data);
}

export async function deleteReport(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(_reportPath(id));
}
