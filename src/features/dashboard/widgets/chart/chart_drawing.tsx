/*
 * Draws a chart tile on a canvas handed to a worker, or on the page where the browser cannot do
 * that or the worker has failed. An off-page chart opens itself under an id, then sends series,
 * sizes and pointer events under that id, and the worker's answers find their way back by it. All
 * charts share one connection, so one failure moves them all to the page through the store
 * subscription. A chart must be opened before anything else is sent for it, and its canvas can be
 * handed over just once.
 */
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { reportUncaught } from '../../../../core/log';
import { chartBox } from '../../../../shared/charts/chart_box';
import { ChartCanvas } from '../../../../shared/charts/chart_canvas';
import { isOnScreen, watchOnScreen } from '../../../../shared/widgets/on_screen';
import { staticStyles } from '../../../../shared/widgets/static_styles';
import { FORWARDED_EVENTS, type FromDrawer, type ToDrawer } from './chart_drawer';
import type { ChartPoint } from './chart_series';
import { chartSetup, type ChartLook } from './chart_setup';

/**
 * Being out of the flow, the canvas cannot change the size of the box that is measured for it.
 */
const { canvas: canvasStyle } = staticStyles('chart-drawing', {
  canvas: 'position:absolute;inset:0;width:100%;height:100%;display:block',
});

