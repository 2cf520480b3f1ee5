import type { AnyChartConfiguration } from '../shared/charts/chart_canvas';

/** What the chart tiles last asked to draw; jsdom has no canvas to draw on. */
export const drawnCharts: { last: AnyChartConfiguration | null } = { last: null };

/** Stands in for the canvas: records the configuration and shows how many values it holds. */
export function ChartCanvas({ config, label }: { config: AnyChartConfiguration; label: string }) {
  drawnCharts.last = config;
  const values = config.data.datasets[0]?.data.length ?? 0;
  return <div data-testid="chart" data-type={config.type} data-values={values} aria-label={label} />;
}
