import type { NavigatorApi } from '../../../shared/router/navigator';
import { askConfirm, deleteTexts } from '../../../shared/widgets/confirm_dialog';

/** Asks before deleting; true only for "Sil" (a tap outside or back is no). */
export function askDelete(navigator: NavigatorApi, title: string, content: string): Promise<boolean> {
  return askConfirm(navigator, deleteTexts(title, content));
}
