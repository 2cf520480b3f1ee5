import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import type { LayoutItem } from '../data/widget_repository';
import { _apiError } from './api_error';
import {
  autoScrollSpeed,
  floatRect,
  layoutItems,
  rectFromPixels,
  resetLayout,
  settleGesture,
  type Layout,
  type Offset,
  type PixelRect,
} from './edit_geometry';
import { GridRect, _serverLayout } from './grid_layout';
import type { WidgetModel } from './widget_model';

/** How many layouts undo keeps. */
export const UNDO_LIMIT = 50;
/** The ticker of a running gesture: about one frame. */
export const AUTO_SCROLL_TICK_MS = 16;
/** A long press released within this many pixels of where it began selects instead of moving. */
export const SELECT_SLOP = 8;

/** The shown page's vertical scroll. */
export interface GridScroll {
  readonly offset: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
}

export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  /** The filled button's label. */
  readonly confirm: string;
  /** A deletion: the filled button is drawn in the error colours. */
  readonly destructive?: boolean;
}

/** What edit mode needs of the dashboard screen around it. */
export interface DashboardEditorHost {
  /** The widget list last received, in the service's order. */
  widgets(): readonly WidgetModel[];
  /** Grid cell width in pixels. */
  cellWidth(): number;
  /** Position of the shown page among the sorted page numbers. */
  page(): number;
  linkOnline(): boolean;
  /** Whether the list shown is the offline copy. */
  fromCache(): boolean;
  isMounted(): boolean;
  snack(text: string, error?: boolean): void;
  /** Straight from the platform: edit mode's feedback ignores the app's haptics switch and throttle. */
  haptic(kind: 'medium' | 'selection'): void;
  /** The shown page's scroll, or none while it is not laid out. */
  gridScroll(): GridScroll | null;
  /** The page area's top edge on the screen and its height, or none while it is not laid out. */
  pageArea(): { readonly top: number; readonly height: number } | null;
  /** True only for the filled button. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  saveLayout(items: readonly LayoutItem[]): Promise<void>;
  /** Deletes each in turn and gives the number that failed. */
  removeWidgets(ids: readonly number[]): Promise<number>;
}

export interface EditorTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserTimers: EditorTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The distinct page numbers of a list, ascending. */
export function pageNumbers(widgets: readonly Pick<WidgetModel, 'pageIndex'>[]): number[] {
  return [...new Set(widgets.map((widget) => widget.pageIndex))].sort((a, b) => a - b);
}

/** The page number shown at position `page`, or none for an empty list. */
export function shownPageNumber(widgets: readonly Pick<WidgetModel, 'pageIndex'>[], page: number): number | null {
  const pages = pageNumbers(widgets);
  if (pages.length === 0) return null;
  return pages[Math.min(Math.max(page, 0), pages.length - 1)]!;
}

/**
 * The dashboard's edit mode: the edit layout, the gesture under way, the
 * selection and the history. Nothing here reaches the service until a save
 * or a delete; every change tells the screen to draw again.
 */
export class DashboardEditor {
  _editing = false;
  _saving = false;
  _editLayout: Layout = new Map();
  _activeId: number | null = null;
  _activeWidget: WidgetModel | null = null;
  _resizing = false;
  _startRect: GridRect = GridRect.initial;
  _dragDelta: Offset = { dx: 0, dy: 0 };
  _scrollAtStart = 0;
  /** Last pointer position on the screen during a gesture. */
  _pointer: Offset = { dx: 0, dy: 0 };
  _autoScrollTimer: unknown = null;
  _pendingSnapshot: Layout | null = null;
  _undo: Layout[] = [];
  _redo: Layout[] = [];
  /** Insertion-ordered. */
  _selected = new Set<number>();

  private version = 0;
  private readonly listeners = new Set<() => void>();
  private laidOut: { widgets: readonly WidgetModel[]; layout: Map<number, GridRect> } | null = null;

