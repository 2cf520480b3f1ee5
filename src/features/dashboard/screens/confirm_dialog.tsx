import { tr } from '../../../core/i18n/tr';
import type { NavigatorApi } from '../../../shared/router/navigator';
import { askConfirm as askShared } from '../../../shared/widgets/confirm_dialog';
import type { ConfirmRequest } from '../domain/dashboard_editor';

/** Asks before a dashboard change; true only for the filled button (a tap outside or back is no). */
export function askConfirm(navigator: NavigatorApi, { title, text, confirm, destructive = false }: ConfirmRequest): Promise<boolean> {
  return askShared(navigator, { title, text, confirmLabel: confirm, cancelLabel: tr('Vazgeç'), destructive, filled: true });
}
