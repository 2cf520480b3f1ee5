import type { ChartConfiguration } from 'chart.js';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { isOnScreen, watchOnScreen } from '../widgets/on_screen';
import { chartBox } from './chart_box';
import { Chart } from './chart_kit';
import { chartDraws } from './draw_queue';
import { redraw } from './redraw';

// Any configuration of the registered kinds.
export type AnyChartConfiguration = ChartConfiguration<'line' | 'bar', unknown[], unknown>;

/**
 * One chart filling its box. A new configuration of the same kind replaces
 * the drawing without a transition, in a coming frame: redraws of all charts
 * share a budget per frame (`chartDraws`), a burst of configurations draws
 * once, with the newest, and the drawing reads a settled page (setting a
 * canvas font while the page's styles are stale forces their recalculation).
 * Off screen it waits, with the newest, until it shows again. Another kind
 * draws afresh.
 */
export function ChartCanvas({ config, label }: { config: AnyChartConfiguration; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line' | 'bar', unknown[], unknown> | null>(null);
  const latest = useRef(config);

  const draw = useCallback(() => {
    const next = latest.current;
    chart.current = redraw(chart.current, next, () => (canvas.current ? new Chart(canvas.current, next) : null));
  }, []);

  // A chart off screen keeps only its newest configuration and draws it when it comes back.
  const stale = useRef(false);
  useLayoutEffect(() => {
    latest.current = config;
    // The first drawing is made at once, so the tile never shows an empty canvas.
    if (chart.current === null) draw();
    else if (canvas.current !== null && !isOnScreen(canvas.current)) stale.current = true;
    else chartDraws.request(draw);
  }, [config, draw]);

  useEffect(() => {
    const stopWatching =
      canvas.current === null
        ? () => undefined
        : watchOnScreen(canvas.current, (onScreen) => {
            if (!onScreen || !stale.current) return;
            stale.current = false;
            chartDraws.request(draw);
          });
    return () => {
      stopWatching();
      chartDraws.cancel(draw);
      chart.current?.destroy();
      chart.current = null;
    };
  }, [draw]);

  return (
    <div className={chartBox}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