  constructor(
    private readonly host: DashboardEditorHost,
    private readonly timers: EditorTimers = browserTimers,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every rebuild. */
  readonly getVersion = (): number => this.version;

  private rebuild(): void {
    if (!this.host.isMounted()) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The stored layout of the current list, worked out once per list. */
  serverLayout(): Map<number, GridRect> {
    const widgets = this.host.widgets();
    if (this.laidOut?.widgets !== widgets) this.laidOut = { widgets, layout: _serverLayout(widgets) };
    return this.laidOut.layout;
  }

  _rectOf(widget: WidgetModel): GridRect {
    const edited = this._editing ? this._editLayout.get(widget.id) : undefined;
    return edited ?? this.serverLayout().get(widget.id) ?? GridRect.initial;
  }

  get _scrollOffset(): number {
    return this.host.gridScroll()?.offset ?? 0;
  }

  /** The drag plus what the grid scrolled since the gesture began, so the tile stays under the finger. */
  get _total(): Offset {
    return { dx: this._dragDelta.dx, dy: this._dragDelta.dy + (this._scrollOffset - this._scrollAtStart) };
  }

  get selecting(): boolean {
    return this._selected.size > 0;
  }

  /** Needs the live link and a list fresh from the service; otherwise says why and stays in view mode. */
  _enterEdit(): boolean {
    if (!this.host.linkOnline() || this.host.fromCache()) {
      this.host.snack(tr('Düzenlemek için internet bağlantısı gerekli'), true);
      return false;
    }
    this._editLayout = new Map(this.serverLayout());
    this._editing = true;
    this._clearHistory();
    this.rebuild();
    this.host.snack(tr("Taşımak için widget'a basılı tutup sürükle"));
    return true;
  }

  _gestureBegin(widget: WidgetModel, rect: GridRect, pointer: Offset, { resize = false } = {}): void {
    // What moves while a save runs would be dropped when it ends.
    if (!this._editing || this._saving) return;
    this._activeId = widget.id;
    this._activeWidget = widget;
    this._resizing = resize;
    this._startRect = rect;
    this._dragDelta = { dx: 0, dy: 0 };
    this._pointer = pointer;
    this._scrollAtStart = this._scrollOffset;
    this.stopTicker();
    this._autoScrollTimer = this.timers.setInterval(() => this._autoScrollTick(), AUTO_SCROLL_TICK_MS);
    this._pendingSnapshot = new Map(this.host.widgets().map((w) => [w.id, this._rectOf(w)]));
    this.host.haptic('selection');
    this.rebuild();
  }

  /** `offset` is the whole offset since the gesture began, or with `accumulate` the change since the last update. */
  _gestureMove(widget: WidgetModel, offset: Offset, pointer: Offset, { accumulate = false } = {}): void {
    if (widget.id !== this._activeId) return;
    this._dragDelta = accumulate
      ? { dx: this._dragDelta.dx + offset.dx, dy: this._dragDelta.dy + offset.dy }
      : offset;
    this._pointer = pointer;
    this._applyGesture(widget);
  }

  _floatRect(widget: WidgetModel, maxBottom: number): PixelRect | null {
    if (!this._editing || widget.id !== this._activeId) return null;
    return floatRect(this._startRect, this._total, this._resizing, this.host.cellWidth(), maxBottom);
  }

  /** The tile's pixel rectangle into the edit layout, in hundredths of a cell; a gesture makes at most one undo step. */
  _applyGesture(widget: WidgetModel): void {
    const p = this._floatRect(widget, Infinity);
    const cellWidth = this.host.cellWidth();
    if (p === null || !(cellWidth > 0)) return;
    const rect = rectFromPixels(p, cellWidth);
    const current = this._editLayout.get(widget.id);
    if (current === undefined || !current.equals(rect)) {
      if (this._pendingSnapshot !== null) {
        this._pushUndo(this._pendingSnapshot);
        this._pendingSnapshot = null;
      }
      this._editLayout.set(widget.id, rect);
    }
    this.rebuild();
  }

  _autoScrollTick(): void {
    const active = this._activeWidget;
    if (active === null || this._activeId !== active.id) return;
    const area = this.host.pageArea();
    const scroll = this.host.gridScroll();
    if (area === null || scroll === null) return;
    const speed = autoScrollSpeed(area.top, area.height, this._pointer.dy);
    if (speed === 0) return;
    const target = Math.min(Math.max(scroll.offset + speed, 0), Math.max(0, scroll.maxOffset));
    if (target === scroll.offset) return;
    scroll.jumpTo(target);
    this._applyGesture(active);
  }

  /** Overlaps are allowed while the finger moves and settled here. */
  _gestureEnd(): void {
    this.stopTicker();
    const active = this._activeWidget;
    const dropped = active === null ? undefined : this._editLayout.get(active.id);
    if (active !== null && dropped !== undefined) {
      const others = this.host
        .widgets()
        .filter((w) => w.id !== active.id && w.pageIndex === active.pageIndex)
        .map((w) => this._rectOf(w));
      this._editLayout.set(active.id, settleGesture(dropped, others, this._resizing, this._startRect));
    }
    this._activeWidget = null;
    this._activeId = null;
    this.rebuild();
  }

  /** The feedback of a long press on a tile. */
  hapticMedium(): void {
    this.host.haptic('medium');
  }

  /** Whether the gesture on `widget` has carried it more than a few pixels. */
  movedFar(widget: WidgetModel): boolean {
    if (widget.id !== this._activeId) return false;
    const { dx, dy } = this._total;
    return Math.hypot(dx, dy) > SELECT_SLOP;
  }

  _pushUndo(layout: Layout): void {
    this._undo.push(layout);
    if (this._undo.length > UNDO_LIMIT) this._undo.shift();
    this._redo = [];
  }

  _clearHistory(): void {
    this._undo = [];
    this._redo = [];
    this._pendingSnapshot = null;
  }

  _toggleSelect(id: number): void {
    if (!this._selected.delete(id)) this._selected.add(id);
    this.rebuild();
  }

  clearSelection(): void {
    this._selected.clear();
    this.rebuild();
  }

  _undoLayout(): void {
    const previous = this._undo.pop();
    if (previous === undefined) return;
    this._redo.push(new Map(this._editLayout));
    this._editLayout = previous;
    this.rebuild();
  }

  _redoLayout(): void {
    const next = this._redo.pop();
    if (next === undefined) return;
    this._undo.push(new Map(this._editLayout));
    this._editLayout = next;
    this.rebuild();
  }

  /** Leaves edit mode, dropping what was not saved. */
  _cancelEdit(): void {
    this.stopTicker();
    this._editing = false;
    this._editLayout = new Map();
    this._activeId = null;
    this._activeWidget = null;
    this._clearHistory();
    this._selected.clear();
    this.rebuild();
  }

  /** The back action in edit mode: first the selection goes, then edit mode. */
  back(): void {
    // Leaving now would throw away the edits that a failing save is meant to keep.
    if (this._saving) return;
    if (this.selecting) this.clearSelection();
    else this._cancelEdit();
  }

  /** A widget deleted on its own leaves the edit layout and the selection. */
  forget(id: number): void {
    this._editLayout.delete(id);
    this._selected.delete(id);
    this.rebuild();
  }

  async _resetLayout(): Promise<void> {
    const yes = await this.host.confirm({
      title: tr('Yerleşim sıfırlansın mı?'),
      text: tr('Widget boyutları varsayılana döner ve baştan dizilir. Kaydedene kadar sunucuya yazılmaz; geri alabilirsin.'),
      confirm: tr('Sıfırla'),
    });
    if (!yes || !this.host.isMounted() || !this._editing) return;
    this._pushUndo(new Map(this._editLayout));
    this._editLayout = resetLayout(this.host.widgets());
    this.rebuild();
  }

  _selectPage(): void {
    const widgets = this.host.widgets();
    const current = shownPageNumber(widgets, this.host.page());
    if (current === null) return;
    for (const widget of widgets) if (widget.pageIndex === current) this._selected.add(widget.id);
    this.rebuild();
  }

  async _deleteSelected(): Promise<void> {
    const ids = [...this._selected];
    const yes = await this.host.confirm({
      title: tr('{0} widget silinsin mi?', [ids.length]),
      text: tr("Seçili widget'lar kalıcı olarak silinecek."),
      confirm: tr('Sil'),
      destructive: true,
    });
    if (!yes || !this.host.isMounted()) return;
    let failures: number;
    try {
      failures = await this.host.removeWidgets(ids);
    } catch (error) {
      this.host.snack(_apiError(error), true);
      return;
    }
    if (!this.host.isMounted()) return;
    for (const id of ids) this._editLayout.delete(id);
    this._selected.clear();
    this.rebuild();
    if (failures > 0) this.host.snack(tr('{0} widget silinemedi', [failures]), true);
    else this.host.snack(tr('{0} widget silindi', [ids.length]));
  }

  /** Sends every widget of the edit layout; a failure keeps edit mode, the layout and the history. */
  async _saveEdit(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    this.rebuild();
    try {
      await this.host.saveLayout(layoutItems(this.host.widgets(), this._editLayout));
      if (this.host.isMounted()) this._cancelEdit();
    } catch (error) {
      this.host.snack(tr('Yerleşim kaydedilemedi: {0}', [errorDescription(error)]), true);
    } finally {
      this._saving = false;
      this.rebuild();
    }
  }

  /** The screen is going: no ticker may outlive it. */
  dispose(): void {
    this.stopTicker();
  }

  private stopTicker(): void {
    if (this._autoScrollTimer !== null) this.timers.clearInterval(this._autoScrollTimer);
    this._autoScrollTimer = null;
  }
}
