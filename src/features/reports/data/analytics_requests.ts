import { apiClientProvider } from '../../../core/network/api_client';
import type { AppStore } from '../../../core/store';
import type { AggregateRequest } from '../domain/analytics';

/** The service's aggregation of a device's recorded values, as it answered. */
export async function aggregateValues(store: AppStore, body: AggregateRequest): Promise<unknown> {
  return (await apiClientProvider.read(store).post<unknown>('/data-analytics/aggregate', body)).data;
}
