/*
 * Drives the dashboard's edit mode without a screen, a browser or a service. A fake host answers
 * from a mutable state object and records what the editor asks of it, while a fake timer runs the
 * auto-scroll ticks on demand. Tests enter edit mode first, because gestures are ignored outside
 * it, then compare rectangles, history, selection and the recorded calls. Pixel distances are
 * chosen so that their conversion to hundredths of a cell can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { LayoutItem } from '../data/widget_repository';
import { DashboardEditor, type ConfirmRequest, type DashboardEditorHost, type EditorTimers } from './dashboard_editor';
import { GridRect } from './grid_layout';
import { WidgetModel } from './widget_model';

/**
 * Cell width in pixels that the host reports, so a horizontal drag of 30 px is half a cell.
 */
const C = 60;

/**
 * Holds a single callback, which is enough because the editor stops its old ticker before starting
 * another. The interval length is ignored; time passes only through tick.
 */
class FakeTimers implements EditorTimers {
  running: (() => void) | null = null;
  setInterval(run: () => void): unknown {
    this.running = run;
    // The callback doubles as its own handle, so clearing with a stale handle leaves a newer
    // ticker running.
    return run;
  }
  clearInterval(handle: unknown): void {
    if (this.running === handle) this.running = null;
  }
  tick(times = 1): void {
    // The field is read again on each round, so ticks after the ticker was cleared do nothing.
    for (let i = 0; i < times; i++) this.running?.();
  }
}

class Scroll {
  offset = 0;
  constructor(public maxOffset = 1000) {}
  /**
   * Stores the offset without limiting it, so an offset that stops at 0 in a test proves the
   * editor's own clamping.
   */
  jumpTo(offset: number) {
    this.offset = offset;
  }
}

/**
 * Builds an editor around a fresh host. The callbacks read `state` at call time, so a test can
 * change the page, the answer or a failure after setup; `online` and `fromCache` are fixed for the
 * editor's life.
 */
function setUp(widgets: WidgetModel[], { online = true, fromCache = false } = {}) {
  const snacks: [string, boolean][] = [];
  const haptics: string[] = [];
  const asked: ConfirmRequest[] = [];
  const saved: LayoutItem[][] = [];
  const scroll = new Scroll();
  const state = {
    widgets,
    page: 0,
    mounted: true,
    answer: true,
    saveFails: null as Error | null,
    failures: 0,
    area: { top: 100, height: 600 } as { top: number; height: number } | null,
  };
  const host: DashboardEditorHost = {
    widgets: () => state.widgets,
    cellWidth: () => C,
    page: () => state.page,
    linkOnline: () => online,
    fromCache: () => fromCache,
    isMounted: () => state.mounted,
    snack: (text, error = false) => void snacks.push([text, error]),
    haptic: (kind) => void haptics.push(kind),
    gridScroll: () => scroll,
    pageArea: () => state.area,
    confirm: async (request) => {
      asked.push(request);
      return state.answer;
    },
    saveLayout: async (items) => {
      // Recorded before the failure is thrown, so a failed attempt counts in `saved` too.
      saved.push([...items]);
      if (state.saveFails) throw state.saveFails;
    },
    removeWidgets: async (ids) => {
      // Assigns a new array instead of changing the old one: the editor caches the stored layout
      // by list identity and would otherwise keep the old result.
      state.widgets = state.widgets.filter((w) => !ids.includes(w.id));
      return state.failures;
    },
  };
  const timers = new FakeTimers();
  const editor = new DashboardEditor(host, timers);
  return { editor, state, snacks, haptics, asked, saved, scroll, timers };
}

const widget = (id: number, json: Record<string, unknown> = {}) =>
  WidgetModel.fromJson({ id, deviceId: 7, widgetType: 'LABEL', ...json });
/**
 * Places a tile in whole cells, without fine values; by default it is two cells wide, one high and
 * on page 0.
 */
const at = (id: number, x: number, y: number, w = 2, h = 1, pageIndex = 0) =>
  widget(id, { mobilePositionX: x, mobilePositionY: y, mobileWidth: w, mobileHeight: h, pageIndex });
/**
 * Reads the fractional values, which equal the whole-cell ones when a rectangle has no fine part.
 * A missing rectangle gives null.
 */
const cells = (r: GridRect | undefined) => (r ? [r.fx, r.fy, r.fw, r.fh] : null);
const origin = { dx: 0, dy: 0 };

/** A long-press drag of `w` by (dx, dy) pixels, released. */
function drag(editor: DashboardEditor, w: WidgetModel, dx: number, dy: number) {
  // The start rectangle is read at call time, so consecutive drags add up. Edit mode must be on
  // already, or all three calls leave the layout alone.
  editor._gestureBegin(w, editor._rectOf(w), origin);
  editor._gestureMove(w, { dx, dy }, { dx, dy });
  editor._gestureEnd();
}

