/*
 * Computes where widgets sit on a phone grid that is six columns wide and open downwards. Each
 * rectangle carries whole cells and, optionally, fractions: the search for a free place reads only
 * the whole cells, while overlap checks and moves read the fractions where present.
 * `_serverLayout` ties both together, so a place that is free by whole cells may still be moved in
 * its last pass. Rectangles are frozen, and the functions return new ones or the one they were
 * given, never a changed one.
 */
import { roundHalfAway } from '../../../core/format/rounding';
import type { WidgetModel } from './widget_model';

export const GRID_COLUMNS = 6;
/**
 * The free-place search covers rows 0 to 199, while a stored or derived whole row may be as high
 * as 200.
 */
export const GRID_MAX_ROW = 200;
export const ROW_HEIGHT = 80;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface GridRectFields {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly fineX?: number | null;
  readonly fineY?: number | null;
  readonly fineW?: number | null;
  readonly fineH?: number | null;
}

/** A phone-grid rectangle in whole cells, with optional fractional cells that stand in for them. */
export class GridRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly fineX: number | null;
  readonly fineY: number | null;
  readonly fineW: number | null;
  readonly fineH: number | null;

  constructor({ x, y, w, h, fineX = null, fineY = null, fineW = null, fineH = null }: GridRectFields) {
    this.x = x;
    this.y = y;
    this.w = w;
    this.h = h;
    this.fineX = fineX;
    this.fineY = fineY;
    this.fineW = fineW;
    this.fineH = fineH;
    // The same instance is shared between maps, page lists and callers, so a later write to it
    // would shift a tile in all of them.
    Object.freeze(this);
  }

  /** What the edit mode starts from before any gesture. */
  static readonly initial = new GridRect({ x: 0, y: 0, w: 1, h: 1 });

  /**
   * A fine value of 0 is a real position and is kept; only null falls back to the whole cell. Each
   * of the four getters decides for its own field.
   */
  get fx(): number {
    return this.fineX ?? this.x;
  }

  get fy(): number {
    return this.fineY ?? this.y;
  }

  get fw(): number {
    return this.fineW ?? this.w;
  }

  get fh(): number {
    return this.fineH ?? this.h;
  }

  /** Equal in all eight fields; an absent fine value equals only an absent one. */
  equals(other: GridRect): boolean {
    return (
      this.x === other.x &&
      this.y === other.y &&
      this.w === other.w &&
      this.h === other.h &&
      this.fineX === other.fineX &&
      this.fineY === other.fineY &&
      this.fineW === other.fineW &&
      this.fineH === other.fineH
    );
  }
}

