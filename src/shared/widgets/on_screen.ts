/**
 * Which watched elements show at least a pixel in the viewport, through one
 * observer for the page. Tiles off screen skip what only the eye would see
 * (a flash, an animated colour change): a dashboard lies within the margin
 * the browser keeps rendering around the viewport, so its own skipping of
 * off-screen content does not spare them this work.
 */
const shown = new WeakMap<Element, boolean>();
const onChange = new WeakMap<Element, (onScreen: boolean) => void>();
let observer: IntersectionObserver | null = null;

/** Starts watching `element`, telling `changed` when it comes on or goes off screen; the returned function stops it. */
export function watchOnScreen(element: Element, changed?: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const before = shown.get(entry.target) ?? true;
      shown.set(entry.target, entry.isIntersecting);
      if (before !== entry.isIntersecting) onChange.get(entry.target)?.(entry.isIntersecting);
    }
  });
  if (changed) onChange.set(element, changed);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    shown.delete(element);
    onChange.delete(element);
  };
}

/** False only once the observer has reported `element` entirely off screen. */
export function isOnScreen(element: Element): boolean {
  return shown.get(element) ?? true;
}
