import Box from '@mui/material/Box';
import type { ChartConfiguration } from 'chart.js';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Chart } from './chart_kit';

// Any configuration of the registered kinds.
export type AnyChartConfiguration = ChartConfiguration<'line' | 'bar', unknown[], unknown>;

/**
 * One chart filling its box. A new configuration of the same kind replaces
 * the drawing at once, without a transition; another kind draws afresh.
 */
export function ChartCanvas({ config, label }: { config: AnyChartConfiguration; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line' | 'bar', unknown[], unknown> | null>(null);

  useLayoutEffect(() => {
    const current = chart.current;
    if (current && (current.config as { type?: string }).type === config.type) {
      current.data = config.data;
      current.options = config.options ?? {};
      current.update('none');
      return;
    }
    current?.destroy();
    chart.current = canvas.current ? new Chart(canvas.current, config) : null;
  }, [config]);

  useEffect(
    () => () => {
      chart.current?.destroy();
      chart.current = null;
    },
    [],
  );

  return (
    <Box sx={{ position: 'relative', flex: '1 1 0', minHeight: 0, minWidth: 0 }}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </Box>
  );
}
