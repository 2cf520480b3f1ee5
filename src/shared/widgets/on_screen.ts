/**
 * Which watched elements show at least a pixel in the viewport, through one
 * observer for the page. Tiles off screen skip what only the eye would see
 * (a flash, an animated colour change): a dashboard lies within the margin
 * the browser keeps rendering around the viewport, so its own skipping of
 * off-screen content does not spare them this work.
 */
const shown = new WeakMap<Element, boolean>();
let observer: IntersectionObserver | null = null;

/** Starts watching `element`; the returned function stops it. */
export function watchOnScreen(element: Element): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) shown.set(entry.target, entry.isIntersecting);
  });
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    shown.delete(element);
  };
}

/** False only once the observer has reported `element` entirely off screen. */
export function isOnScreen(element: Element): boolean {
  return shown.get(element) ?? true;
}
