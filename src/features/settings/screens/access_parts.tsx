import { useStore } from 'jotai';
import { useCallback } from 'react';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { clipboardProvider } from '../../../core/platform/clipboard';
import type { NavigatorApi } from '../../../shared/router/navigator';
import { askConfirm as askShared } from '../../../shared/widgets/confirm_dialog';
import { RefreshAction } from '../../../shared/widgets/list_screen';

/** Asks before a destructive step; true only for the red button (a tap outside or back is no). */
export function askConfirm(
  navigator: NavigatorApi,
  { title, content, cancel, confirm }: { title: string; content: string; cancel: string; confirm: string },
): Promise<boolean> {
  return askShared(navigator, { title, text: content, cancelLabel: cancel, confirmLabel: confirm, destructive: true });
}

/** Puts a text on the clipboard and says so for a second; a refused write is reported, never shown as copied. */
export function useCopy(): (text: string, message: string) => Promise<void> {
  const store = useStore();
  const messenger = useMessenger();
  return useCallback(
    async (text: string, message: string) => {
      try {
        await clipboardProvider.read(store).write(text);
      } catch (error) {
        messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
        return;
      }
      messenger.showSnackBar({ message, durationMs: 1000 });
    },
    [store, messenger],
  );
}

/** The red bar of a failed request: "Hata: {0}" with the failure's description. */
export function useFailureSnack(): (error: unknown) => void {
  const messenger = useMessenger();
  return useCallback(
    (error: unknown) => messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' }),
    [messenger],
  );
}

export function RefreshButton({ onClick }: { onClick: () => void }) {
  return <RefreshAction onClick={onClick} />;
}