interface DrawingPort {
  postMessage(message: ToDrawer, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromDrawer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * The page's side of the drawing worker, started with the first chart. When
 * it fails, every chart draws on the page again, on a canvas of its own.
 */
export class DrawingWorker {
  /**
   * Null until the first message is sent, and again after a failure.
   */
  private port: DrawingPort | null = null;
  /**
   * Goes from false to true once and is never reset, so a failed worker is not started again.
   */
  private broken = false;
  /**
   * Ids start at 1, which leaves 0 free to mean "not opened" in the component.
   */
  private nextId = 1;
  private readonly drawnListeners = new Map<number, (points: number) => void>();
  private readonly brokenListeners = new Set<() => void>();

  constructor(private readonly start: () => DrawingPort) {}

  /**
   * An arrow property, because React calls it without its object. Its identity is also stable, so
   * a render does not subscribe afresh.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.brokenListeners.add(listener);
    return () => this.brokenListeners.delete(listener);
  };

  readonly isBroken = (): boolean => this.broken;

  /**
   * The canvas is transferred, not copied: from here on the page can no longer draw on it. The
   * listener is registered before sending, so no answer can come too early.
   */
  open(canvas: OffscreenCanvas, width: number, height: number, ratio: number, drawn: (points: number) => void): number {
    const id = this.nextId++;
    this.drawnListeners.set(id, drawn);
    this.send({ kind: 'open', id, canvas, width, height, ratio }, [canvas]);
    return id;
  }

  /**
   * Copies the points into fresh arrays on each call. Their buffers are moved to the worker and
   * are empty here afterwards, while `points` stays whole and can be sent again.
   */
  draw(id: number, points: readonly ChartPoint[], look: ChartLook): void {
    const times = Float64Array.from(points, (point) => point.timestamp.getTime());
    const values = Float64Array.from(points, (point) => point.value);
    // The look is the configuration's plain data: a model's methods stay on the page.
    const plain: ChartLook = { model: { config: look.model.config, widgetType: look.model.widgetType }, accent: look.accent, period: look.period };
    this.send({ kind: 'draw', id, times, values, look: plain }, [times.buffer, values.buffer]);
  }

  size(id: number, width: number, height: number): void {
    this.send({ kind: 'size', id, width, height });
  }

  event(id: number, type: string, x: number, y: number): void {
    this.send({ kind: 'event', id, type, x, y });
  }

  /**
   * With the listener gone, a 'drawn' answer still on its way is ignored.
   */
  close(id: number): void {
    this.drawnListeners.delete(id);
    this.send({ kind: 'close', id });
  }

  /**
   * Starts the worker on the first message and drops messages silently once it is broken, so
   * charts being unmounted after a failure can still call `size` or `close`. An exception from
   * starting or posting counts as a failure of the worker.
   */
  private send(message: ToDrawer, transfer: Transferable[] = []): void {
    if (this.broken) return;
    try {
      this.port ??= this.connect();
      this.port.postMessage(message, transfer);
    } catch (error) {
      this.fail(error);
    }
  }

  private connect(): DrawingPort {
    const port = this.start();
    // A 'failed' answer about a single chart ends the worker for all of them.
    port.onmessage = ({ data }) => {
      if (data.kind === 'drawn') this.drawnListeners.get(data.id)?.(data.points);
      else this.fail(new Error(`A chart could not be drawn: ${data.message}`));
    };
    port.onerror = (event) => {
      event.preventDefault?.();
      this.fail(event.error ?? new Error(event.message || 'The chart drawing worker failed'));
    };
    return port;
  }

  /**
   * Runs its steps once, however many errors follow. `broken` must be set before the listeners
   * run, since they lead React to read `isBroken` at once. The loop goes over a copy because
   * listeners may subscribe or unsubscribe meanwhile.
   */
  private fail(error: unknown): void {
    if (this.broken) return;
    reportUncaught(error);
    this.broken = true;
    this.port?.terminate();
    this.port = null;
    for (const listener of [...this.brokenListeners]) listener();
  }
}

const drawingWorker = new DrawingWorker(
  () => new Worker(new URL('./chart_draw_worker.ts', import.meta.url), { type: 'module', name: 'charts' }) as unknown as DrawingPort,
);

/** Whether charts can be drawn off the page's thread here. */
function drawsOffPage(): boolean {
  // `typeof` on an undeclared global gives 'undefined' instead of throwing, and the class is
  // checked before its prototype is read.
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

// A canvas's control moves to the worker once; a tile mounted again at once (React's development
// checks) finds its chart still open and keeps it, where closing it first would leave a blank canvas.
const openCharts = new WeakMap<HTMLCanvasElement, { id: number; closing: boolean }>();

/**
 * Gives the position from the canvas's top left: a touch at clientX 112 on a canvas whose left
 * edge is at 100 has x 12. Null means there was no touch to locate, and nothing is sent.
 */
function touchPoint(event: Event, canvas: HTMLCanvasElement): { x: number; y: number } | null {
  if (event instanceof MouseEvent) return { x: event.offsetX, y: event.offsetY };
  const touch = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
  if (!touch) return null;
  const box = canvas.getBoundingClientRect();
  return { x: touch.clientX - box.left, y: touch.clientY - box.top };
}

/** One chart drawn by the worker: the page sends its series and size, and the touches on it. */
function OffPageChart({ points, look, label, worker }: { points: readonly ChartPoint[]; look: ChartLook; label: string; worker: DrawingWorker }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chartId = useRef(0);
  const latest = useRef({ points, look });
  // Updated on every render, so the opening effect can read the newest series without depending on
  // it and running again.
  latest.current = { points, look };
  // A chart off screen keeps only its newest series and sends it when it comes back.
  const stale = useRef(false);

  useLayoutEffect(() => {
    const element = canvas.current;
    const box = element?.parentElement;
    if (!element || !box) return;
    let open = openCharts.get(element);
    // Cancels the close that the previous cleanup left waiting in a microtask.
    if (open) open.closing = false;
    else {
      const id = worker.open(element.transferControlToOffscreen(), box.clientWidth, box.clientHeight, globalThis.devicePixelRatio || 1, (count) => {
        element.dataset.drawn = String(count);
      });
      open = { id, closing: false };
      openCharts.set(element, open);
      worker.draw(id, latest.current.points, latest.current.look);
    }
    const id = open.id;
    chartId.current = id;
    // An observer also reports once when it starts; the drawer ignores a size equal to the one it
    // has.
    const resize = new ResizeObserver(() => worker.size(id, box.clientWidth, box.clientHeight));
    resize.observe(box);
    const stopWatching = watchOnScreen(element, (onScreen) => {
      if (!onScreen || !stale.current) return;
      stale.current = false;
      worker.draw(id, latest.current.points, latest.current.look);
    });
    const forward = (event: Event) => {
      const at = touchPoint(event, element);
      if (at) worker.event(id, event.type, at.x, at.y);
    };
    // Passive listeners cannot prevent scrolling, so the browser need not wait for them.
    for (const type of FORWARDED_EVENTS) element.addEventListener(type, forward, { passive: true });
    const current = open;
    return () => {
      resize.disconnect();
      stopWatching();
      for (const type of FORWARDED_EVENTS) element.removeEventListener(type, forward);
      current.closing = true;
      // The delay gives a remount in the same task time to set `closing` back to false. Otherwise
      // the entry goes and the worker destroys the chart.
      queueMicrotask(() => {
        if (!current.closing) return;
        openCharts.delete(element);
        worker.close(id);
      });
    };
  }, [worker]);

  const first = useRef(true);
  useLayoutEffect(() => {
    // The first series went with the opening.
    if (first.current) {
      first.current = false;
      return;
    }
    // Effects run in the order they are declared, so the id is already set here unless the opening
    // effect returned early.
    if (chartId.current === 0) return;
    if (canvas.current !== null && !isOnScreen(canvas.current)) stale.current = true;
    else worker.draw(chartId.current, points, look);
  }, [points, look, worker]);

  return (
    <div className={chartBox}>
      <canvas ref={canvas} className={canvasStyle} role="img" aria-label={label} />
    </div>
  );
}

function PageChart({ points, look, label }: { points: readonly ChartPoint[]; look: ChartLook; label: string }) {
  const config = useMemo(() => chartSetup(points, look), [points, look]);
  return config === null ? null : <ChartCanvas config={config} label={label} />;
}

/**
 * A chart tile's drawing of `points`: in the drawing worker where the
 * browser can hand a canvas to one, else on the page.
 */
export function ChartDrawing({ points, look, label }: { points: readonly ChartPoint[]; look: ChartLook; label: string }) {
  const broken = useSyncExternalStore(drawingWorker.subscribe, drawingWorker.isBroken);
  // The switch changes the component type, so React discards the old canvas and mounts a new one,
  // which the page needs because it gave up control of the old.
  return drawsOffPage() && !broken ? (
    <OffPageChart points={points} look={look} label={label} worker={drawingWorker} />
  ) : (
    <PageChart points={points} look={look} label={label} />
  );
}
