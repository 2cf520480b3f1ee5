import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformFileSave } from './file_save';

const { createObjectURL, revokeObjectURL } = URL;

afterEach(() => {
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

describe('the browser file save', () => {
  it('downloads exactly the given bytes under the name and type, and frees the address later', async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    // jsdom has no object addresses of its own.
    const create = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:tessavo/1';
    });
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });

    // A view into a larger buffer: only its own bytes belong to the file.
    const buffer = new Uint8Array([0, 123, 34, 97, 34, 125, 0]);
    const saved = await platformFileSave().saveFile('tessavo-verilerim-20250305.json', buffer.subarray(1, 6), 'application/json');

    expect(saved).toBe(true);
    expect(clicked.map((link) => [link.download, link.getAttribute('href')])).toEqual([
      ['tessavo-verilerim-20250305.json', 'blob:tessavo/1'],
    ]);
    expect(clicked[0]!.isConnected).toBe(false);
    expect(blobs[0]!.type).toBe('application/json');
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:tessavo/1');
    // jsdom reads blobs on timers.
    vi.useRealTimers();
    expect(await textOf(blobs[0]!)).toBe('{"a"}');
  });
});
