import { afterEach, beforeEach, vi } from 'vitest';

/**
 * jsdom lays nothing out, so a virtual list would see a window of height 0
 * and draw no row. Gives every element this client height (the window) and
 * offset height (a row) in each test of the calling file.
 */
export function fakeLayout({ viewport = 800, row = 80 }: { viewport?: number; row?: number } = {}): void {
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(row);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
