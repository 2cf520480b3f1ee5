import type { ChartConfiguration, TooltipItem } from 'chart.js';
import { bucketTime, twoPlaces, type _PinSeries } from '../domain/analytics';

const ACCENT = 'rgba(240, 162, 2, 1)';

/**
 * The line of a series' bucket averages over minutes from its first bucket,
 * in answer order (an earlier bucket further down the list lies left of 0).
 * Value labels on the left only; grid lines both ways; no frame.
 */
export function seriesChart(series: _PinSeries): ChartConfiguration<'line', { x: number; y: number }[], unknown> {
  const first = series.buckets[0]!.start.getTime();
  const data = series.buckets.map((bucket) => ({ x: (bucket.start.getTime() - first) / 60_000, y: bucket.average }));
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data,
          borderColor: ACCENT,
          borderWidth: 2,
          pointRadius: 0,
          pointHitRadius: 12,
          tension: 0.3,
          fill: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'nearest', intersect: false, axis: 'x' },
      scales: {
        x: { type: 'linear', border: { display: false }, ticks: { display: false } },
        y: { type: 'linear', border: { display: false }, ticks: { callback: (tick) => twoPlaces(Number(tick)) } },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          bodyAlign: 'center',
          bodyFont: { size: 12 },
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'line'>) => {
              const bucket = series.buckets[item.dataIndex]!;
              return [bucketTime(bucket.start), twoPlaces(bucket.average)];
            },
          },
        },
      },
    },
  };
}
