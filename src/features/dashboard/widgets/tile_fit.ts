import { useLayoutEffect, useRef, type RefObject } from 'react';
import { fitNextFrame, watchFit, type Fitter } from './fit_down';

// The scale goes no lower: content that needs still more room stays clipped rather than shrink to a dot.
export const MIN_TILE_SCALE = 0.15;
// Overflow within a pixel is rounding, not content that spills.
const SLACK = 1;
// Checks in later frames after a new scale, for content that redraws itself at the new size.
const LATER_CHECKS = 3;

/**
 * Lays a tile's content out larger than its box and scales it down to the
 * box when the content's own size does not fit, as on a tile resized to one
 * cell. The content is drawn in `layer`, which fills `slot` at scale 1; a
 * scaled layer is 1/scale of the slot in each direction. A transform keeps
 * touches landing where the content is drawn.
 */
export class TileFitter implements Fitter {
  private scale = 1;
  private wanted = 1;
  private laterChecks = 0;

  constructor(private readonly layer: HTMLElement) {}

  // A new slot size measures afresh from scale 1, so a tile made larger grows back.
  resized(): void {
    this.laterChecks = LATER_CHECKS;
    this.set(1);
  }

  measure(): void {
    const width = this.layer.clientWidth;
    const height = this.layer.clientHeight;
    const box = this.layer.parentElement?.parentElement;
    if (width === 0 || height === 0 || !box) {
      this.wanted = this.scale;
      return;
    }
    const extentX = this.layer.scrollWidth;
    const extentY = this.layer.scrollHeight;
    // Content may reach into the box's padding (a slider's touch area, a switch's label) and
    // is left as it is; content that would reach the border is scaled to the space inside it.
    if (this.scale === 1) {
      const padding = getComputedStyle(box);
      const within = (extent: number, size: number, pad: string) => extent <= size + (Number.parseFloat(pad) || 0) + SLACK;
      if (within(extentX, width, padding.paddingRight) && within(extentY, height, padding.paddingBottom)) {
        this.wanted = 1;
        return;
      }
    }
    // Only what spills right or down shows in the scroll size; centred content spills both ways
    // and is caught by the next round. Sizes on the page are the layer's times its scale.
    const fit = (extent: number, size: number) => (extent * this.scale > size * this.scale + SLACK ? (size * this.scale) / extent : this.scale);
    this.wanted = Math.max(MIN_TILE_SCALE, Math.min(fit(extentX, width), fit(extentY, height)));
  }

  apply(): boolean {
    if (this.scale - this.wanted < 0.002) return false;
    this.set(this.wanted);
    // Views that size their drawing from a measurement (a gauge, a radar) redraw for the new
    // size in a later render; look again then, scaling further down only.
    if (this.laterChecks > 0 && fitNextFrame(this)) this.laterChecks--;
    // Content that fills its box grows with it; measure once more at the new size.
    return this.wanted > MIN_TILE_SCALE;
  }

  private set(scale: number): void {
    if (scale === this.scale) return;
    this.scale = scale;
    const style = this.layer.style;
    if (scale === 1) {
      style.width = style.height = style.transform = '';
      return;
    }
    const size = `${100 / scale}%`;
    style.width = size;
    style.height = size;
    style.transform = `scale(${scale})`;
  }
}

/**
 * Fits a tile's `layer` into its `slot` on mount and whenever the slot's size
 * changes; new values in the tile cost nothing here.
 */
export function useTileFit(): [RefObject<HTMLDivElement | null>, RefObject<HTMLDivElement | null>] {
  const slot = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!slot.current || !layer.current || typeof ResizeObserver === 'undefined') return;
    // A dashboard mounts many tiles at once: one batch fits them all.
    return watchFit(new TileFitter(layer.current), [slot.current], false);
  }, []);
  return [slot, layer];
}
