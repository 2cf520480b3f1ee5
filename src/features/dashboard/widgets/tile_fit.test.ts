/*
 * Checks how a tile's layer is scaled down to its slot, using computed sizes in place of a real
 * layout. `stage` nests box, slot and layer, answers the layer's size getters from the style the
 * fitter has applied, and fires the observer callback by hand for the first fit. Tests then change
 * `setup` in place, which has no effect until `resize` is called or a follow-up frame measures
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchFit } from './fit_down';
import { MIN_TILE_SCALE, TileFitter } from './tile_fit';

// jsdom lays nothing out: the layer below is a stand-in that fills its slot at its own
// scale (its style width is 1/scale of the slot) over content of a fixed size.
let resize: ((entries: { target: Element }[]) => void) | null = null;
/**
 * Keeps the callback of the latest observer built, so a test decides when a size change is
 * reported; observing does nothing.
 */
class StandInObserver {
  constructor(callback: (entries: { target: Element }[]) => void) {
    resize = callback;
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

interface Stage {
  slot: { width: number; height: number };
  padding?: number;
  content: { width: number; height: number };
  // Centred content spills both ways, and only what spills right and down shows in the scroll size.
  centred?: boolean;
}

/**
 * Three levels are needed because the fitter reads the padding from the layer's grandparent.
 */
function stage(setup: Stage) {
  const box = document.createElement('div');
  box.style.padding = `${setup.padding ?? 0}px`;
  const slot = document.createElement('div');
  const layer = document.createElement('div');
  box.appendChild(slot);
  slot.appendChild(layer);
  // Reads the scale back from the applied width: 200% means 0.5, no width means 1.
  const scale = () => (layer.style.width === '' ? 1 : 100 / Number.parseFloat(layer.style.width));
  const inner = (axis: 'width' | 'height') => setup.slot[axis] / scale();
  // With 100 px of room, content of 200 reports 200, but 150 when centred, as half of the spill
  // goes left or up.
  const extent = (axis: 'width' | 'height') => {
    const room = inner(axis);
    const spill = Math.max(0, setup.content[axis] - room);
    return room + (setup.centred ? spill / 2 : spill);
  };
  Object.defineProperties(layer, {
    clientWidth: { get: () => inner('width') },
    clientHeight: { get: () => inner('height') },
    scrollWidth: { get: () => extent('width') },
    scrollHeight: { get: () => extent('height') },
  });
  // As on the page: the observer's first report fits it.
  const stop = watchFit(new TileFitter(layer), [slot], false);
  resize!([{ target: slot }]);
  return { slot, layer, scale, stop };
}

beforeEach(() => vi.stubGlobal('ResizeObserver', StandInObserver));
afterEach(() => vi.unstubAllGlobals());

describe('TileFitter', () => {
  // The slot is 100 by 80. For 150 by 320 the sides ask for 0.67 and 0.25, and the smaller wins;
  // 2000 wide asks for 0.05 and is held at the minimum. With padding 12, a width of 112 is left
  // alone, while 200 is fitted to the slot's 100 and not to the padded width.
  it.each([
    { case: 'content that fits', content: { width: 100, height: 80 }, scale: 1 },
    { case: 'content twice as wide', content: { width: 200, height: 40 }, scale: 0.5 },
    { case: 'the tighter side wins', content: { width: 150, height: 320 }, scale: 0.25 },
    { case: 'content beyond the smallest scale keeps it', content: { width: 2000, height: 80 }, scale: MIN_TILE_SCALE },
    { case: 'content reaching into the padding', content: { width: 112, height: 92 }, padding: 12, scale: 1 },
    { case: 'content reaching past the padding fits inside it', content: { width: 200, height: 80 }, padding: 12, scale: 0.5 },
  ])('$case: scale $scale', ({ content, padding, scale }) => {
    const { layer, scale: applied } = stage({ slot: { width: 100, height: 80 }, content, padding });
    expect(applied()).toBeCloseTo(scale, 3);
    expect(layer.style.transform).toBe(scale === 1 ? '' : `scale(${applied()})`);
    expect(layer.style.height).toBe(layer.style.width);
  });

  // Each round sees half of the remaining spill, so the scale closes in: 0.667, 0.571, 0.533,
  // 0.516. There 120 px takes up about 61.9 of the 60, and the part still visible as overflow is
  // within the one-pixel slack.
  it('brings centred content, which shows only half its spill, within a pixel of each side', () => {
    const { scale } = stage({ slot: { width: 60, height: 80 }, content: { width: 120, height: 40 }, centred: true });
    expect(scale() * 120).toBeLessThanOrEqual(62);
    expect(scale()).toBeGreaterThan(0.45);
  });

  it('measures afresh when the slot changes size, so a tile made larger grows back', () => {
    const setup = { slot: { width: 50, height: 80 }, content: { width: 100, height: 40 } };
    const { slot, layer, scale } = stage(setup);
    expect(scale()).toBeCloseTo(0.5, 3);
    setup.slot = { width: 200, height: 160 };
    resize!([{ target: slot }]);
    expect(scale()).toBe(1);
    // Back at scale 1 the inline styles are gone, not set to 100%.
    expect(layer.style.cssText).toBe('');
  });

  it('looks again in the next frame, after a view that measures itself has redrawn larger, and scales further down', async () => {
    const setup = { slot: { width: 100, height: 80 }, content: { width: 200, height: 40 } };
    const { scale } = stage(setup);
    expect(scale()).toBeCloseTo(0.5, 3);
    // No resize is reported here; the larger content is found by the check that the first scaling
    // left for a later frame, and 100 / 400 gives 0.25.
    setup.content = { width: 400, height: 40 };
    await new Promise((frame) => requestAnimationFrame(frame));
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(scale()).toBeCloseTo(0.25, 3);
  });

  it('stops following the slot once stopped', () => {
    const setup = { slot: { width: 100, height: 80 }, content: { width: 100, height: 40 } };
    const { slot, scale, stop } = stage(setup);
    stop();
    setup.slot = { width: 50, height: 80 };
    // Were the slot still followed, 100 px of content in 50 would bring the scale to 0.5.
    resize!([{ target: slot }]);
    expect(scale()).toBe(1);
  });
});
