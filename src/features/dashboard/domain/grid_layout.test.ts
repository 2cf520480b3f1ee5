/*
 * Checks the phone grid's layout functions on small boards whose results can be worked out by
 * hand. Rectangles come with or without fractional values, and whole cells are compared as [x, y,
 * w, h]. The `_serverLayout` cases start from widget JSON and run placing, ordering and moving
 * together.
 */
import { describe, expect, it } from 'vitest';
import { GridLayout, GridRect, _serverLayout } from './grid_layout';
import { WidgetModel } from './widget_model';

const rect = (x: number, y: number, w: number, h: number) => new GridRect({ x, y, w, h });
/**
 * The whole cells default to 0, 0, 1, 1 whatever the fractions say, so a test that depends on them
 * passes `ints` itself.
 */
const fine = (fx: number, fy: number, fw: number, fh: number, ints = { x: 0, y: 0, w: 1, h: 1 }) =>
  new GridRect({ ...ints, fineX: fx, fineY: fy, fineW: fw, fineH: fh });
const cells = (r: GridRect) => [r.x, r.y, r.w, r.h];

describe('GridLayout.findFirstFit', () => {
  // In the last two cases the tile spans 1.5 to 3.5 but its whole cells are columns 2 and 3, so
  // column 1 counts as free.
  it.each<[string, GridRect[], number, number, number[]]>([
    ['an empty page', [], 2, 1, [0, 0, 2, 1]],
    ['a zero width becomes 1', [], 0, 1, [0, 0, 1, 1]],
    ['a width of 9 becomes 6', [], 9, 2, [0, 0, 6, 2]],
    ['beside a 4-wide tile', [rect(0, 0, 4, 1)], 2, 1, [4, 0, 2, 1]],
    ['below a 5-wide tile', [rect(0, 0, 5, 1)], 2, 1, [0, 1, 2, 1]],
    ['only whole cells block', [fine(1.5, 0, 2, 1, { x: 2, y: 0, w: 2, h: 1 })], 2, 1, [0, 0, 2, 1]],
    ['a fine tile at 1.5 leaves column 1 free', [rect(0, 0, 1, 1), fine(1.5, 0, 2, 1, { x: 2, y: 0, w: 2, h: 1 })], 1, 1, [1, 0, 1, 1]],
  ])('%s', (_case, placed, w, h, expected) => {
    const found = GridLayout.findFirstFit(placed, w, h);
    expect(cells(found)).toEqual(expected);
    expect(found.fineX).toBeNull();
  });

  it('goes below everything when all 200 rows are taken', () => {
    expect(cells(GridLayout.findFirstFit([rect(0, 0, 6, 200)], 2, 1))).toEqual([0, 200, 2, 1]);
  });
});

describe('GridLayout.overlapsFine', () => {
  // With a tolerance of 0.001, a right edge at 2.0005 still only touches column 2, while 2.01 lies
  // beyond 2.001 and overlaps.
  it.each<[GridRect, GridRect, boolean]>([
    [rect(0, 0, 2, 1), rect(2, 0, 2, 1), false],
    [fine(0, 0, 2.0005, 1), rect(2, 0, 2, 1), false],
    [fine(0, 0, 2.01, 1), rect(2, 0, 2, 1), true],
    [rect(0, 0, 2, 2), rect(1, 1, 2, 2), true],
  ])('%#', (a, b, overlaps) => {
    expect(GridLayout.overlapsFine(a, b)).toBe(overlaps);
    expect(GridLayout.overlapsFine(b, a)).toBe(overlaps);
  });
});

describe('GridLayout.resolveMove', () => {
  it('moves to the nearest free candidate', () => {
    // Keeping column 2.3 and going down one row costs 1. Staying in row 0 would cost 2.3² = 5.29
    // at column 0 or 1.7² = 2.89 at column 4.
    const moved = GridLayout.resolveMove(fine(2.3, 0, 2, 1, { x: 2, y: 0, w: 2, h: 1 }), [rect(2, 0, 2, 1)]);
    expect([moved.fineX, moved.fineY, moved.fineW, moved.fineH, moved.x, moved.y, moved.w, moved.h]).toEqual([
      2.3, 1, 2, 1, 2, 1, 2, 1,
    ]);
  });

  it('keeps a free rectangle in place, to the hundredth, with its integers derived', () => {
    // The 9s prove that the whole x and y passed in are not reused: the new ones come from 1.23
    // and 2.35.
    const moved = GridLayout.resolveMove(fine(1.234, 2.345, 2, 1, { x: 9, y: 9, w: 2, h: 1 }), [rect(4, 0, 2, 1)]);
    expect([moved.fineX, moved.fineY, moved.x, moved.y]).toEqual([1.23, 2.35, 1, 2]);
  });

  it('takes a full-width tile below full rows, where it fits', () => {
    const wide = rect(0, 0, 6, 1);
    const moved = GridLayout.resolveMove(wide, [rect(0, 0, 6, 1), rect(0, 1, 6, 1)]);
    expect([moved.fineX, moved.fineY, ...cells(moved)]).toEqual([0, 2, 0, 2, 6, 1]);
  });

  // Rows are endless below, so only a tile wider than the grid finds no place.
  it.each<[string, GridRect[]]>([
    ['on an empty page', []],
    ['beside a full row', [rect(0, 0, 6, 1)]],
  ])('returns the rectangle unchanged when nothing is free: a 7-wide tile %s', (_case, others) => {
    // A width of 7 puts the rightmost start at 6 - 7 = -1, so every candidate column is skipped.
    // `toBe` asks for the same object, not an equal copy.
    const stuck = fine(0, 0, 7, 1);
    expect(GridLayout.resolveMove(stuck, others)).toBe(stuck);
  });
});

