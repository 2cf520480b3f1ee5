/*
 * Checks the file transfer tile through its rendered button, with a fake picker answering in place
 * of a file dialog. setUp puts the picker into a test store, renders the tile and returns helpers.
 * Its send queues an answer, presses the button and waits until it is enabled again, so the
 * assertions that follow see a finished pick. The setting readers are tested directly, and the
 * size limits with files one byte apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { filePickerProvider } from '../../../../core/file_picker_provider';
import { FakeFilePicker } from '../../../../core/platform/file_pick';
import { createTestStore } from '../../../../test/test_store';
import { renderTileInApp, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { allowedExtensions, extensionOf, maxFileKb } from './file_transfer_widget';

// The tests look for the button straight after rendering, so the view has to be loaded before the
// first one runs.
await preloadWidgetViews(['file_transfer']);

function fileOf(name: string, size: number): File {
  // The content is arbitrary; the tests that use this look at size and name only.
  return new File([new Uint8Array(size).fill(0x41)], name);
}

function setUp(config: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  const test = createTestStore();
  const picker = new FakeFilePicker();
  filePickerProvider.override(test.store, picker);
  const tile = renderTileInApp(tileModel('file_transfer', config, fields), null, test);
  // A File is a choice, null a cancelled dialog, and an Error a picker that fails.
  const send = async (answer: File | null | Error) => {
    // Queued before the click, because the tile asks the picker while handling it.
    picker.next(answer);
    fireEvent.click(screen.getByRole('button', { name: 'Dosya seç ve gönder' }));
    // The button is disabled while the tile is busy, so enabled again means that pick has run to
    // its end.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Dosya seç ve gönder' })).toBeEnabled());
  };
  const status = () => screen.queryByRole('status')?.textContent ?? null;
  const lines = () => screen.queryAllByRole('listitem').map((item) => item.textContent);
  return { tile, picker, send, status, lines };
}

describe('file transfer settings', () => {
  // 0 is raised to 1, 5000 cut to 700 and 2.5 rounded up to 3. Text that is no number falls back
  // to the default of 1024, which the upper limit then cuts to 700.
  it.each<[unknown, number]>([
    [undefined, 700],
    [0, 1],
    [5000, 700],
    [2.5, 3],
    ['x', 700],
    ['NaN', 700],
  ])('"maxFileSize" %j allows %i KB', (setting, kb) => {
    expect(maxFileKb(tileModel('file_transfer', setting === undefined ? {} : { maxFileSize: setting }))).toBe(kb);
  });

  it('reads the allowed extensions and a name’s extension', () => {
    expect(allowedExtensions(tileModel('file_transfer', { allowedTypes: '.bin, HEX,,.json' }))).toEqual(['bin', 'hex', 'json']);
    // A name ending in a full stop has nothing after it, so it counts as having no extension, like
    // README.
    expect(['FW.BIN', 'image.tar.gz', 'README', 'dot.'].map(extensionOf)).toEqual(['bin', 'gz', '', '']);
  });
});

describe('FileTransferWidget', () => {
  it('writes the whole file in Base64 and lists it with its size and digest', async () => {
    const { tile, send, status, lines } = setUp();
    await send(new File(['test'], 'a.bin'));
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('dGVzdA==');
    expect(lines()).toEqual(['a.bin (4 B, sha256 9f86d081884c…)']);
    expect(status()).toBe('Gönderildi');
  });

  it('sends up to the limit and refuses a byte more, reporting the size before the type', async () => {
    const { tile, send, status } = setUp({ allowedTypes: '.hex' });
    // 716,800 bytes are exactly 700 KB. Base64 turns each started group of three bytes into four
    // characters: 238,934 groups give 955,736.
    await send(fileOf('big.hex', 716_800));
    expect(tile.onWrite).toHaveBeenCalledOnce();
    expect(tile.onWrite.mock.calls[0]![0]).toHaveLength(955_736);
    await send(fileOf('big.hex', 716_801));
    expect(status()).toBe('Dosya çok büyük (en çok 700 KB)');
    // Wrong in both size and type, so the message shows which check comes first.
    await send(fileOf('big.bin', 716_801));
    expect(status()).toBe('Dosya çok büyük (en çok 700 KB)');
    expect(tile.onWrite).toHaveBeenCalledOnce();
  });

  it('with "maxFileSize" 0 allows 1024 bytes', async () => {
    const { tile, send, status } = setUp({ maxFileSize: 0 });
    await send(fileOf('k.bin', 1024));
    expect(tile.onWrite).toHaveBeenCalledOnce();
    await send(fileOf('k.bin', 1025));
    expect(status()).toBe('Dosya çok büyük (en çok 1 KB)');
  });

  it('sends only the allowed types, asking the picker for them', async () => {
    const { tile, picker, send, status } = setUp({ allowedTypes: '.bin, .hex' });
    // The upper-case extension matches because both sides are lower-cased.
    await send(fileOf('FW.BIN', 8));
    expect(tile.onWrite).toHaveBeenCalledOnce();
    await send(fileOf('README', 8));
    expect(status()).toBe('Bu dosya türü izinli değil');
    expect(tile.onWrite).toHaveBeenCalledOnce();
    expect(picker.requests[0]).toEqual({ accept: '.bin,.hex' });
  });

  it('without a checksum lists the size only, and keeps "historyCount" lines', async () => {
    const { send, lines } = setUp({ verifyChecksum: 'false', historyCount: 2 });
    // Sent one after another, so the order is fixed: newest first, and the third line pushes out
    // a.bin.
    for (const name of ['a.bin', 'b.bin', 'c.bin']) await send(new File(['test'], name));
    expect(lines()).toEqual(['c.bin (4 B)', 'b.bin (4 B)']);
  });

  it('writes another pin when "targetPin" names one, and its own pin in any letter case', async () => {
    // The spaces are trimmed but the letter case is kept in the name passed on.
    const other = setUp({ targetPin: ' v3 ' });
    await other.send(new File(['test'], 'a.bin'));
    expect(other.tile.writeOtherPin).toHaveBeenCalledExactlyOnceWith('v3', 'dGVzdA==');
    // With two tiles on the page the search for the button by role would find two and throw.
    other.tile.unmount();

    const own = setUp({ targetPin: 'v1' });
    await own.send(new File(['test'], 'a.bin'));
    expect(own.tile.onWrite).toHaveBeenCalledExactlyOnceWith('dGVzdA==');
    expect(own.tile.writeOtherPin).not.toHaveBeenCalled();
  });

  it('a cancelled picker ends busy and keeps the last status', async () => {
    const { tile, send, status } = setUp();
    await send(fileOf('big.bin', 716_801));
    // A cancelled pick returns before it touches the status, so the message of the refused file
    // stays.
    await send(null);
    expect(status()).toBe('Dosya çok büyük (en çok 700 KB)');
    expect(tile.onWrite).not.toHaveBeenCalled();
  });

  it('a failing picker and a write that fails later both say "Dosya seçilemedi"', async () => {
    const { tile, send, status, lines } = setUp();
    await send(new Error('picker broke'));
    expect(status()).toBe('Dosya seçilemedi');

    // Takes the reject function of the pending write, so the test decides when the write fails.
    let refuse: (error: Error) => void = () => undefined;
    tile.onWrite.mockImplementationOnce(() => new Promise<boolean>((_, reject) => (refuse = reject)));
    await send(new File(['test'], 'a.bin'));
    // The write is still pending here; the tile reports it as sent without waiting.
    expect(status()).toBe('Gönderildi');
    // Inside act, so the state changes made by the rejection are applied before the next check.
    await act(async () => refuse(new Error('write refused')));
    expect(status()).toBe('Dosya seçilemedi');
    expect(lines()).toEqual([]);
  });

  it('in download mode shows the notice instead of the button', () => {
    setUp({ mode: 'download' });
    expect(screen.getByText('Bu mod yalnızca indirme içindir')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Dosya seç ve gönder' })).toBeNull();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});
