import { Capacitor, registerPlugin } from '@capacitor/core';

/** A file the app hands to the platform's save dialog. */
export interface SaveFileRequest {
  /** The dialog's title, where the platform shows one. */
  readonly title: string;
  /** Only a suggestion: the user (or the platform) picks the real name and place. */
  readonly fileName: string;
  /** The one allowed extension, without the dot ("csv"). */
  readonly extension: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** Saves a file where the user chooses. */
export interface FileSaver {
  /** Where the file went, or null when the user cancelled; rejects when it could not be written. */
  save(request: SaveFileRequest): Promise<string | null>;
}

/** The Android side: the system's create-document dialog, writing through the content resolver. */
interface FileSavePlugin {
  save(options: { fileName: string; mimeType: string; data: string }): Promise<{ uri?: string | null }>;
}

const FileSave = registerPlugin<FileSavePlugin>('FileSave');

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a large array into one call overflows the argument limit.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

class NativeFileSaver implements FileSaver {
  async save({ fileName, mimeType, bytes }: SaveFileRequest): Promise<string | null> {
    const { uri } = await FileSave.save({ fileName, mimeType, data: base64(bytes) });
    return uri ?? null;
  }
}

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

interface SaveFileHandle {
  readonly name: string;
  createWritable(): Promise<WritableFile>;
}

type SavePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * The browser: its save picker where it has one, else a download. The picker
 * wants a fresh tap; once that has run out (a slow answer) it refuses, and
 * the download still works.
 */
export class WebFileSaver implements FileSaver {
  constructor(private readonly host: Window = window) {}

  async save(request: SaveFileRequest): Promise<string | null> {
    const picker = (this.host as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle: SaveFileHandle | null = null;
      try {
        handle = await picker.call(this.host, {
          suggestedName: request.fileName,
          types: [{ description: request.title, accept: { [request.mimeType]: [`.${request.extension}`] } }],
        });
      } catch (error) {
        if (isDomError(error, 'AbortError')) return null;
        if (!isDomError(error, 'SecurityError') && !isDomError(error, 'NotAllowedError')) throw error;
      }
      if (handle !== null) {
        const file = await handle.createWritable();
        try {
          await file.write(request.bytes);
          await file.close();
        } catch (error) {
          await file.abort().catch(() => undefined);
          throw error;
        }
        return handle.name;
      }
    }
    this.download(request);
    return request.fileName;
  }

  private download({ fileName, mimeType, bytes }: SaveFileRequest): void {
    const document = this.host.document;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // Revoked later: some browsers still read the address after the click returns.
    this.host.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** For tests: remembers every file; `answer` decides what the dialog does. */
export class FakeFileSaver implements FileSaver {
  readonly saved: SaveFileRequest[] = [];
  /** A location saves, null cancels, an error fails; a function answers each request. */
  answer: string | null | Error | ((request: SaveFileRequest) => Promise<string | null>) = '/tmp/saved.csv';

  async save(request: SaveFileRequest): Promise<string | null> {
    this.saved.push(request);
    const answer = this.answer;
    if (typeof answer === 'function') return answer(request);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let saver: FileSaver | null = null;

export function platformFileSaver(): FileSaver {
  saver ??= Capacitor.isNativePlatform() ? new NativeFileSaver() : new WebFileSaver();
  return saver;
}