/** Whole-cell overlap; fine values are ignored and touching is no overlap. */
function overlapsCells(a: GridRect, b: GridRect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/**
 * Sums of fractions carry small binary errors (1.1 + 2.2 is slightly more than 3.3), so tiles
 * placed edge to edge would otherwise count as overlapping.
 */
const TOLERANCE = 0.001;

/** Pure layout functions of the six-column phone grid. */
export const GridLayout = {
  /** Inside the columns and clear of every placed rectangle by whole cells. */
  canPlace(candidate: GridRect, placed: readonly GridRect[]): boolean {
    if (candidate.x < 0 || candidate.y < 0 || candidate.x + candidate.w > GRID_COLUMNS) return false;
    return placed.every((other) => !overlapsCells(candidate, other));
  },

  /** The first free whole-cell place, row by row, left to right. */
  findFirstFit(placed: readonly GridRect[], w: number, h: number): GridRect {
    const width = clamp(w, 1, GRID_COLUMNS);
    for (let y = 0; y < GRID_MAX_ROW; y++) {
      for (let x = 0; x <= GRID_COLUMNS - width; x++) {
        const candidate = new GridRect({ x, y, w: width, h });
        if (GridLayout.canPlace(candidate, placed)) return candidate;
      }
    }
    // No placed rectangle reaches below the lowest bottom edge, so this place is free without
    // another check.
    const bottom = placed.reduce((lowest, rect) => Math.max(lowest, rect.y + rect.h), 0);
    return new GridRect({ x: 0, y: bottom, w: width, h });
  },

  /** Fractional overlap; touching, or overlapping by no more than a thousandth of a cell, is none. */
  overlapsFine(a: GridRect, b: GridRect): boolean {
    return (
      a.fx < b.fx + b.fw - TOLERANCE &&
      a.fx + a.fw > b.fx + TOLERANCE &&
      a.fy < b.fy + b.fh - TOLERANCE &&
      a.fy + a.fh > b.fy + TOLERANCE
    );
  },

  /** The nearest place clear of `others`; `rect` itself when none is free. */
  resolveMove(rect: GridRect, others: readonly GridRect[]): GridRect {
    const { fx, fy, fw, fh } = rect;
    // On each axis, the nearest free place either keeps the wanted coordinate or touches a grid
    // edge or another rectangle. These few values therefore suffice, and the sets drop duplicates.
    // For fx 2.3 and fw 2 the first columns are 2.3, 0 and 4.
    const columns = new Set<number>([clamp(fx, 0, GRID_COLUMNS - fw), 0, GRID_COLUMNS - fw]);
    for (const other of others) {
      columns.add(other.fx + other.fw);
      columns.add(other.fx - fw);
    }
    const rows = new Set<number>([fy < 0 ? 0 : fy, 0]);
    for (const other of others) {
      rows.add(other.fy + other.fh);
      rows.add(other.fy - fh);
    }
    let best: { cx: number; cy: number; cost: number } | null = null;
    for (const cx of columns) {
      // The tolerance keeps a column whose sum of fractions ends a hair beyond the right edge.
      if (cx < 0 || cx > GRID_COLUMNS - fw + TOLERANCE) continue;
      for (const cy of rows) {
        if (cy < 0) continue;
        const candidate = new GridRect({ x: 0, y: 0, w: 0, h: 0, fineX: cx, fineY: cy, fineW: fw, fineH: fh });
        if (others.some((other) => GridLayout.overlapsFine(candidate, other))) continue;
        const cost = (cx - fx) ** 2 + (cy - fy) ** 2;
        // On equal cost the earlier candidate wins, and the wanted column is tried first. A 2 by 2
        // tile dropped exactly on another at column 2, row 0 could go down, left or right at cost
        // 4 each, and goes down.
        if (best === null || cost < best.cost) best = { cx, cy, cost };
      }
    }
    if (best === null) return rect;
    const fineX = roundHalfAway(best.cx, 2);
    const fineY = roundHalfAway(best.cy, 2);
    // The result has all four fine values even if `rect` had none. Its whole x and y follow the
    // rounded fractions, while w and h are carried over.
    return new GridRect({
      x: clamp(roundHalfAway(fineX), 0, GRID_COLUMNS - 1),
      y: clamp(roundHalfAway(fineY), 0, GRID_MAX_ROW),
      w: rect.w,
      h: rect.h,
      fineX,
      fineY,
      fineW: fw,
      fineH: fh,
    });
  },
} as const;

type LaidOutWidget = Pick<
  WidgetModel,
  | 'id'
  | 'pageIndex'
  | 'width'
  | 'height'
  | 'mobilePositionX'
  | 'mobilePositionY'
  | 'mobileWidth'
  | 'mobileHeight'
  | 'fineX'
  | 'fineY'
  | 'fineW'
  | 'fineH'
>;

/**
 * Width and height fall back to the web size separately, and a size of 0 becomes 1.
 */
function phoneSize(widget: LaidOutWidget): { w: number; h: number } {
  return { w: clamp(widget.mobileWidth ?? widget.width, 1, GRID_COLUMNS), h: clamp(widget.mobileHeight ?? widget.height, 1, 8) };
}

/**
 * Every widget's settled rectangle, whatever its page: stored phone positions
 * first, then the first free cells for the rest, then overlaps moved apart in
 * page, row and column order.
 */
export function _serverLayout(widgets: readonly LaidOutWidget[]): Map<number, GridRect> {
  const placed = new Map<number, GridRect>();
  const pages = new Map<number, GridRect[]>();
  const pageOf = (index: number) => {
    let list = pages.get(index);
    if (list === undefined) pages.set(index, (list = []));
    return list;
  };
  for (const widget of widgets) {
    if (widget.mobilePositionX === null || widget.mobilePositionY === null) continue;
    const { w, h } = phoneSize(widget);
    let x = clamp(widget.mobilePositionX, 0, GRID_COLUMNS - 1);
    // Column 7 with width 3 is first clamped to 5, then pulled back to 3. Since w is at most 6, x
    // cannot become negative.
    if (x + w > GRID_COLUMNS) x = GRID_COLUMNS - w;
    const y = clamp(widget.mobilePositionY, 0, GRID_MAX_ROW);
    // An incomplete set is dropped whole, as the getters would otherwise mix fractions with whole
    // cells in one rectangle.
    const fine =
      widget.fineX !== null && widget.fineY !== null && widget.fineW !== null && widget.fineH !== null
        ? { fineX: widget.fineX, fineY: widget.fineY, fineW: widget.fineW, fineH: widget.fineH }
        : {};
    const rect = new GridRect({ x, y, w, h, ...fine });
    placed.set(widget.id, rect);
    pageOf(widget.pageIndex).push(rect);
  }
  for (const widget of widgets) {
    if (placed.has(widget.id)) continue;
    const { w, h } = phoneSize(widget);
    const list = pageOf(widget.pageIndex);
    // The search sees only whole cells, so the place may still overlap a neighbour's fractions;
    // the last pass settles that. Pushing the result keeps the next widget off these cells.
    const rect = GridLayout.findFirstFit(list, w, h);
    placed.set(widget.id, rect);
    list.push(rect);
  }
  const pageById = new Map(widgets.map((widget) => [widget.id, widget.pageIndex]));
  // Whoever comes first keeps its place. The sort is stable, so on equal positions widgets with a
  // stored position precede the others, each group in list order.
  const order = [...placed.keys()].sort((a, b) => {
    const ra = placed.get(a)!;
    const rb = placed.get(b)!;
    return pageById.get(a)! - pageById.get(b)! || ra.fy - rb.fy || ra.fx - rb.fx;
  });
  // Kept apart from `pages`, whose rectangles may still move: a widget yields only to those
  // already settled.
  const settled = new Map<number, GridRect[]>();
  const result = new Map<number, GridRect>();
  for (const id of order) {
    const page = pageById.get(id)!;
    let list = settled.get(page);
    if (list === undefined) settled.set(page, (list = []));
    let rect = placed.get(id)!;
    // A widget without overlap skips the move, so its rectangle is neither rounded nor given fine
    // values.
    if (list.some((other) => GridLayout.overlapsFine(rect, other))) rect = GridLayout.resolveMove(rect, list);
    list.push(rect);
    result.set(id, rect);
  }
  return result;
}
