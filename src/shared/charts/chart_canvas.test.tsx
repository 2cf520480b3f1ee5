/*
 * Checks when ChartCanvas draws and with which data, against a fake Chart whose constructor and
 * update() note the first dataset's points. Renders and rerenders put work in the page's shared
 * draw queue, and nextFrame() lets that queue run, so a test can look at the record before and
 * after a frame. The frame and message channel globals are replaced before each test and restored
 * after it.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubIntersectionObserver } from '../../test/fake_intersection';
import { ChartCanvas, type AnyChartConfiguration } from './chart_canvas';

// jsdom has no canvas: a chart that notes what it was given and drawn with.
const charts = vi.hoisted(() => [] as { type: string; drawnWith: unknown[]; destroyed: boolean }[]);
// vitest lifts this mock above the imports, so the array its factory uses has to come from
// vi.hoisted to exist by then.
vi.mock('./chart_kit', () => ({
  Chart: class {
    /**
     * redraw() compares this type with the new configuration's to choose between updating the
     * chart and replacing it.
     */
    readonly config: { type: string };
    data: unknown;
    options: unknown;
    private readonly record: (typeof charts)[number];
    constructor(_canvas: HTMLCanvasElement, config: AnyChartConfiguration) {
      this.config = { type: config.type };
      this.data = config.data;
      // The same object goes into `charts`, so later updates and the destroy show up there.
      // Construction counts as the first drawing.
      this.record = { type: config.type, drawnWith: [config.data.datasets[0]?.data], destroyed: false };
      charts.push(this.record);
    }
    update() {
      // redraw() assigns `data` just before it calls update(), so this notes what the chart holds
      // at the moment of drawing.
      this.record.drawnWith.push((this.data as AnyChartConfiguration['data']).datasets[0]?.data);
    }
    destroy() {
      this.record.destroyed = true;
    }
  },
}));

const config = (type: 'line' | 'bar', points: number[]) =>
  ({ type, data: { datasets: [{ data: points }] }, options: {} }) as unknown as AnyChartConfiguration;

/**
 * nextFrame() empties this list before it runs the callbacks, so a frame requested meanwhile waits
 * for the next call.
 */
let frames: FrameRequestCallback[] = [];
// Runs a frame and the task the page runs once it is painted, where charts draw.
const nextFrame = () => frames.splice(0).forEach((run) => run(0));

// Delivers at once what the real channel delivers in a task of its own.
class SyncChannel {
  readonly port1: { onmessage: (() => void) | null } = { onmessage: null };
  readonly port2 = { postMessage: () => this.port1.onmessage?.() };
}

beforeEach(() => {
  // Emptied in place, because the mocked class keeps pushing to this very array.
  charts.length = 0;
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.stubGlobal('MessageChannel', SyncChannel);
});
afterEach(() => vi.unstubAllGlobals());

describe('ChartCanvas', () => {
  it('draws the first configuration at once, then a burst of new ones once, in the next frame, with the newest', () => {
    const view = render(<ChartCanvas config={config('line', [1])} label="Sıcaklık" />);
    expect(charts).toEqual([{ type: 'line', drawnWith: [[1]], destroyed: false }]);
    view.rerender(<ChartCanvas config={config('line', [1, 2])} label="Sıcaklık" />);
    view.rerender(<ChartCanvas config={config('line', [1, 2, 3])} label="Sıcaklık" />);
    // The two rerenders have only put the same draw function in the queue, which holds it once. It
    // reads the newest configuration when it runs, so [1, 2] is never drawn.
    expect(charts[0]!.drawnWith).toEqual([[1]]);
    nextFrame();
    expect(charts[0]!.drawnWith).toEqual([[1], [1, 2, 3]]);
    nextFrame();
    expect(charts[0]!.drawnWith).toHaveLength(2);
  });

  it('another kind replaces the chart; one taken away before its frame is not drawn again', () => {
    const view = render(<ChartCanvas config={config('line', [1])} label="Sıcaklık" />);
    // The kind changes from line to bar, so the coming frame destroys the first chart and
    // constructs a second one instead of updating.
    view.rerender(<ChartCanvas config={config('bar', [5])} label="Sıcaklık" />);
    nextFrame();
    expect(charts).toEqual([
      { type: 'line', drawnWith: [[1]], destroyed: true },
      { type: 'bar', drawnWith: [[5]], destroyed: false },
    ]);
    view.rerender(<ChartCanvas config={config('bar', [5, 6])} label="Sıcaklık" />);
    // Unmounting cancels the waiting draw before it destroys the chart, so [5, 6] never reaches
    // the record.
    view.unmount();
    nextFrame();
    expect(charts[1]).toEqual({ type: 'bar', drawnWith: [[5]], destroyed: true });
  });

  it('off screen it draws nothing, and once back on screen draws the newest configuration once', () => {
    // Has to stand before the render, whose effect starts watching the canvas.
    const viewport = stubIntersectionObserver();
    const view = render(<ChartCanvas config={config('line', [1])} label="Sıcaklık" />);
    const canvas = view.getByRole('img', { name: 'Sıcaklık' });
    viewport.report(canvas, false);
    // Off screen, a new configuration marks the chart stale and requests no frame. Coming back
    // clears the mark and asks for one draw, which reads [1, 2, 3].
    view.rerender(<ChartCanvas config={config('line', [1, 2])} label="Sıcaklık" />);
    view.rerender(<ChartCanvas config={config('line', [1, 2, 3])} label="Sıcaklık" />);
    nextFrame();
    expect(charts[0]!.drawnWith).toEqual([[1]]);
    viewport.report(canvas, true);
    nextFrame();
    expect(charts[0]!.drawnWith).toEqual([[1], [1, 2, 3]]);
    // Coming back with nothing new to show draws nothing.
    viewport.report(canvas, false);
    // No configuration came since the last draw, so the stale mark is unset and the watcher
    // returns without a request.
    viewport.report(canvas, true);
    nextFrame();
    expect(charts[0]!.drawnWith).toHaveLength(2);
  });
});
