/**
 * How far beyond a page's visible part, in shares of its height, tiles are
 * still drawn: enough for a tile to be ready before a swipe brings it in.
 */
const DRAWN_MARGIN = '50%';

/**
 * Keeps the tiles far outside their page's visible part from being drawn
 * (`content-visibility: hidden`) while their values still update. The
 * browser's own skipping (`content-visibility: auto`) keeps drawing about one
 * and a half screens beyond the visible part, and on a busy dashboard those
 * unseen tiles took as much style, layout and paint as the visible ones.
 * `root` takes the page's scroller, `watch` each tile (a ref with cleanup).
 */
export class DistantTiles {
  private observer: IntersectionObserver | null = null;
  private readonly watched = new Set<HTMLElement>();

  readonly root = (scroller: HTMLElement | null): void => {
    this.observer?.disconnect();
    this.observer = null;
    if (scroller === null || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) (entry.target as HTMLElement).style.contentVisibility = entry.isIntersecting ? '' : 'hidden';
      },
      { root: scroller, rootMargin: `${DRAWN_MARGIN} 0px` },
    );
    for (const tile of this.watched) this.observer.observe(tile);
  };

  readonly watch = (tile: HTMLElement | null): (() => void) | undefined => {
    if (tile === null) return undefined;
    this.watched.add(tile);
    this.observer?.observe(tile);
    return () => {
      this.watched.delete(tile);
      this.observer?.unobserve(tile);
      tile.style.contentVisibility = '';
    };
  };
}
