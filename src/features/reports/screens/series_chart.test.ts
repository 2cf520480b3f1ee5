/*
 * Builds a series through the real `seriesOf` and checks the chart configuration that
 * `seriesChart` makes of it: points, tooltip text and hidden x ticks.
 */
import { describe, expect, it } from 'vitest';
import { seriesOf } from '../domain/analytics';
import { seriesChart } from './series_chart';

describe('seriesChart', () => {
  it('draws the averages in answer order over minutes from the first bucket, with time and value in the tooltip', () => {
    const [series] = seriesOf(
      [
        { bucketStart: '2025-03-05T10:00:00', average: 21.456 },
        { bucketStart: '2025-03-05T09:00:00', average: 20 },
        { bucketStart: '2025-03-05T10:30:00', average: -3.333 },
      ],
      new Map(),
      new Date(),
    );
    const chart = seriesChart(series!);
    // x counts minutes from the first bucket in the answer, 10:00, not from the earliest one, so
    // 09:00 gives -60 and 10:30 gives 30. y stays unrounded; only the label rounds.
    expect(chart.data.datasets[0]!.data).toEqual([
      { x: 0, y: 21.456 },
      { x: -60, y: 20 },
      { x: 30, y: -3.333 },
    ]);
    const label = chart.options!.plugins!.tooltip!.callbacks!.label as (item: { dataIndex: number }) => string[];
    expect(label({ dataIndex: 0 })).toEqual(['05.03 10:00', '21.46']);
    expect(label({ dataIndex: 2 })).toEqual(['05.03 10:30', '-3.33']);
    expect(chart.options!.scales!.x!.ticks!.display).toBe(false);
  });
});
