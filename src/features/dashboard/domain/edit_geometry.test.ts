/*
 * Follows an edit gesture through its steps: the finger's offset gives a pixel rectangle, that
 * becomes grid cells in hundredths, the released tile settles among its neighbours, and the layout
 * turns into save items. Resetting a layout, scrolling near the edges and scaling the small
 * buttons are checked beside it. Rectangles carry whole cells and, optionally, fine values; many
 * cases turn on which of the two is used or how they differ.
 */
import { describe, expect, it } from 'vitest';
import { autoScrollSpeed, floatRect, layoutItems, miniButtonScale, rectFromPixels, resetLayout, settleGesture } from './edit_geometry';
import { GridRect } from './grid_layout';
import { WidgetModel } from './widget_model';

/**
 * Whole cells without fine values, as in a layout that was never dragged.
 */
const rect = (x: number, y: number, w: number, h: number) => new GridRect({ x, y, w, h });
/**
 * The whole cells are the fine values rounded, so both describe the same tile.
 */
const fine = (fx: number, fy: number, fw: number, fh: number) =>
  new GridRect({ x: Math.round(fx), y: Math.round(fy), w: Math.round(fw), h: Math.round(fh), fineX: fx, fineY: fy, fineW: fw, fineH: fh });
/**
 * Cell width in pixels: six columns make a grid 360 px wide, and the expected values below use
 * rows of 80 px.
 */
const C = 60;

describe('floatRect', () => {
  it.each<[string, GridRect, { dx: number; dy: number }, number[]]>([
    ['grows with the finger', rect(1, 1, 2, 1), { dx: 30, dy: 100 }, [60, 80, 210, 260]],
    ['at least one cell wide and one row high', rect(1, 1, 2, 2), { dx: -500, dy: -500 }, [60, 80, 120, 160]],
    ['never past column 6', rect(4, 0, 1, 1), { dx: 900, dy: 0 }, [240, 0, 360, 80]],
    ['at most 8 rows', rect(0, 0, 1, 1), { dx: 0, dy: 5000 }, [0, 0, 60, 640]],
    ['from fine values', fine(3.5, 0, 1, 1), { dx: 900, dy: 0 }, [210, 0, 360, 80]],
  ])('resize %s, keeping the top-left corner', (_case, start, total, expected) => {
    // A resize never reads `maxBottom`; its limits are the right edge and 8 rows. From column 3.5
    // there is room for 2.5 cells, 150 px, so the right edge stops at 210 + 150 = 360.
    const p = floatRect(start, total, true, C, Infinity);
    expect([p.left, p.top, p.right, p.bottom]).toEqual(expected);
  });

  it.each<[string, { dx: number; dy: number }, number, number[]]>([
    ['follows the finger', { dx: 30, dy: 40 }, Infinity, [90, 120, 210, 200]],
    ['stays inside the columns', { dx: -500, dy: 0 }, Infinity, [0, 80, 120, 160]],
    ['stays left of the right edge', { dx: 500, dy: 0 }, Infinity, [240, 80, 360, 160]],
    ['never above the top', { dx: 0, dy: -500 }, Infinity, [60, 0, 180, 80]],
    ['never below the grid', { dx: 0, dy: 500 }, 400, [60, 320, 180, 400]],
  ])('move %s', (_case, total, maxBottom, expected) => {
    // The limits apply to the top-left corner, less the tile's own size: 360 - 120 = 240 for the
    // left edge, and 400 - 80 = 320 for the top.
    const p = floatRect(rect(1, 1, 2, 1), total, false, C, maxBottom);
    expect([p.left, p.top, p.right, p.bottom]).toEqual(expected);
  });

  it('a stored rectangle wider than the grid keeps its lower bounds rather than failing', () => {
    // From column 5.5 only 30 px are left, less than the one-cell minimum of 60. The minimum wins,
    // so the tile reaches past the right edge.
    const p = floatRect(fine(5.5, 0, 1, 1), { dx: 0, dy: 0 }, true, C, Infinity);
    expect(p.right - p.left).toBe(C);
    // Seven cells in six columns put the upper bound at -60; the lower bound 0 wins.
    expect(floatRect(fine(0, 0, 7, 1), { dx: 50, dy: 0 }, false, C, Infinity).left).toBe(0);
  });
});

describe('rectFromPixels', () => {
  it('keeps hundredths of a cell and rounds the integers half away from zero', () => {
    // 127 / 60 is 2.1167, kept as 2.12, and 41 / 80 is 0.5125, kept as 0.51. The whole cell comes
    // from the rounded hundredths, so 0.51 gives row 1.
    const r = rectFromPixels({ left: 127, top: 41, right: 187, bottom: 201 }, C);
    expect(r).toEqual(new GridRect({ x: 2, y: 1, w: 1, h: 2, fineX: 2.12, fineY: 0.51, fineW: 1, fineH: 2 }));
  });

  it('a widget at 3.5 made 2.5 wide becomes x 4 and w 3, and x + w = 7 is left alone', () => {
    // Both halves round up, so the whole cells overrun the six columns although the fine values
    // end exactly at 6. Limiting x to 6 - w would move the tile to column 3.
    const r = rectFromPixels({ left: 3.5 * C, top: 0, right: 6 * C, bottom: 80 }, C);
    expect([r.fineX, r.fineW, r.x, r.w]).toEqual([3.5, 2.5, 4, 3]);
  });

  it('clamps the integers: x to 0..5, w to 1..6, h to 1..8', () => {
    // Column 5.6 rounds to 6 and is brought back to 5; the 10 px sides round to 0 cells and are
    // raised to 1.
    const r = rectFromPixels({ left: 5.6 * C, top: 0, right: 5.6 * C + 10, bottom: 10 }, C);
    expect([r.x, r.w, r.h]).toEqual([5, 1, 1]);
  });
});