describe('entering edit mode', () => {
  it.each([
    ['offline', { online: false }],
    ['on the saved copy', { fromCache: true }],
  ])('%s it says why and stays in view mode', (_case, options) => {
    const { editor, snacks } = setUp([at(1, 0, 0)], options);
    expect(editor._enterEdit()).toBe(false);
    expect(editor._editing).toBe(false);
    expect(snacks).toEqual([['Düzenlemek için internet bağlantısı gerekli', true]]);
  });

  it('online on a fresh list it copies the stored layout of every page', () => {
    const { editor, snacks } = setUp([at(1, 0, 0), at(2, 1, 3, 2, 1, 4)]);
    expect(editor._enterEdit()).toBe(true);
    expect(editor._editing).toBe(true);
    expect([...editor._editLayout.keys()]).toEqual([1, 2]);
    expect(snacks).toEqual([["Taşımak için widget'a basılı tutup sürükle", false]]);
  });
});

describe('gestures', () => {
  it('a move lands in hundredths; over another tile of its page it goes to the nearest free place', () => {
    const a = at(1, 0, 0);
    const b = at(2, 3, 0);
    const elsewhere = at(3, 3, 1, 2, 1, 1);
    const { editor, haptics } = setUp([a, b, elsewhere]);
    editor._enterEdit();
    // 25 / 60 = 0.4167 becomes 0.42, and 37 px over an 80 px row is 0.4625, which becomes 0.46.
    drag(editor, a, 25, 37);
    expect(cells(editor._editLayout.get(1))).toEqual([0.42, 0.46, 2, 1]);
    expect(haptics).toEqual(['selection']);

    // Dropped right on B: the nearest free place is just below it, where a tile of another page does not count.
    drag(editor, a, 3 * C - 25, -37);
    const landed = editor._editLayout.get(1)!;
    expect(cells(landed)).toEqual([3, 1, 2, 1]);
    expect([landed.x, landed.y, landed.w, landed.h]).toEqual([3, 1, 2, 1]);
    expect(editor._activeId).toBeNull();
  });

  it('a resize released over a neighbour goes back; the undo step it made stays', () => {
    const a = at(1, 0, 0);
    const { editor } = setUp([a, at(2, 2, 0)]);
    editor._enterEdit();
    const start = editor._rectOf(a);
    // Two accumulated updates of 20 px widen the tile by 40 / 60 of a cell, from 2 to 2.67. The
    // neighbour begins at column 2, so the release overlaps it.
    editor._gestureBegin(a, start, origin, { resize: true });
    editor._gestureMove(a, { dx: 20, dy: 0 }, origin, { accumulate: true });
    editor._gestureMove(a, { dx: 20, dy: 0 }, origin, { accumulate: true });
    expect(cells(editor._editLayout.get(1))).toEqual([0, 0, 2.67, 1]);
    editor._gestureEnd();
    // Identity, not equality: the very rectangle the gesture began with is put back.
    expect(editor._editLayout.get(1)).toBe(start);
    expect(editor._undo).toHaveLength(1);
  });

  it('a gesture that changes nothing pushes no undo step and keeps redo; a whole-cell rectangle gains fine values', () => {
    const a = at(1, 0, 0);
    const { editor } = setUp([a]);
    editor._enterEdit();
    drag(editor, a, 60, 0);
    editor._undoLayout();
    expect(editor._redo).toHaveLength(1);
    const before = editor._editLayout.get(1);
    // Undo brought back a rectangle without fine values. Even a zero move writes one that has
    // them, which counts as a change: the snapshot goes onto the undo stack and redo is cleared.
    editor._gestureBegin(a, editor._rectOf(a), origin);
    editor._gestureMove(a, origin, origin);
    expect(editor._editLayout.get(1)).not.toBe(before);
    expect(cells(editor._editLayout.get(1))).toEqual([0, 0, 2, 1]);
    expect(editor._undo).toHaveLength(1);
    expect(editor._redo).toEqual([]);
    editor._gestureEnd();

    // Now the stored rectangle already has fine values, so the same zero move compares equal and
    // the snapshot is never pushed.
    editor._gestureBegin(a, editor._rectOf(a), origin);
    editor._gestureMove(a, origin, origin);
    editor._gestureEnd();
    expect(editor._undo).toHaveLength(1);
  });

  it('ignores updates for a widget that is not the one under the gesture', () => {
    const a = at(1, 0, 0);
    const b = at(2, 0, 2);
    const { editor } = setUp([a, b]);
    editor._enterEdit();
    editor._gestureBegin(a, editor._rectOf(a), origin);
    // Only the id given at the start of the gesture is accepted, so tile 2 stays where it was.
    editor._gestureMove(b, { dx: 100, dy: 100 }, origin);
    expect(cells(editor._editLayout.get(2))).toEqual([0, 2, 2, 1]);
    expect(editor._floatRect(b, Infinity)).toBeNull();
  });

  it('scrolls every tick near the edges, carries the tile along, and stops with the gesture', () => {
    const a = at(1, 0, 2);
    const { editor, scroll, timers, state } = setUp([a]);
    editor._enterEdit();
    // Must be set before the gesture begins, since the editor notes the scroll offset at that
    // moment and measures the tile's ride against it.
    scroll.offset = 50;
    // The pointer is above the page area's top at 100, which scrolls up 21 px a tick: 50, 29, 8,
    // then clamped to 0, where further ticks change nothing.
    editor._gestureBegin(a, editor._rectOf(a), { dx: 10, dy: 64 });
    timers.tick();
    expect(scroll.offset).toBe(29);
    timers.tick(5);
    expect(scroll.offset).toBe(0);
    // The tile rode the scroll up: 50 px at 80 px a row.
    expect(editor._editLayout.get(1)!.fineY).toBe(1.38);

    // The area ends at 100 + 600 = 700, so this pointer sits on its bottom edge and each tick
    // scrolls down 14 px.
    editor._gestureMove(a, { dx: 0, dy: 700 - 64 }, { dx: 10, dy: 700 });
    timers.tick(2);
    expect(scroll.offset).toBe(28);
    // With no page area laid out a tick does nothing, though the ticker itself keeps running until
    // the gesture ends.
    state.area = null;
    timers.tick();
    expect(scroll.offset).toBe(28);
    editor._gestureEnd();
    expect(timers.running).toBeNull();
  });

  it('a long press released within 8 pixels counts as not moved', () => {
    const a = at(1, 0, 0);
    const { editor } = setUp([a]);
    editor._enterEdit();
    editor._gestureBegin(a, editor._rectOf(a), origin);
    // The distance is a straight line: (5, 6) is about 7.8 px, within the limit of 8, while (6, 6)
    // is about 8.5 px.
    editor._gestureMove(a, { dx: 5, dy: 6 }, origin);
    expect(editor.movedFar(a)).toBe(false);
    editor._gestureMove(a, { dx: 6, dy: 6 }, origin);
    expect(editor.movedFar(a)).toBe(true);
  });
});

