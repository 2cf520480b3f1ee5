import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubIntersectionObserver } from '../../../test/fake_intersection';
import { DistantTiles } from './distant_tiles';

// Puts the replaced globals back, so one test's observer doesn't reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('DistantTiles', () => {
  it('stops drawing a tile once it lies far off its page, and draws it again as it nears', () => {
    const { report } = stubIntersectionObserver();
    const distant = new DistantTiles();
    const [near, far] = [document.createElement('div'), document.createElement('div')];
    // Tiles are handed over before their page's scroller, as React attaches refs child first.
    distant.watch(near);
    // Keeps the cleanup that watch returns, which React would call when the tile unmounts.
    const stopFar = distant.watch(far);
    distant.root(document.createElement('div'));
    report(near, true);
    report(far, false);
    expect([near.style.contentVisibility, far.style.contentVisibility]).toEqual(['', 'hidden']);
    report(far, true);
    expect(far.style.contentVisibility).toBe('');
    report(far, false);
    // A tile taken away is left drawable, and no longer followed.
    stopFar?.();
    expect(far.style.contentVisibility).toBe('');
    // A late report must change nothing, or the released tile would stay hidden with nobody left
    // to show it again.
    report(far, false);
    expect(far.style.contentVisibility).toBe('');
  });

  it('follows nothing once its page is gone', () => {
    const { report } = stubIntersectionObserver();
    const distant = new DistantTiles();
    const tile = document.createElement('div');
    distant.watch(tile);
    distant.root(document.createElement('div'));
    // React passes null to the ref when the scroller unmounts; that disconnects the observer
    // although the tile was never released.
    distant.root(null);
    report(tile, false);
    expect(tile.style.contentVisibility).toBe('');
  });
});
