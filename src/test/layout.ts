import { afterEach, beforeEach, vi } from 'vitest';

export interface StubbedLayout {
  /** Height of every scrolling area (and of anything else asked for its client height). */
  readonly viewport?: number;
  /** Height of every laid-out element, as lists that measure their rows see it. */
  readonly row?: number;
  readonly width?: number;
}

/**
 * jsdom lays nothing out: every box is 0 by 0, so a list that draws only what
 * is on screen would draw nothing. Call at the top of a test file to give
 * every element a phone-sized box for each test.
 */
export function stubLayout({ viewport = 800, row = 96, width = 380 }: StubbedLayout = {}): void {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(row);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
