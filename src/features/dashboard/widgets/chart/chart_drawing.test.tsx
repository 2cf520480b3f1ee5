import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubIntersectionObserver } from '../../../../test/fake_intersection';
import type { ToDrawer } from './chart_drawer';
import type { ChartPoint } from './chart_series';
import type { ChartLook } from './chart_setup';

vi.mock('../../../../shared/charts/chart_canvas', () => import('../../../../test/fake_chart_canvas'));
vi.mock('../../../../core/log', () => ({ reportUncaught: vi.fn() }));

/** The drawing worker, as the page sees it: what it was sent, and a way to answer or fail. */
class StandInWorker {
  /**
   * The page creates its worker on the first message, not on import, so the tests reach the
   * instance through here. The second test gets the first one's instance, with its earlier
   * messages still in `sent`.
   */
  static last: StandInWorker | null = null;
  readonly sent: { message: ToDrawer; transfer: Transferable[] }[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Partial<ErrorEvent>) => void) | null = null;
  terminated = false;
  constructor() {
    StandInWorker.last = this;
  }
  postMessage(message: ToDrawer, transfer: Transferable[] = []) {
    this.sent.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
}

const handedOver = { offscreen: true };
const look: ChartLook = { model: { config: { suffix: '°C' }, widgetType: 'SUPER_CHART' }, accent: 0xff4caf50, period: 'live' };
const series = (...values: number[]): ChartPoint[] => values.map((value, index) => ({ timestamp: new Date(60_000 * index), value }));
const kinds = () => StandInWorker.last!.sent.map(({ message }) => message.kind);

let intersection: ReturnType<typeof stubIntersectionObserver>;
let ChartDrawing: typeof import('./chart_drawing').ChartDrawing;

beforeEach(async () => {
  intersection = stubIntersectionObserver();
  vi.stubGlobal('Worker', StandInWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  // This observer never calls back, so no 'size' message gets into the sequences compared below.
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
  // Set on the prototype itself, which `unstubAllGlobals` does not restore, hence the separate
  // delete after each test.
  HTMLCanvasElement.prototype.transferControlToOffscreen = () => handedOver as unknown as OffscreenCanvas;
  ({ ChartDrawing } = await import('./chart_drawing'));
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
});

describe('ChartDrawing', () => {
  it('hands the canvas to the worker and sends each new series, keeping an unseen one until it shows', async () => {
    const view = render(<ChartDrawing points={series(1, 2)} look={look} label="Sıcaklık" />);
    const canvas = screen.getByRole('img', { name: 'Sıcaklık' });
    // Mounting sends exactly these two: the effect that follows later series skips its first run.
    const [open, first] = StandInWorker.last!.sent;
    expect(open!.message).toMatchObject({ kind: 'open', canvas: handedOver });
    expect(open!.transfer).toEqual([handedOver]);
    expect(first!.message).toMatchObject({ kind: 'draw', look });
    const draw = first!.message as Extract<ToDrawer, { kind: 'draw' }>;
    expect([...draw.times]).toEqual([0, 60_000]);
    expect([...draw.values]).toEqual([1, 2]);

    // The worker's answer shows on the canvas.
    act(() => StandInWorker.last!.onmessage!({ data: { kind: 'drawn', id: open!.message.id, points: 2 } } as MessageEvent));
    expect(canvas.dataset.drawn).toBe('2');

    view.rerender(<ChartDrawing points={series(1, 2, 3)} look={look} label="Sıcaklık" />);
    expect(kinds()).toEqual(['open', 'draw', 'draw']);
    // While hidden, the series of four and of five points only mark the chart as stale. Its return
    // sends one draw with the newest five, and the series of four is never posted.
    intersection.report(canvas, false);
    view.rerender(<ChartDrawing points={series(1, 2, 3, 4)} look={look} label="Sıcaklık" />);
    view.rerender(<ChartDrawing points={series(1, 2, 3, 4, 5)} look={look} label="Sıcaklık" />);
    expect(kinds()).toEqual(['open', 'draw', 'draw']);
    intersection.report(canvas, true);
    expect(kinds()).toEqual(['open', 'draw', 'draw', 'draw']);
    expect([...(StandInWorker.last!.sent.at(-1)!.message as Extract<ToDrawer, { kind: 'draw' }>).values]).toEqual([1, 2, 3, 4, 5]);

    // The canvas's box starts at 0, 0 here, so the client position is also the position on the
    // canvas.
    fireEvent.touchStart(canvas, { touches: [{ clientX: 12, clientY: 34 }] });
    expect(StandInWorker.last!.sent.at(-1)!.message).toEqual({ kind: 'event', id: open!.message.id, type: 'touchstart', x: 12, y: 34 });

    view.unmount();
    // Closing waits in a microtask queued by the unmount, which runs before this await continues.
    await Promise.resolve();
    expect(StandInWorker.last!.sent.at(-1)!.message).toEqual({ kind: 'close', id: open!.message.id });
  });

  it('draws on the page again once the worker fails', () => {
    render(<ChartDrawing points={series(1, 2)} look={look} label="Sıcaklık" />);
    expect(screen.queryByTestId('chart')).toBeNull();
    // The failure makes subscribed components render again, so it has to happen inside `act`.
    act(() => StandInWorker.last!.onerror!({ message: 'no worker', preventDefault: () => undefined }));
    expect(StandInWorker.last!.terminated).toBe(true);
    expect(screen.getByTestId('chart')).toHaveAttribute('data-values', '2');
  });
});
