import { roundHalfAway } from '../../../core/format/rounding';
import type { LayoutItem } from '../data/widget_repository';
import { GRID_COLUMNS, GRID_MAX_ROW, GridLayout, GridRect, ROW_HEIGHT } from './grid_layout';
import type { WidgetModel } from './widget_model';
import { widgetTypeInfo } from './widget_type_info';

/** A widget id → rectangle map: the edit layout, and every undo step. */
export type Layout = Map<number, GridRect>;

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** Pixels relative to the grid's content origin. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The tallest a tile may be made, in rows. */
export const MAX_TILE_ROWS = 8;

/** Near the page area's top or bottom edge, within this band, a gesture scrolls the grid. */
export const AUTO_SCROLL_ZONE = 72;
/** Pixels per tick at the edge itself; beyond it the speed keeps growing. */
export const AUTO_SCROLL_SPEED = 14;

/** An edit tile's edit and delete buttons: their size and margin, and the row the pair takes. */
export const MINI_BUTTON = 32;
export const MINI_MARGIN = 2;
export const MINI_BUTTON_ROW = 2 * (MINI_BUTTON + 2 * MINI_MARGIN);
// Below 24 px a finger misses them; the pair may then reach a little past a narrow tile's edge.
const MIN_MINI_BUTTON = 24;

/** The buttons' scale on a tile `innerWidth` px wide: down to fit, never up, and never under 24 px. */
export function miniButtonScale(innerWidth: number): number {
  if (innerWidth >= MINI_BUTTON_ROW) return 1;
  return Math.max(MIN_MINI_BUTTON / MINI_BUTTON, innerWidth / MINI_BUTTON_ROW);
}

// A stored rectangle wider than the grid gives a lower bound above the upper one: the lower wins,
// so the tile stays at least one cell wide (resize) or starts at column 0 (move).
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/**
 * Where the tile under a gesture is drawn: a resize keeps the top-left corner
 * and is at least one cell wide, never past the right edge, 1 to 8 rows high;
 * a move keeps the size and stays inside the columns and above `maxBottom`.
 */
export function floatRect(start: GridRect, total: Offset, resize: boolean, cellWidth: number, maxBottom: number): PixelRect {
  const c = cellWidth;
  const sx = start.fx;
  const sy = start.fy;
  const sw = start.fw;
  const sh = start.fh;
  if (resize) {
    const left = sx * c;
    const top = sy * ROW_HEIGHT;
    const width = clamp(sw * c + total.dx, c, (GRID_COLUMNS - sx) * c);
    const height = clamp(sh * ROW_HEIGHT + total.dy, ROW_HEIGHT, MAX_TILE_ROWS * ROW_HEIGHT);
    return { left, top, right: left + width, bottom: top + height };
  }
  const left = clamp(sx * c + total.dx, 0, GRID_COLUMNS * c - sw * c);
  const top = clamp(sy * ROW_HEIGHT + total.dy, 0, Math.max(0, maxBottom - sh * ROW_HEIGHT));
  return { left, top, right: left + sw * c, bottom: top + sh * ROW_HEIGHT };
}

/**
 * A pixel rectangle as grid cells in hundredths; the integers are those
 * hundredths rounded. x is kept to columns 0..5 only, not to 6 − w.
 */
export function rectFromPixels(p: PixelRect, cellWidth: number): GridRect {
  const X = roundHalfAway((p.left / cellWidth) * 100);
  const Y = roundHalfAway((p.top / ROW_HEIGHT) * 100);
  const W = roundHalfAway(((p.right - p.left) / cellWidth) * 100);
  const H = roundHalfAway(((p.bottom - p.top) / ROW_HEIGHT) * 100);
  return new GridRect({
    x: clamp(roundHalfAway(X / 100), 0, GRID_COLUMNS - 1),
    y: clamp(roundHalfAway(Y / 100), 0, GRID_MAX_ROW),
    w: clamp(roundHalfAway(W / 100), 1, GRID_COLUMNS),
    h: clamp(roundHalfAway(H / 100), 1, MAX_TILE_ROWS),
    fineX: X / 100,
    fineY: Y / 100,
    fineW: W / 100,
    fineH: H / 100,
  });
}

/**
 * Pixels per tick for a finger at `y` over a page area from `top`, `height`
 * high: negative near the top, positive near the bottom, 0 in between.
 */
export function autoScrollSpeed(top: number, height: number, y: number): number {
  if (y < top + AUTO_SCROLL_ZONE) return (-((top + AUTO_SCROLL_ZONE) - y) / AUTO_SCROLL_ZONE) * AUTO_SCROLL_SPEED;
  const inner = top + height - AUTO_SCROLL_ZONE;
  if (y > inner) return ((y - inner) / AUTO_SCROLL_ZONE) * AUTO_SCROLL_SPEED;
  return 0;
}

/**
 * Where a released tile settles among the others of its page: left alone
 * when it overlaps none; else a resize goes back to where it started and a
 * move to the nearest free place.
 */
export function settleGesture(dropped: GridRect, others: readonly GridRect[], resize: boolean, start: GridRect): GridRect {
  if (!others.some((other) => GridLayout.overlapsFine(dropped, other))) return dropped;
  return resize ? start : GridLayout.resolveMove(dropped, others);
}

type ResetWidget = Pick<WidgetModel, 'id' | 'pageIndex' | 'widgetType' | 'width' | 'height' | 'mobileWidth' | 'mobileHeight'>;

/**
 * Every widget anew at its catalog size, page by page in list order; a type
 * outside the catalog keeps its stored phone size, else its web size.
 */
export function resetLayout(widgets: readonly ResetWidget[]): Layout {
  const layout: Layout = new Map();
  const placed = new Map<number, GridRect[]>();
  for (const widget of widgets) {
    const info = widgetTypeInfo(widget.widgetType);
    const w = clamp(info?.defaultWidth ?? widget.mobileWidth ?? widget.width, 1, GRID_COLUMNS);
    const h = clamp(info?.defaultHeight ?? widget.mobileHeight ?? widget.height, 1, MAX_TILE_ROWS);
    let page = placed.get(widget.pageIndex);
    if (page === undefined) placed.set(widget.pageIndex, (page = []));
    const rect = GridLayout.findFirstFit(page, w, h);
    layout.set(widget.id, rect);
    page.push(rect);
  }
  return layout;
}

/** The batch items of a save: every widget with an edit-layout entry, in list order, on its own page. */
export function layoutItems(widgets: readonly Pick<WidgetModel, 'id' | 'pageIndex'>[], layout: Layout): LayoutItem[] {
  const items: LayoutItem[] = [];
  for (const widget of widgets) {
    const rect = layout.get(widget.id);
    if (rect === undefined) continue;
    const { fineX, fineY, fineW, fineH } = rect;
    const fine = fineX !== null && fineY !== null && fineW !== null && fineH !== null ? { fineX, fineY, fineW, fineH } : {};
    items.push({
      widgetId: widget.id,
      positionX: rect.x,
      positionY: rect.y,
      width: rect.w,
      height: rect.h,
      ...fine,
      pageIndex: widget.pageIndex,
    });
  }
  return items;
}
