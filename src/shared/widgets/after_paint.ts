// Just after a frame is painted the page's styles and layout are settled, so
// reading a size or setting a canvas font there costs no forced update, while
// within the frame's callbacks the values of that frame have just been rendered.
let painted: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/** Runs `run` in a task of its own once the next frame has been painted. */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(run, 16);
    return;
  }
  if (painted === null) {
    painted = new MessageChannel();
    painted.port1.onmessage = () => waiting.shift()?.();
  }
  const channel = painted;
  requestAnimationFrame(() => {
    waiting.push(run);
    channel.port2.postMessage(null);
  });
}
