/*
 * Draws net revenue as a Chart.js bar chart on a canvas that React owns. One effect creates the
 * chart on mount and destroys it on unmount; a second pushes fresh data and options into that same
 * instance whenever the points change. Both build their settings through one pure function, so the
 * first drawing and later updates follow the same rules.
 */
import Box from '@mui/material/Box';
import type { ChartConfiguration } from 'chart.js';
import { useEffect, useRef } from 'react';
import { AppColors } from '../../../core/theme/app_theme';
import { Chart } from '../../../shared/charts/chart_kit';
import { _barHeight, _barWidth, _bottomLabel, _maxY, _money } from './revenue_report_layout';

export interface RevenuePoint {
  readonly label: string;
  readonly revenue: number;
  readonly refunds: number;
  readonly netRevenue: number;
}

/**
 * The tick and tooltip callbacks close over this call's points and labels, so a config belongs to
 * one set of points. Tick values on the category axis are indexes into labels.
 */
function chartConfig(points: readonly RevenuePoint[]): ChartConfiguration<'bar'> {
  const labels = points.map((point) => point.label);
  return {
    type: 'bar',
    data: {
      labels,
      datasets: [
        {
          data: points.map((point) => _barHeight(point.netRevenue)),
          backgroundColor: AppColors.accent,
          barThickness: _barWidth(points.length),
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { autoSkip: false, maxRotation: 0, callback: (value) => _bottomLabel(Number(value), labels) },
        },
        y: { min: 0, max: _maxY(points), border: { display: false }, ticks: { display: false } },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          titleColor: '#FFFFFF',
          bodyColor: '#FFFFFF',
          titleFont: { size: 11 },
          bodyFont: { size: 11 },
          titleAlign: 'center',
          bodyAlign: 'center',
          callbacks: {
            // With no items the index falls back to 0, and with no points the title becomes an
            // empty string.
            title: (items) => points[items[0]?.dataIndex ?? 0]?.label ?? '',
            label: (item) => {
              // Reads the original point and not the bar height, so a net of -5 has a bar of 0 but
              // still shows its real amount.
              const point = points[item.dataIndex]!;
              return [`Net ${_money(point.netRevenue)}`, `Gelir ${_money(point.revenue)} · İade ${_money(point.refunds)}`];
            },
          },
        },
      },
    },
  };
}

/** Net revenue per point as bars, 200 high. */
export function RevenueBarChart({ points }: { points: readonly RevenuePoint[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'bar'> | null>(null);

  // Must stay above the update effect: React runs effects in order, and the update needs
  // chart.current to be set. Destroying on cleanup frees the canvas, which Chart.js requires
  // before another chart can use it.
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    const drawn = new Chart(context, chartConfig(points));
    chart.current = drawn;
    return () => {
      drawn.destroy();
      chart.current = null;
    };
    // Drawn once; later points go in through the update below, so changes animate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const drawn = chart.current;
    if (!drawn) return;
    const next = chartConfig(points);
    drawn.data = next.data;
    // Replaced together with the data, as the old callbacks and y maximum still refer to the
    // previous points.
    drawn.options = next.options!;
    drawn.update();
  }, [points]);

  return (
    <Box sx={{ height: 200, position: 'relative' }}>
      <canvas ref={canvas} role="img" aria-label="Gelir grafiği" data-points={points.length} />
    </Box>
  );
}
