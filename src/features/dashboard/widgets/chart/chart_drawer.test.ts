/*
 * Drives the chart drawer through its messages, with a fake chart, a fake frame queue and a list
 * of posted answers in place of a canvas and a worker. A test opens a chart by id, sends series,
 * sizes or touches, and runs the waiting frames by hand, so it can look at the state before and
 * after a drawing. The fake charts record what was done to them, which shows whether a chart was
 * updated, replaced or left alone.
 */
import { describe, expect, it } from 'vitest';
import type { AnyChartConfiguration } from '../../../../shared/charts/chart_canvas';
import { ChartDrawer, type DrawnChart, type FromDrawer, type ToDrawer } from './chart_drawer';
import type { ChartLook } from './chart_setup';

/**
 * Two looks that differ only in chart type, so switching between them changes the kind of chart
 * and nothing else.
 */
const line: ChartLook = { model: { config: {}, widgetType: 'SUPER_CHART' }, accent: 0xff4caf50, period: 'live' };
const bars: ChartLook = { ...line, model: { config: { chartType: 'bar' }, widgetType: 'SUPER_CHART' } };

/** A drawer with charts that note what was done to them, and frames run when told. */
function drawer() {
  const charts: { config: AnyChartConfiguration; updates: number[]; sizes: [number, number][]; events: unknown[]; destroyed: boolean }[] = [];
  const posted: FromDrawer[] = [];
  const frames: (() => void)[] = [];
  // Once set it stays set, so from then on every update of any fake chart throws, while making a
  // chart still works.
  let failNext = false;
  const subject = new ChartDrawer({
    makeChart: (_canvas, config) => {
      const record = { config, updates: [] as number[], sizes: [] as [number, number][], events: [] as unknown[], destroyed: false };
      charts.push(record);
      const chart: DrawnChart = {
        config: { type: config.type },
        data: config.data,
        options: config.options!,
        update() {
          if (failNext) throw new Error('no canvas');
          // Notes the number of points at the time of the update, read from the chart's current
          // data rather than from the configuration it was made with.
          record.updates.push(chart.data.datasets[0]!.data.length);
        },
        resize: (width, height) => record.sizes.push([width, height]),
        destroy: () => (record.destroyed = true),
        _eventHandler: (event) => record.events.push(event),
      };
      return chart;
    },
    post: (message) => posted.push(message),
    schedule: (run) => frames.push(run),
  });
  const send = (message: ToDrawer) => subject.handle(message);
  // Points lie one minute apart from a fixed start, so three values get offsets of 0, 60,000 and
  // 120,000 ms.
  const series = (id: number, values: number[], look = line): ToDrawer => ({
    kind: 'draw',
    id,
    times: Float64Array.from(values, (_, index) => 1_700_000_000_000 + index * 60_000),
    values: Float64Array.from(values),
    look,
  });
  const open = (id: number) => send({ kind: 'open', id, canvas: {} as OffscreenCanvas, width: 300, height: 150, ratio: 2 });
  // Empties the queue before running it, so a frame asked for during a run waits for the next
  // call.
  const frame = () => frames.splice(0).forEach((run) => run());
  return { charts, posted, frames, send, series, open, frame, failNext: () => (failNext = true) };
}

describe('ChartDrawer', () => {
  it('draws a burst of series once, in the next frame, with the newest, sized by the page', () => {
    const { charts, posted, frames, send, series, open, frame } = drawer();
    open(1);
    send(series(1, [1, 2]));
    send(series(1, [1, 2, 3]));
    // Nothing is made until the frame runs, and the two series share a single frame.
    expect(charts).toHaveLength(0);
    expect(frames).toHaveLength(1);
    frame();
    expect(charts).toHaveLength(1);
    expect(charts[0]!.config.data.datasets[0]!.data).toHaveLength(3);
    // The page sizes the canvas, at its own pixel ratio.
    expect(charts[0]!.config.options).toMatchObject({ responsive: false, devicePixelRatio: 2, animation: false });
    // The size given at opening is applied once, when the chart is made.
    expect(charts[0]!.sizes).toEqual([[300, 150]]);
    expect(posted).toEqual([{ kind: 'drawn', id: 1, points: 3 }]);

    send(series(1, [1, 2, 3, 4]));
    send({ kind: 'size', id: 1, width: 320, height: 150 });
    // The same size sent twice leads to one resize only, as the list below shows.
    send({ kind: 'size', id: 1, width: 320, height: 150 });
    frame();
    // The same kind replaces the drawing of the chart it has, without a transition.
    expect(charts).toHaveLength(1);
    expect(charts[0]!.updates).toEqual([4]);
    expect(charts[0]!.sizes).toEqual([
      [300, 150],
      [320, 150],
    ]);
    expect(posted.at(-1)).toEqual({ kind: 'drawn', id: 1, points: 4 });
  });

  it('draws another kind afresh, leaves a series too short to draw as it is, and forgets a closed chart', () => {
    const { charts, posted, send, series, open, frame } = drawer();
    open(1);
    send(series(1, [1, 2]));
    frame();
    send(series(1, [1, 2], bars));
    frame();
    // A chart cannot change its type in place: the line chart is destroyed and a bar chart is made
    // in its stead.
    expect(charts.map((chart) => [chart.config.type, chart.destroyed])).toEqual([
      ['line', true],
      ['bar', false],
    ]);
    // A single value is too short to draw. The bars already there stay, with no update and no
    // further answer to the page.
    send(series(1, [5], bars));
    frame();
    expect(charts).toHaveLength(2);
    expect(charts[1]!.updates).toEqual([]);
    expect(posted).toHaveLength(2);

    send({ kind: 'close', id: 1 });
    expect(charts[1]!.destroyed).toBe(true);
    // The id is no longer known after closing, so a late series neither fails nor makes a new
    // chart.
    send(series(1, [1, 2, 3]));
    frame();
    expect(charts).toHaveLength(2);
  });

  it('hands touches to the chart under the kit’s own event names', () => {
    const { charts, send, series, open, frame } = drawer();
    open(1);
    // Sent before any chart exists, this touch is dropped; the list below holds only the two later
    // events.
    send({ kind: 'event', id: 1, type: 'touchstart', x: 1, y: 2 });
    send(series(1, [1, 2]));
    frame();
    send({ kind: 'event', id: 1, type: 'touchstart', x: 10, y: 20 });
    send({ kind: 'event', id: 1, type: 'mousemove', x: 11, y: 21 });
    // A touchstart reaches the chart as mousedown, with the original name kept under `native`,
    // while a mousemove keeps its name.
    expect(charts[0]!.events).toEqual([
      { type: 'mousedown', chart: expect.anything(), native: { type: 'touchstart' }, x: 10, y: 20 },
      { type: 'mousemove', chart: expect.anything(), native: { type: 'mousemove' }, x: 11, y: 21 },
    ]);
  });

  it('tells the page of a chart that failed to draw and still draws the others', () => {
    const { charts, posted, send, series, open, frame, failNext } = drawer();
    open(1);
    open(2);
    send(series(1, [1, 2]));
    frame();
    // Chart 1 has been drawn already, so its next series goes through update and throws. Chart 2
    // is drawn for the first time, which makes a chart without calling update, and so it succeeds
    // in the same frame.
    failNext();
    send(series(1, [1, 2, 3]));
    send(series(2, [4, 5]));
    frame();
    expect(posted).toEqual([
      { kind: 'drawn', id: 1, points: 2 },
      { kind: 'failed', id: 1, message: 'no canvas' },
      { kind: 'drawn', id: 2, points: 2 },
    ]);
    expect(charts).toHaveLength(2);
  });
});