describe('history', () => {
  it('keeps 50 steps: after 55 moves, 50 undos reach the layout before the sixth', () => {
    const a = at(1, 0, 0, 1, 1);
    const { editor } = setUp([a]);
    editor._enterEdit();
    // Index i holds the rectangle after i moves, index 0 the start. The 55 snapshots lose their
    // oldest five, so the earliest one left was taken before move 6 and equals `seen[5]`.
    const seen: ReturnType<typeof cells>[] = [cells(editor._rectOf(a))];
    for (let i = 1; i <= 55; i++) {
      drag(editor, a, i % 2 === 0 ? -3 : 3, 0);
      seen.push(cells(editor._rectOf(a)));
    }
    let undos = 0;
    while (editor._undo.length > 0) {
      editor._undoLayout();
      undos++;
    }
    expect(undos).toBe(50);
    expect(cells(editor._rectOf(a))).toEqual(seen[5]);
    editor._redoLayout();
    expect(cells(editor._rectOf(a))).toEqual(seen[6]);
  });

  it('undo then a new gesture drops redo; reset then undo restores the exact fractions', async () => {
    const a = at(1, 0, 0);
    const { editor, asked } = setUp([a, at(2, 3, 3)]);
    editor._enterEdit();
    drag(editor, a, 31, 17);
    drag(editor, a, 10, 10);
    editor._undoLayout();
    expect(editor._redo).toHaveLength(1);
    drag(editor, a, 50, 0);
    expect(editor._redo).toEqual([]);

    // A copy, because gestures write into the live map in place. Comparing whole maps later also
    // covers the fine values.
    const before = new Map(editor._editLayout);
    await editor._resetLayout();
    expect(asked[0]).toMatchObject({ title: 'Yerleşim sıfırlansın mı?', confirm: 'Sıfırla' });
    expect(cells(editor._editLayout.get(1))).toEqual([0, 0, 2, 1]);
    expect(editor._editLayout.get(1)!.fineX).toBeNull();
    editor._undoLayout();
    expect(editor._editLayout).toEqual(before);
  });

  it('a reset answered no changes nothing', async () => {
    const { editor, state } = setUp([at(1, 2, 2)]);
    editor._enterEdit();
    state.answer = false;
    await editor._resetLayout();
    // The undo step is pushed only after a yes, so a refused reset leaves no empty step behind.
    expect(editor._undo).toEqual([]);
    expect(cells(editor._editLayout.get(1))).toEqual([2, 2, 2, 1]);
  });
});

