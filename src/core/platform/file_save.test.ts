/*
 * Runs the browser's file saver against a made-up window, covering both of its routes: the save
 * picker and the download link. `browser` builds that window with or without a picker and replaces
 * the global URL and link-click functions, so a download ends up in an array. Picker errors decide
 * the route: `AbortError` counts as a cancel, `SecurityError` falls back to the download, and a
 * `TypeError` reaches the caller. Timers are collected and run by hand, which lets a test look at
 * the state before and after the address is revoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFileSaver, type SaveFileRequest } from './file_save';

const request: SaveFileRequest = {
  title: 'CSV dosyasını kaydet',
  fileName: 'ısı.csv',
  extension: 'csv',
  mimeType: 'text/csv',
  bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x61]),
};

/**
 * Only the name matters to the saver, which tells a cancel from a refusal by it.
 */
function domError(name: string): DOMException {
  return new DOMException('refused', name);
}

/** A window whose save picker does what `picker` says, and whose downloads are recorded. */
function browser(picker?: (options: unknown) => Promise<unknown>) {
  const downloads: { name: string; href: string; blob: Blob }[] = [];
  // Links a made-up address back to its blob, so the click below can record what the link pointed
  // to.
  const blobs = new Map<string, Blob>();
  let count = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${++count}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A regular function rather than an arrow, because `this` has to be the clicked link. Name and
  // address are copied at that moment, as the saver removes the link right after.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href, blob: blobs.get(this.href)! });
  });
  const timers: (() => void)[] = [];
  const host = {
    document,
    // Stores the callback without running it, so the saver's delay never has to pass. With no
    // `picker` given, the property spread in below is absent and the saver goes straight to the
    // download.
    setTimeout: (run: () => void) => timers.push(run),
    ...(picker && { showSaveFilePicker: picker }),
  } as unknown as Window;
  return { saver: new WebFileSaver(host), downloads, revoke, timers };
}

// jsdom's Blob has no arrayBuffer().
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saving a file in the browser', () => {
  it('with a save picker: suggests the name, allows only the extension, writes the bytes, answers the chosen name', async () => {
    const written: unknown[] = [];
    const picker = vi.fn(async () => ({
      name: 'secilen.csv',
      createWritable: async () => ({
        // Data and the closing mark share one array, so the later comparison also proves that the
        // close came after the write.
        write: async (data: unknown) => void written.push(data),
        close: async () => void written.push('closed'),
        abort: async () => undefined,
      }),
    }));
    const { saver, downloads } = browser(picker);
    expect(await saver.save(request)).toBe('secilen.csv');
    expect(picker).toHaveBeenCalledWith({
      suggestedName: 'ısı.csv',
      types: [{ description: 'CSV dosyasını kaydet', accept: { 'text/csv': ['.csv'] } }],
    });
    expect(written).toEqual([request.bytes, 'closed']);
    expect(downloads).toEqual([]);
  });

  it('a cancelled picker saves nothing and answers null; a write that fails is aborted and rejects', async () => {
    // The cancel must end in null and not in the download fallback.
    expect(await browser(async () => Promise.reject(domError('AbortError'))).saver.save(request)).toBeNull();

    const aborted: string[] = [];
    const failing = browser(async () => ({
      name: 'x.csv',
      createWritable: async () => ({
        write: async () => Promise.reject(new Error('disk full')),
        close: async () => undefined,
        abort: async () => void aborted.push('aborted'),
      }),
    }));
    // The original write error has to come through after the abort, and a failed write must not
    // turn into a download.
    await expect(failing.saver.save(request)).rejects.toThrow('disk full');
    expect(aborted).toEqual(['aborted']);
    expect(failing.downloads).toEqual([]);
  });

  // Both cases end in the same download: one has no picker to call, the other has one that
  // refuses.
  it.each([
    ['without a picker', undefined],
    ['when the picker wants a fresh tap', async () => Promise.reject(domError('SecurityError'))],
  ])('%s: downloads the bytes under the suggested name and revokes the address later', async (_case, picker) => {
    const { saver, downloads, revoke, timers } = browser(picker);
    // A download reports no chosen name, so the answer is the suggested one.
    expect(await saver.save(request)).toBe('ısı.csv');
    expect(downloads).toHaveLength(1);
    expect(downloads[0]!.name).toBe('ısı.csv');
    expect(downloads[0]!.blob.type).toBe('text/csv');
    expect(await bytesOf(downloads[0]!.blob)).toEqual(request.bytes);
    expect(document.querySelector('a')).toBeNull();
    // Checked before the timers run: the address has to outlive `save`, since a browser may still
    // be reading it.
    expect(revoke).not.toHaveBeenCalled();
    timers.forEach((run) => run());
    expect(revoke).toHaveBeenCalledWith(downloads[0]!.href);
  });

  // An unknown error is passed on instead of being hidden behind a download.
  it('any other picker failure rejects without a download', async () => {
    const { saver, downloads } = browser(async () => Promise.reject(new TypeError('broken')));
    await expect(saver.save(request)).rejects.toThrow('broken');
    expect(downloads).toEqual([]);
  });
});
