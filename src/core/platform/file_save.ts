import { Capacitor } from '@capacitor/core';

/** Hands a file to the user: the platform's save or download. */
export interface FileSave {
  /** True when the file was saved; false when the user cancelled. Rejects when it could not be saved. */
  saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<boolean>;
}

/** How long the download's address stays valid; the browser has read it long before. */
const REVOKE_AFTER_MS = 60_000;

/** The browser: a download through an object address, under the suggested name. */
class WebFileSave implements FileSave {
  async saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<boolean> {
    // A copy, so the blob holds exactly these bytes whatever buffer they view.
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    // The browser's own dialog (if any) does not say whether the user cancelled.
    return true;
  }
}

/**
 * The Android shell has no file plugin and its web view ignores downloads:
 * saying "saved" there would be untrue, so it fails and the screen says so.
 */
class NativeFileSave implements FileSave {
  async saveFile(): Promise<boolean> {
    throw new Error('saving files is not available on this device');
  }
}

/** For tests: remembers every file; `cancel` answers as a cancelled dialog, `fail` rejects. */
export class FakeFileSave implements FileSave {
  readonly saved: Array<{ name: string; bytes: Uint8Array; mimeType: string }> = [];
  cancel = false;
  fail = false;

  async saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<boolean> {
    if (this.fail) throw new Error('file save failed');
    if (this.cancel) return false;
    this.saved.push({ name, bytes, mimeType });
    return true;
  }
}

let fileSave: FileSave | null = null;

export function platformFileSave(): FileSave {
  fileSave ??= Capacitor.isNativePlatform() ? new NativeFileSave() : new WebFileSave();
  return fileSave;
}
