import { useStore } from 'jotai';
import { useCallback } from 'react';
import { useMessenger } from '../../../core/messenger';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { errorText } from '../../../shared/failure_text';

/** Puts a text on the clipboard and says so for a second; a refused write is reported, never shown as copied. */
export function useCopy(): (text: string, message: string) => Promise<void> {
  const store = useStore();
  const messenger = useMessenger();
  return useCallback(
    async (text: string, message: string) => {
      try {
        await clipboardProvider.read(store).write(text);
      } catch (error) {
        messenger.showSnackBar({ message: errorText(error), tone: 'error' });
        return;
      }
      messenger.showSnackBar({ message, durationMs: 1000 });
    },
    [store, messenger],
  );
}
