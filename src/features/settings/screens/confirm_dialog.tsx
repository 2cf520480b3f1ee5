import { tr } from '../../../core/i18n/tr';
import type { NavigatorApi } from '../../../shared/router/navigator';
import { askConfirm } from '../../../shared/widgets/confirm_dialog';

/** Asks before a destructive action; true only for the red button (a tap outside is no). */
export function askToConfirm(
  navigator: NavigatorApi,
  { title, content, confirmLabel }: { title: string; content: string; confirmLabel: string },
): Promise<boolean> {
  return askConfirm(navigator, { title, text: content, confirmLabel, cancelLabel: tr('İptal'), destructive: true });
}
