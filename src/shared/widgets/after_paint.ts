import { reportUncaught } from '../../core/log';

// Just after a frame is painted the page's styles and layout are settled, so
// reading a size or setting a canvas font there costs no forced update, while
// within the frame's callbacks the values of that frame have just been rendered.
let painted: MessageChannel | null = null;
// One frame request and one message a frame, however many callers wait.
let next: (() => void)[] = [];
let frameAsked = false;
const ready: (() => void)[][] = [];

function runBatch(): void {
  for (const run of ready.shift() ?? []) {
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
  if (painted === null) {
    painted = new MessageChannel();
    painted.port1.onmessage = runBatch;
  }
  const channel = painted;
  requestAnimationFrame(() => {
    frameAsked = false;
    ready.push(next);
    next = [];
    channel.port2.postMessage(null);
  });
}