describe('GridRect', () => {
  it('compares all eight fields', () => {
    expect(rect(1, 2, 3, 4).equals(rect(1, 2, 3, 4))).toBe(true);
    expect(rect(1, 2, 3, 4).equals(new GridRect({ x: 1, y: 2, w: 3, h: 4, fineX: 1 }))).toBe(false);
    expect(GridRect.initial.equals(rect(0, 0, 1, 1))).toBe(true);
  });
});

describe('_serverLayout', () => {
  const widget = (id: number, fields: Record<string, unknown> = {}) => WidgetModel.fromJson({ id, deviceId: 1, ...fields });
  const at = (x: number, y: number, w?: number, extra: Record<string, unknown> = {}) => ({
    mobilePositionX: x,
    mobilePositionY: y,
    ...(w === undefined ? {} : { mobileWidth: w }),
    ...extra,
  });

  it('keeps x within the columns for the widget width', () => {
    expect(cells(_serverLayout([widget(1, at(7, 0, 3))]).get(1)!)).toEqual([3, 0, 3, 1]);
  });

  it('takes the web width when there is no phone width, limited to 6', () => {
    expect(cells(_serverLayout([widget(1, { ...at(0, 0), width: 9, height: 12 })]).get(1)!)).toEqual([0, 0, 6, 8]);
  });

  it('places unpositioned widgets in the free cells after the positioned ones of their page', () => {
    // Widget 2 holds columns 0 and 1 although widget 1 is listed first. Widget 1 then takes 2 and
    // 3, which leaves row 0 too narrow for the four columns of widget 3.
    const layout = _serverLayout([
      widget(1, { width: 2 }),
      widget(2, at(0, 0, 2)),
      widget(3, { width: 4 }),
      widget(4, { pageIndex: 1, width: 2 }),
    ]);
    expect([1, 2, 3, 4].map((id) => cells(layout.get(id)!))).toEqual([
      [2, 0, 2, 1],
      [0, 0, 2, 1],
      [0, 1, 4, 1],
      [0, 0, 2, 1],
    ]);
  });

  it('attaches the fine values only when all four are stored', () => {
    // The two must not overlap here: a moved widget gets all four fine values, which would hide
    // that the incomplete set was dropped.
    const layout = _serverLayout([
      widget(1, at(0, 0, 2, { fineX: 0.5, fineY: 0, fineW: 2, fineH: 1 })),
      widget(2, at(3, 0, 2, { fineX: 3.5, fineY: 0, fineW: 2 })),
    ]);
    expect(layout.get(1)!.fineX).toBe(0.5);
    expect(layout.get(2)!.fineX).toBeNull();
  });

  it('moves the second of two widgets on the same cells', () => {
    // Equal positions keep their list order, so widget 1 stays. For widget 2, one row down costs 1
    // and two columns right costs 4.
    const layout = _serverLayout([widget(1, at(0, 0, 2)), widget(2, at(0, 0, 2))]);
    const [first, second] = [layout.get(1)!, layout.get(2)!];
    expect(cells(first)).toEqual([0, 0, 2, 1]);
    expect(GridLayout.overlapsFine(first, second)).toBe(false);
    expect([second.fineX, second.fineY]).toEqual([0, 1]);
  });

  it('leaves a widget on top of another when nothing is free', () => {
    // A fine width of 7 fits nowhere, so the move hands the rectangle back and the overlap stays.
    const layout = _serverLayout([widget(1, at(0, 0, 6, { mobileHeight: 1 })), widget(2, at(0, 0, 6, { fineX: 0, fineY: 0, fineW: 7, fineH: 1 }))]);
    expect(GridLayout.overlapsFine(layout.get(1)!, layout.get(2)!)).toBe(true);
  });
});
