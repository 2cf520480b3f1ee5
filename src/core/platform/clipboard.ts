import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { provider } from '../store';

/** Puts text on the system clipboard. */
export interface Clipboard {
  write(text: string): Promise<void>;
}

class NativeClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
}

/** The browser: the asynchronous clipboard where the page may use it, else a selected text copied. */
class WebClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Pages served over plain http have no asynchronous clipboard.
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    try {
      field.select();
      if (!document.execCommand('copy')) throw new Error('copy refused');
    } finally {
      field.remove();
    }
  }
}

/** For tests: remembers what was written; `failWrites` makes writes reject. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failWrites = false;

  async write(text: string): Promise<void> {
    if (this.failWrites) throw new Error('clipboard write failed');
    this.written.push(text);
  }
}

let platform: Clipboard | null = null;

export function platformClipboard(): Clipboard {
  platform ??= Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();
  return platform;
}

/** The store's clipboard; tests put a {@link FakeClipboard} in with `override`. */
export const clipboardProvider = provider<Clipboard>('clipboardProvider', () => platformClipboard());
