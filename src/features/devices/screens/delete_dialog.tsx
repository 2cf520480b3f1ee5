import { tr } from '../../../core/i18n/tr';
import type { NavigatorApi } from '../../../shared/router/navigator';
import { askConfirm } from '../../../shared/widgets/confirm_dialog';

/** Asks before deleting; true only for "Sil" (a tap outside or back is no). */
export function askDelete(navigator: NavigatorApi, title: string, content: string): Promise<boolean> {
  return askConfirm(navigator, _deleteTexts(title, content));
}

/** The device screens' delete question: "İptal" and a red "Sil". */
export function _deleteTexts(title: string, text: string) {
  return { title, text, cancelLabel: tr('İptal'), confirmLabel: tr('Sil'), destructive: true };
}
