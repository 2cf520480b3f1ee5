// The chart tiles' drawing kit, off the page's thread (see chart_drawer).
import { Chart } from '../../../../shared/charts/chart_kit';
import { ChartDrawer, type DrawnChart, type FromDrawer, type ToDrawer } from './chart_drawer';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToDrawer>) => void) | null;
  postMessage(message: FromDrawer): void;
  requestAnimationFrame?: (run: () => void) => number;
};

const drawer = new ChartDrawer({
  // The kit draws on a canvas handed to a worker as on its own, though its types name only page canvases.
  makeChart: (canvas, config) => new Chart(canvas as unknown as HTMLCanvasElement, config) as unknown as DrawnChart,
  post: (message) => scope.postMessage(message),
  schedule: (run) => (scope.requestAnimationFrame ? scope.requestAnimationFrame(run) : setTimeout(run, 16)),
});

scope.onmessage = ({ data }) => drawer.handle(data);