describe('selection, delete and back', () => {
  it('selects the shown page in list order, deletes the selection and reports failures', async () => {
    const { editor, state, asked, snacks } = setUp([at(1, 0, 0, 2, 1, 3), at(2, 0, 0, 2, 1, 0), at(3, 2, 0, 2, 1, 3), at(4, 4, 0, 2, 1, 3)]);
    editor._enterEdit();
    // This is a position, not a page number: the sorted pages are 0 and 3, so position 1 shows
    // page 3.
    state.page = 1;
    editor._toggleSelect(4);
    editor._selectPage();
    // Tile 4 was picked first, and adding it again does not move it within the set; 1 and 3 follow
    // in list order.
    expect([...editor._selected]).toEqual([4, 1, 3]);
    state.failures = 1;
    await editor._deleteSelected();
    expect(asked[0]).toMatchObject({ title: '3 widget silinsin mi?', text: "Seçili widget'lar kalıcı olarak silinecek." });
    expect(editor._selected.size).toBe(0);
    expect([...editor._editLayout.keys()]).toEqual([2]);
    expect(snacks.at(-1)).toEqual(['1 widget silinemedi', true]);
  });

  it('back clears the selection first, then leaves edit mode; while saving it is ignored', async () => {
    const { editor, state } = setUp([at(1, 0, 0), at(2, 2, 0)]);
    editor._enterEdit();
    editor._toggleSelect(1);
    editor._toggleSelect(2);
    editor.back();
    expect(editor._selected.size).toBe(0);
    expect(editor._editing).toBe(true);

    // Set before the save starts, because the fake host decides whether to fail during the call
    // itself.
    state.saveFails = new Error('down');
    // Not awaited, so `back` runs while the saving flag is up. The flag is raised before the first
    // await.
    const run = editor._saveEdit();
    editor.back();
    expect(editor._editing).toBe(true);
    await run;
    expect(editor._editing).toBe(true);
    editor.back();
    expect(editor._editing).toBe(false);
  });
});

describe('save', () => {
  it('sends every widget with an entry; success leaves edit mode', async () => {
    const a = at(1, 0, 0);
    const { editor, saved } = setUp([a, at(2, 2, 0, 2, 1, 5)]);
    editor._enterEdit();
    drag(editor, a, 30, 0);
    await editor._saveEdit();
    // Half a cell is sent as the fine value 0.5 next to a whole position of 1. The untouched tile
    // goes along without fine values, and each keeps its own page.
    expect(saved).toEqual([
      [
        { widgetId: 1, positionX: 1, positionY: 0, width: 2, height: 1, fineX: 0.5, fineY: 0, fineW: 2, fineH: 1, pageIndex: 0 },
        { widgetId: 2, positionX: 2, positionY: 0, width: 2, height: 1, pageIndex: 5 },
      ],
    ]);
    expect(editor._editing).toBe(false);
    expect(editor._saving).toBe(false);
  });

  it('a failure says so and keeps edit mode, the layout and the history, so a second save works', async () => {
    const a = at(1, 0, 0);
    const { editor, saved, snacks, state } = setUp([a]);
    editor._enterEdit();
    drag(editor, a, 30, 0);
    state.saveFails = new Error('boom');
    await editor._saveEdit();
    expect(snacks.at(-1)).toEqual(['Yerleşim kaydedilemedi: boom', true]);
    expect(editor._editing).toBe(true);
    expect(editor._saving).toBe(false);
    expect(editor._undo).toHaveLength(1);
    expect(cells(editor._editLayout.get(1))).toEqual([0.5, 0, 2, 1]);
    state.saveFails = null;
    await editor._saveEdit();
    expect(saved).toHaveLength(2);
    // The failed attempt left the layout untouched, so the second save sends the same items.
    expect(saved[1]).toEqual(saved[0]);
    expect(editor._editing).toBe(false);
  });

  it('no gesture starts while a save runs', () => {
    const a = at(1, 0, 0);
    const { editor } = setUp([a]);
    editor._enterEdit();
    // Left running on purpose: the saving flag is already set when this call returns, and that is
    // what makes the gesture a no-op.
    void editor._saveEdit();
    editor._gestureBegin(a, editor._rectOf(a), origin);
    expect(editor._activeId).toBeNull();
  });
});
