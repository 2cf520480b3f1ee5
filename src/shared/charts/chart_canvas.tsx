import type { ChartConfiguration } from 'chart.js';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { staticStyles } from '../widgets/static_styles';
import { Chart } from './chart_kit';

const { box } = staticStyles('chart', { box: 'position:relative;flex:1 1 0;min-height:0;min-width:0' });

// Any configuration of the registered kinds.
export type AnyChartConfiguration = ChartConfiguration<'line' | 'bar', unknown[], unknown>;

/**
 * One chart filling its box. A new configuration of the same kind replaces
 * the drawing without a transition, at the start of the next frame: a burst
 * of configurations draws once a frame, and the drawing reads a settled page
 * (setting a canvas font while the page's styles are stale forces their
 * recalculation). Another kind draws afresh.
 */
export function ChartCanvas({ config, label }: { config: AnyChartConfiguration; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line' | 'bar', unknown[], unknown> | null>(null);
  const latest = useRef(config);
  const frame = useRef<number | null>(null);

  const draw = useCallback(() => {
    frame.current = null;
    const next = latest.current;
    const current = chart.current;
    if (current && (current.config as { type?: string }).type === next.type) {
      current.data = next.data;
      current.options = next.options ?? {};
      current.update('none');
      return;
    }
    current?.destroy();
    chart.current = canvas.current ? new Chart(canvas.current, next) : null;
  }, []);

  useLayoutEffect(() => {
    latest.current = config;
    // The first drawing is made at once, so the tile never shows an empty canvas.
    if (chart.current === null) draw();
    else if (frame.current === null) frame.current = requestAnimationFrame(draw);
  }, [config, draw]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      chart.current?.destroy();
      chart.current = null;
    },
    [],
  );

  return (
    <div className={box}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
