import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../../core/network/api_client';
import { ApiConstants } from '../../../../core/network/api_constants';
import { provider } from '../../../../core/store';
import { parseChartPoints, type ChartPeriod, type ChartPoint } from './chart_series';

/** The most samples a tile asks for. */
export const CHART_MAX_POINTS = 200;

/** A datastream's history as the chart tiles draw it. */
export class ChartRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The pin's samples of the period, oldest first; an answer of another shape is an empty series. */
  async points(deviceId: number, pin: string, period: ChartPeriod): Promise<ChartPoint[]> {
    const response = await this.client.get<unknown>(ApiConstants.chartData(deviceId, pin), {
      params: { period, maxPoints: CHART_MAX_POINTS },
    });
    return parseChartPoints(response.data);
  }
}

export const chartRepositoryProvider = provider(
  'chartRepositoryProvider',
  (store) => new ChartRepository(apiClientProvider.read(store)),
);
