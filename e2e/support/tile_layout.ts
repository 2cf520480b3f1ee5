import type { Page } from '@playwright/test';

/**
 * What is wrong with the layout of each dashboard tile on the page, one line
 * per fault: a title that is missing, clipped or covered, and any element or
 * text that reaches past the tile's box (where the tile would cut it off).
 * Content that an inner box clips on purpose (an ellipsis, a scroll area, a
 * map pane) does not count. `titles` names each tile by its widget id;
 * tiles named in `untitled` are drawn without a title row. Each tile is
 * scrolled into view before it is measured, so tiles off screen are laid out too.
 */
export function tileLayoutFaults(page: Page, titles: Readonly<Record<string, string>>, untitled: readonly string[] = []): Promise<string[]> {
  return page.evaluate(async ([named, noTitle]) => {
    const SLACK = 1;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    type Box = { left: number; top: number; right: number; bottom: number };
    const boxOf = (rect: DOMRect): Box => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (box: Box) => box.right - box.left < 0.5 || box.bottom - box.top < 0.5;
    const same = (a: Box, b: Box) =>
      Math.abs(a.left - b.left) <= SLACK && Math.abs(a.top - b.top) <= SLACK && Math.abs(a.right - b.right) <= SLACK && Math.abs(a.bottom - b.bottom) <= SLACK;
    const clips = (element: Element) => {
      const style = getComputedStyle(element);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible' || /paint|strict|content/.test(style.contain);
    };
    const hidden = (element: Element) => {
      const style = getComputedStyle(element);
      // Visually hidden helpers (a slider's input, a select's native input) stay where they are on purpose.
      return style.visibility === 'hidden' || style.opacity === '0' || (style.clip !== 'auto' && style.position === 'absolute');
    };
    const describe = (node: Node) => {
      const element = node instanceof Element ? node : node.parentElement!;
      const id = element.getAttribute('data-testid');
      const text = (node.textContent ?? '').trim().slice(0, 24);
      return `${element.tagName.toLowerCase()}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''}`;
    };

    const faults: string[] = [];
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-testid^="tile-"]')];
    for (const tile of tiles) {
      tile.scrollIntoView({ block: 'center' });
      await frame();
      // A tile that was far off screen is drawn again once the page hears that it came near, a task after its frame.
      for (let wait = 0; wait < 30 && tile.style.contentVisibility === 'hidden'; wait++) await frame();
      const root = tile.firstElementChild?.firstElementChild?.firstElementChild;
      const name = named[tile.dataset.testid!.slice(5)] ?? '?';
      if (!root) {
        faults.push(`${name}: nothing drawn`);
        continue;
      }
      const bounds = boxOf(root.getBoundingClientRect());
      // Clipped by every box between the node and the tile, except a box that is the tile's own edge.
      const visible = (node: Node, box: Box): Box => {
        let shown = box;
        for (let up = node.parentElement; up && up !== root; up = up.parentElement) {
          if (!clips(up)) continue;
          const edge = boxOf(up.getBoundingClientRect());
          if (!same(edge, bounds)) shown = meet(shown, edge);
        }
        return shown;
      };
      const outside = (box: Box) =>
        box.left < bounds.left - SLACK || box.top < bounds.top - SLACK || box.right > bounds.right + SLACK || box.bottom > bounds.bottom + SLACK;

      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      let titleNode: Element | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        let rect: DOMRect;
        if (node instanceof Element) {
          if (hidden(node)) continue;
          rect = node.getBoundingClientRect();
          if (titleNode === null && (node.textContent ?? '').trim() === name && ![...node.children].some((child) => (child.textContent ?? '').trim() === name)) {
            titleNode = node;
          }
        } else {
          if ((node.textContent ?? '').trim() === '' || (node.parentElement && hidden(node.parentElement))) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          rect = range.getBoundingClientRect();
        }
        if (rect.width * rect.height < 1) continue;
        const shown = visible(node, boxOf(rect));
        if (!empty(shown) && outside(shown)) {
          const by = [bounds.left - shown.left, bounds.top - shown.top, shown.right - bounds.right, shown.bottom - bounds.bottom]
            .map((gap) => Math.max(0, Math.round(gap)))
            .join('/');
          faults.push(`${name}: ${describe(node)} reaches past the tile (left/top/right/bottom ${by} px)`);
        }
      }

      if (noTitle.includes(name)) continue;
      if (titleNode === null) {
        faults.push(`${name}: no title`);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(titleNode);
      const line = range.getClientRects()[0];
      const shown = line ? visible(titleNode.firstChild ?? titleNode, boxOf(line)) : null;
      if (!shown || empty(shown) || shown.bottom - shown.top < line!.height - SLACK) {
        faults.push(`${name}: the title is cut off`);
        continue;
      }
      for (const x of [shown.left + 2, (shown.left + shown.right) / 2]) {
        const hit = document.elementFromPoint(x, (shown.top + shown.bottom) / 2);
        if (!hit || !titleNode.contains(hit)) {
          faults.push(`${name}: the title is covered by ${hit ? describe(hit) : 'nothing'}`);
          break;
        }
      }
    }
    return faults;
  }, [titles, untitled] as const);
}
