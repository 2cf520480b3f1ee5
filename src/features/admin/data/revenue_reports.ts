/*
 * Fetches the figures of the revenue screen: a summary with payment statistics as one query, and
 * the chart points as another that depends on the chosen period. The first two answers are checked
 * only for being JSON objects, whereas chart points are parsed field by field.
 */
import * as v from 'valibot';
import { jsonRecord, number, text } from '../../../core/json/json_schema';
import { FormatFault, isJsonMap, type JsonMap } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { userQuery } from '../../../core/query/user_query';
import { bareList } from '../../../shared/staff/staff_records';

export type _Period = 'daily' | 'monthly' | 'yearly';

/** The two answers as they came; their figures are read when drawn. */
export interface _Finance {
  readonly summary: JsonMap;
  readonly stats: JsonMap;
}

const _ChartPointSchema = jsonRecord({ label: text(''), revenue: number(0), refunds: number(0), netRevenue: number(0) });

export type _ChartPoint = v.InferOutput<typeof _ChartPointSchema>;

/**
 * The subject goes into the error text, so a failure tells which of the two answers was wrong.
 */
function _object(answer: unknown, subject: string): JsonMap {
  if (!isJsonMap(answer)) throw new FormatFault(`${subject} is not a JSON object`);
  return answer;
}

export const _financeProvider = userQuery<_Finance | null>({
  name: '_financeProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: null,
  fetch: async (store, _arg, signal) => {
    const client = apiClientProvider.read(store);
    // The requests run side by side under one signal. If either fails the whole query fails, so a
    // `_Finance` never holds just one half.
    const [summary, stats] = await Promise.all([
      client.get<unknown>('/manager/reports/revenue-summary', { signal }),
      client.get<unknown>('/manager/reports/payment-stats', { signal }),
    ]);
    return { summary: _object(summary.data, 'the revenue summary'), stats: _object(stats.data, 'the payment statistics') };
  },
});

export const _chartProvider = userQuery<readonly _ChartPoint[], _Period>({
  name: '_chartProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, period, signal) => {
    // The period goes into the address unescaped, which holds as long as `_Period` stays a union
    // of plain words.
    const answer = await apiClientProvider.read(store).get<unknown>(`/manager/reports/revenue-chart?period=${period}`, { signal });
    return bareList(_ChartPointSchema, answer.data, 'chart point');
  },
});
