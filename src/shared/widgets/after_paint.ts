import { reportUncaught } from '../../core/log';

// Just after a frame is painted the page's styles and layout are settled, so
// reading a size or setting a canvas font there costs no forced update, while
// within the frame's callbacks the values of that frame have just been rendered.
// A message posted from a frame's callbacks is handled just after that frame.
let painted: MessageChannel | null = null;
const waitingForPaint: (() => void)[] = [];

/**
 * Runs `run` in the task just after the frame being rendered now is painted;
 * called from a frame's callbacks. Without message channels it does nothing.
 */
export function afterThisFrame(run: () => void): void {
  if (typeof MessageChannel !== 'function') return;
  if (painted === null) {
    painted = new MessageChannel();
    painted.port1.onmessage = () => waitingForPaint.shift()?.();
  }
  waitingForPaint.push(run);
  painted.port2.postMessage(null);
}

// One frame request and one message a frame, however many callers wait.
let next: (() => void)[] = [];
let frameAsked = false;

function runBatch(batch: readonly (() => void)[]): void {
  for (const run of batch) {
    try {
      run();
    } catch (error) {
      // One caller's failure must not keep the others from running.
      reportUncaught(error);
    }
  }
}

/** Runs `run` in the task just after the next frame has been painted. */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(run, 16);
    return;
  }
  next.push(run);
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(() => {
    frameAsked = false;
    const batch = next;
    next = [];
    afterThisFrame(() => runBatch(batch));
  });
}