describe('autoScrollSpeed', () => {
  it.each<[string, number, number]>([
    ['in the middle', 400, 0],
    ['at the top zone inner edge', 172, 0],
    ['at the top edge', 100, -14],
    ['36 px above the area', 64, -21],
    ['half way into the bottom zone', 100 + 600 - 36, 7],
    ['at the bottom edge', 700, 14],
  ])('%s', (_case, y, speed) => {
    // The area runs from 100 to 700 with 72 px zones, so scrolling starts above 172 and below 628.
    // At 64 the finger is 108 px past the inner edge: 108 / 72 × 14 = 21, faster than at the edge
    // itself.
    expect(autoScrollSpeed(100, 600, y)).toBeCloseTo(speed, 10);
  });
});

describe('settleGesture', () => {
  const others = [rect(2, 0, 2, 1)];
  it('leaves a tile that overlaps nothing where it was dropped', () => {
    const dropped = fine(0.37, 1.2, 2, 1);
    // `toBe` asks for the same object: a free drop keeps its fine position and isn't snapped to
    // whole cells.
    expect(settleGesture(dropped, others, false, rect(0, 0, 1, 1))).toBe(dropped);
  });

  it('moves an overlapping tile to the nearest free place, and sends an overlapping resize back', () => {
    // Dropped over columns 2 and 3, the tile goes one row down and keeps its fine column. The
    // start rectangle on row 3 plays no part in a move.
    expect(settleGesture(fine(2.3, 0, 2, 1), others, false, rect(0, 3, 2, 1))).toMatchObject({ fineX: 2.3, fineY: 1, x: 2, y: 1 });
    const start = rect(0, 0, 2, 1);
    // Growing to 2.5 cells cuts half a cell into the neighbour at column 2, so the start rectangle
    // itself comes back.
    expect(settleGesture(fine(0, 0, 2.5, 1), others, true, start)).toBe(start);
  });
});

const widget = (id: number, json: Record<string, unknown>) => WidgetModel.fromJson({ id, deviceId: 7, ...json });

describe('resetLayout', () => {
  it('places each page on its own at catalog sizes; types outside the catalog keep their phone or web size', () => {
    // Widgets of the two pages are interleaved to show that each page fills up separately. The
    // gauge's stored position is ignored, and the last widget's 9 by 12 is clamped to 6 by 8.
    const layout = resetLayout([
      widget(1, { widgetType: 'GAUGE', pageIndex: 0, mobilePositionX: 3, mobilePositionY: 5 }),
      widget(2, { widgetType: 'TERMINAL', pageIndex: 1 }),
      widget(3, { widgetType: 'LED', pageIndex: 0 }),
      widget(4, { widgetType: 'MYSTERY', pageIndex: 0, mobileWidth: 2, mobileHeight: 3 }),
      widget(5, { widgetType: 'MYSTERY', pageIndex: 1, width: 9, height: 12 }),
    ]);
    const cells = (id: number) => {
      const r = layout.get(id)!;
      return [r.x, r.y, r.w, r.h, r.fineX];
    };
    // The last widget takes the full width, so it goes below the three rows of the terminal on its
    // page.
    expect([1, 2, 3, 4, 5].map(cells)).toEqual([
      [0, 0, 3, 2, null],
      [0, 0, 6, 3, null],
      [3, 0, 1, 1, null],
      [4, 0, 2, 3, null],
      [0, 3, 6, 8, null],
    ]);
  });
});

describe('layoutItems', () => {
  it('lists every widget with an entry in list order, fine values only when all four are there', () => {
    // The map is filled in another order than the list, and widget 9 has no entry, so it yields no
    // item.
    const widgets = [widget(3, { pageIndex: 2 }), widget(1, {}), widget(9, {})];
    const layout = new Map([
      [1, rect(0, 0, 2, 1)],
      [3, fine(1.25, 0.5, 2, 1)],
    ]);
    const items = layoutItems(widgets, layout);
    // The page comes from the widget, as the layout holds rectangles alone.
    expect(items).toEqual([
      { widgetId: 3, positionX: 1, positionY: 1, width: 2, height: 1, fineX: 1.25, fineY: 0.5, fineW: 2, fineH: 1, pageIndex: 2 },
      { widgetId: 1, positionX: 0, positionY: 0, width: 2, height: 1, pageIndex: 0 },
    ]);
    expect(Object.keys(items[0]!)).toEqual(['widgetId', 'positionX', 'positionY', 'width', 'height', 'fineX', 'fineY', 'fineW', 'fineH', 'pageIndex']);
  });
});

describe('miniButtonScale', () => {
  it.each([
    ['a wide tile keeps them whole', 200, 1],
    ['exactly the pair’s row', 72, 1],
    ['shrinks them to fit', 60, 60 / 72],
    // A one-column tile at 360 px is 50 px inside: 22 px buttons, too small for a finger.
    ['never below 24 px', 50, 0.75],
    ['nor on a tile with no room at all', -6, 0.75],
  ])('%s', (_case, innerWidth, scale) => {
    // The pair needs 2 × (32 + 2 × 2) = 72 px. The floor is 24 / 32 = 0.75, so 50 px, which would
    // give 0.69, and a negative width both stop there.
    expect(miniButtonScale(innerWidth)).toBeCloseTo(scale, 10);
  });
});
