import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

/** Puts text on the system clipboard. */
export interface Clipboard {
  /** Rejects when the platform refused the text. */
  write(text: string): Promise<void>;
}

class NativeClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
}

class WebClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    // Missing outside secure pages; the caller tells the user rather than pretend.
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  }
}

/** For tests: remembers what was written; `fail` makes every write reject. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  fail = false;

  async write(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard write failed');
    this.written.push(text);
  }
}

let clipboard: Clipboard | null = null;

export function platformClipboard(): Clipboard {
  clipboard ??= Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();
  return clipboard;
}
