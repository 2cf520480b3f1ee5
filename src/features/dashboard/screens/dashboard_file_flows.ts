/*
 * Writes a device's widget list to a JSON file and creates widgets from such a file, telling the
 * user the result through the host's snack. Import runs in a fixed order: link check, pick, size
 * check, read, parse, question, create, so nothing is created before the user agrees. A cancelled
 * pick, a "no" or a screen that has closed meanwhile ends it silently; the other early exits give
 * a reason. The host supplies the list, the link state and the platform parts.
 */
import { tr } from '../../../core/i18n/tr';
import type { FilePicker } from '../../../core/platform/file_pick';
import type { FileSaver } from '../../../core/platform/file_save';
import type { NavigatorApi } from '../../../shared/router/navigator';
import { _apiError } from '../domain/api_error';
import { dashboardFileName, decodeImportBytes, exportDashboardJson, importBaseRow, parseDashboardImport } from '../domain/dashboard_io';
import type { WidgetModel } from '../domain/widget_model';
import { askConfirm } from './confirm_dialog';

/**
 * The comparisons are strict, so a file of exactly 1,048,576 bytes (1024 × 1024) still passes and
 * one byte more is refused.
 */
const MAX_IMPORT_BYTES = 1_048_576;

export interface DashboardFileHost {
  readonly deviceId: number;
  readonly navigator: NavigatorApi;
  readonly saver: FileSaver;
  readonly picker: FilePicker;
  /** The widget list as shown, the offline copy included. */
  widgets(): readonly WidgetModel[];
  linkOnline(): boolean;
  fromCache(): boolean;
  /**
   * Import asks this again after the pick, the read and the question, as the screen can close
   * during any of those waits.
   */
  isShown(): boolean;
  snack(text: string, error?: boolean): void;
  /**
   * Resolves to how many could not be created, not how many were.
   */
  createWidgets(bodies: readonly Readonly<Record<string, unknown>>[]): Promise<number>;
  now?(): Date;
}

/** The file's bytes, or null when the platform could not read them. */
function readBytes(file: Blob): Promise<Uint8Array | null> {
  // Settles by resolving on a failed read too, so the caller needs a null check and no try.
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result instanceof ArrayBuffer ? new Uint8Array(reader.result) : null);
    reader.onerror = () => resolve(null);
    reader.readAsArrayBuffer(file);
  });
}

/** The dashboard written to and read from a JSON file. */
export function dashboardFileFlows(host: DashboardFileHost) {
  const _exportJson = async (): Promise<void> => {
    // Taken once, so the count in the closing snack matches what was written even if the list
    // changes while the save dialog is open.
    const widgets = host.widgets();
    if (widgets.length === 0) {
      host.snack(tr('Dışa aktarılacak widget yok'), true);
      return;
    }
    const bytes = new TextEncoder().encode(exportDashboardJson(host.deviceId, widgets));
    try {
      const path = await host.saver.save({
        title: tr('Dashboard dosyasını kaydet'),
        fileName: dashboardFileName(host.deviceId, host.now?.() ?? new Date()),
        extension: 'json',
        mimeType: 'application/json',
        bytes,
      });
      // A null path is a cancelled save and gets no message.
      if (path !== null) host.snack(tr('{0} widget dışa aktarıldı', [widgets.length]));
    } catch {
      host.snack(tr('Dışa aktarılamadı'), true);
    }
  };

  // Called straight from the menu tap: the picker opens only within it.
  const _importJson = async (): Promise<void> => {
    // Nothing may be awaited before the pick below, or it would fall outside the tap.
    if (!host.linkOnline() || host.fromCache()) {
      host.snack(tr('İçe aktarmak için internet bağlantısı gerekli'), true);
      return;
    }
    let file: File | null;
    try {
      file = await host.picker.pick({ accept: '.json,application/json' });
    } catch {
      host.snack(tr('Dosya okunamadı'), true);
      return;
    }
    if (file === null || !host.isShown()) return;
    // Checked before reading, so an oversized file is not loaded into memory.
    if (file.size > MAX_IMPORT_BYTES) {
      host.snack(tr('Dosya çok büyük (en çok 1 MB)'), true);
      return;
    }
    const bytes = await readBytes(file);
    if (!host.isShown()) return;
    if (bytes === null) {
      host.snack(tr('Dosya okunamadı'), true);
      return;
    }
    // The size a platform reports can differ from what was read.
    if (bytes.length > MAX_IMPORT_BYTES) {
      host.snack(tr('Dosya çok büyük (en çok 1 MB)'), true);
      return;
    }
    // The base row comes from the list as shown now, which puts the imported widgets below it.
    const result = parseDashboardImport(decodeImportBytes(bytes), importBaseRow(host.widgets()));
    if (result.error !== null) {
      host.snack(tr(result.error), true);
      return;
    }
    const count = result.widgets.length;
    if (count === 0) {
      host.snack(tr('İçe aktarılacak geçerli widget yok'), true);
      return;
    }
    const skipped = result.invalidCount > 0 ? ` ${tr('{0} widget geçersiz olduğu için atlanacak.', [result.invalidCount])}` : '';
    const yes = await askConfirm(host.navigator, {
      title: tr('{0} widget içe aktarılsın mı?', [count]),
      text: `${tr("Widget'lar mevcutların yanına eklenir.")}${skipped}`,
      confirm: tr('İçe aktar'),
    });
    if (!yes || !host.isShown()) return;
    let failed: number;
    try {
      failed = await host.createWidgets(result.widgets);
    } catch (error) {
      host.snack(_apiError(error), true);
      return;
    }
    // With 2 valid entries and 1 failure, the other branch reports 1 imported and 1 not added.
    if (failed === 0) host.snack(tr('{0} widget içe aktarıldı', [count]));
    else host.snack(tr('{0} widget içe aktarıldı, {1} widget eklenemedi', [count - failed, failed]), true);
  };

  return { _exportJson, _importJson };
}
