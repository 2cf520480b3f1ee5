/*
 * Runs the dialogs and requests for adding, editing and deleting a widget. The functions share no
 * state of their own: they read the dashboard through the host, open a sheet or a question, then
 * send the answer to the notifier. After waiting for the user they check that the dashboard is
 * still shown, and stop without a message if it is not.
 */
import { tr } from '../../../core/i18n/tr';
import type { NavigatorApi } from '../../../shared/router/navigator';
import { _apiError } from '../domain/api_error';
import { shownPageNumber, type DashboardEditor } from '../domain/dashboard_editor';
import { GridLayout } from '../domain/grid_layout';
import { widgetCreateBody, widgetUpdateBody, type WidgetModel } from '../domain/widget_model';
import { unknownTypeInfo, widgetTypeInfo } from '../domain/widget_type_info';
import type { WidgetsNotifier } from '../providers/widgets_provider';
import { askConfirm } from './confirm_dialog';
import { chunk } from '../../../core/chunk_import';

// The two sheets are fetched when first opened; edit mode fetches them as it begins.
export const loadTypePicker = chunk(() => import('./widget_type_picker'));
export const loadEditSheet = chunk(() => import('./widget_edit_sheet'));

/**
 * What the flows need from the dashboard. List and page are functions, so that a flow reads them
 * when it needs them, not when it was created.
 */
export interface WidgetFlowsHost {
  readonly deviceId: number;
  readonly navigator: NavigatorApi;
  readonly notifier: WidgetsNotifier;
  readonly editor: DashboardEditor;
  /** The widget list last received. */
  widgets(): readonly WidgetModel[];
  /** Position of the shown page among the sorted page numbers. */
  page(): number;
  /**
   * Asked again after each sheet or question, as the user may have left the dashboard meanwhile.
   */
  isShown(): boolean;
  snack(text: string, error?: boolean): void;
}

export interface WidgetFlows {
  _addWidget(): Promise<void>;
  _editWidget(widget: WidgetModel): Promise<void>;
  _deleteWidget(widget: WidgetModel): Promise<void>;
  /**
   * Also handed out, so code outside these flows can report a failure in the same way.
   */
  _handleAddError(error: unknown): void;
}

/** Adding, editing and deleting one widget of the dashboard; every failure ends in one red snack bar. */
export function widgetFlows(host: WidgetFlowsHost): WidgetFlows {
  const _handleAddError = (error: unknown) => host.snack(_apiError(error), true);

  const _addWidget = async () => {
    try {
      const info = await (await loadTypePicker()).showWidgetTypePicker(host.navigator);
      // An undefined answer means the picker was dismissed, which ends the flow quietly.
      if (info === undefined || !host.isShown()) return;
      const answers = await (await loadEditSheet()).showWidgetEditSheet(host.navigator, host.deviceId, info);
      if (answers === undefined || !host.isShown()) return;
      // Read after both sheets have closed, so the free cell is sought among the widgets as they
      // are now.
      const widgets = host.widgets();
      const pageIndex = shownPageNumber(widgets, host.page()) ?? 0;
      // In edit mode a tile goes where the edit layout has it, not where it is stored.
      const occupied = widgets.filter((widget) => widget.pageIndex === pageIndex).map((widget) => host.editor._rectOf(widget));
      const cell = GridLayout.findFirstFit(occupied, info.defaultWidth, info.defaultHeight);
      await host.notifier.createWidget(
        widgetCreateBody(answers, {
          deviceId: host.deviceId,
          pageIndex,
          cell,
          defaultWidth: info.defaultWidth,
          defaultHeight: info.defaultHeight,
        }),
      );
    } catch (error) {
      _handleAddError(error);
      // Without this return, a failed creation would go on to report success.
      return;
    }
    host.snack(tr('Widget eklendi'));
  };

  const _editWidget = async (widget: WidgetModel) => {
    try {
      const info = widgetTypeInfo(widget.widgetType) ?? unknownTypeInfo(widget.widgetType);
      const answers = await (await loadEditSheet()).showWidgetEditSheet(host.navigator, host.deviceId, info, widget);
      // A dismissed sheet sends no request.
      if (answers === undefined || !host.isShown()) return;
      await host.notifier.updateWidget(widget.id, widgetUpdateBody(answers, widget));
    } catch (error) {
      host.snack(_apiError(error), true);
    }
  };

  const _deleteWidget = async (widget: WidgetModel) => {
    const yes = await askConfirm(host.navigator, {
      title: tr('Widget silinsin mi?'),
      text: tr('"{0}" kalıcı olarak silinecek.', [widget.name]),
      confirm: tr('Sil'),
      destructive: true,
    });
    // Nothing has been sent up to here, so stopping leaves the widget untouched.
    if (!yes || !host.isShown()) return;
    try {
      await host.notifier.removeWidget(widget.id);
    } catch (error) {
      host.snack(_apiError(error), true);
      return;
    }
    // Reached only after the removal succeeded; on failure the editor keeps its entry for the
    // widget, which still exists.
    host.editor.forget(widget.id);
  };

  return { _addWidget, _editWidget, _deleteWidget, _handleAddError };
}
