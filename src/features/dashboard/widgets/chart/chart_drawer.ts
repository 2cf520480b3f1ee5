import type { AnyChartConfiguration } from '../../../../shared/charts/chart_canvas';
import { redraw, type RedrawnChart } from '../../../../shared/charts/redraw';
import type { ChartPoint } from './chart_series';
import { chartSetup, type ChartLook } from './chart_setup';

// The chart tiles' drawing, run in a worker of its own: a chart update costs
// milliseconds of script, and a dashboard of live charts asks for several a
// second, all of which the page's own thread needs for the tiles' values.

/** What the page tells the drawer. Times are milliseconds since the epoch; sizes are CSS pixels. */
export type ToDrawer =
  | { kind: 'open'; id: number; canvas: OffscreenCanvas; width: number; height: number; ratio: number }
  | { kind: 'draw'; id: number; times: Float64Array; values: Float64Array; look: ChartLook }
  | { kind: 'size'; id: number; width: number; height: number }
  /** A touch or pointer event on the canvas, by its DOM type, at x, y from the canvas's top left. */
  | { kind: 'event'; id: number; type: string; x: number; y: number }
  | { kind: 'close'; id: number };

/** What the drawer tells the page: a chart drew a series of `points` points, or failed to draw. */
export type FromDrawer = { kind: 'drawn'; id: number; points: number } | { kind: 'failed'; id: number; message: string };

/** The part of a chart the drawer uses. */
export interface DrawnChart extends RedrawnChart {
  resize(width: number, height: number): void;
  /** The kit's own entry for an event it would have heard itself. */
  _eventHandler(event: { type: string; chart: unknown; native: { type: string }; x: number; y: number }): void;
}

export interface DrawerHost {
  makeChart(canvas: OffscreenCanvas, config: AnyChartConfiguration): DrawnChart;
  post(message: FromDrawer): void;
  /** Runs `run` once before the next frame is drawn. */
  schedule(run: () => void): void;
}

/** The DOM events the kit listens to on a chart by default, which the page forwards to the drawer. */
export const FORWARDED_EVENTS = ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'] as const;
// The kit's own names for those of them it knows under another, which its event handling expects.
const EVENT_TYPES: Readonly<Record<string, string>> = { touchstart: 'mousedown', touchmove: 'mousemove' };

interface Entry {
  readonly canvas: OffscreenCanvas;
  width: number;
  height: number;
  readonly ratio: number;
  chart: DrawnChart | null;
  wanted: { points: ChartPoint[]; look: ChartLook } | null;
}

/**
 * Draws each open chart's newest series once a frame, however many arrived
 * meanwhile. A series of the same kind replaces the drawing without a
 * transition; another kind draws afresh.
 */
export class ChartDrawer {
  private readonly charts = new Map<number, Entry>();
  private scheduled = false;

  constructor(private readonly host: DrawerHost) {}

  handle(message: ToDrawer): void {
    switch (message.kind) {
      case 'open':
        this.close(message.id);
        this.charts.set(message.id, { canvas: message.canvas, width: message.width, height: message.height, ratio: message.ratio, chart: null, wanted: null });
        return;
      case 'draw': {
        const entry = this.charts.get(message.id);
        if (!entry) return;
        const points = Array.from(message.times, (time, index) => ({ timestamp: new Date(time), value: message.values[index]! }));
        entry.wanted = { points, look: message.look };
        this.request();
        return;
      }
      case 'size': {
        const entry = this.charts.get(message.id);
        if (!entry || (entry.width === message.width && entry.height === message.height)) return;
        entry.width = message.width;
        entry.height = message.height;
        entry.chart?.resize(message.width, message.height);
        return;
      }
      case 'event': {
        const chart = this.charts.get(message.id)?.chart;
        chart?._eventHandler({ type: EVENT_TYPES[message.type] ?? message.type, chart, native: { type: message.type }, x: message.x, y: message.y });
        return;
      }
      case 'close':
        this.close(message.id);
    }
  }

  private close(id: number): void {
    this.charts.get(id)?.chart?.destroy();
    this.charts.delete(id);
  }

  private request(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.host.schedule(this.drawAll);
  }

  private readonly drawAll = (): void => {
    this.scheduled = false;
    for (const [id, entry] of this.charts) {
      const wanted = entry.wanted;
      if (wanted === null) continue;
      entry.wanted = null;
      try {
        if (this.draw(entry, wanted.points, wanted.look)) this.host.post({ kind: 'drawn', id, points: wanted.points.length });
      } catch (error) {
        // One chart's failure leaves the others drawing.
        this.host.post({ kind: 'failed', id, message: error instanceof Error ? error.message : String(error) });
      }
    }
  };

  private draw(entry: Entry, points: ChartPoint[], look: ChartLook): boolean {
    const setup = chartSetup(points, look);
    if (setup === null) return false;
    // The page sizes the canvas: no observer can watch its box from here.
    const config = { ...setup, options: { ...setup.options, responsive: false, devicePixelRatio: entry.ratio } } as AnyChartConfiguration;
    entry.chart = redraw(entry.chart, config, () => {
      // Should the new chart fail, the entry holds none rather than the destroyed one.
      entry.chart = null;
      const made = this.host.makeChart(entry.canvas, config);
      made.resize(entry.width, entry.height);
      return made;
    });
    return true;
  }
}
