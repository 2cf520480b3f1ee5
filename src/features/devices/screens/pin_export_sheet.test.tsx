/*
 * Tests the CSV export of a datastream's history through the real screen, with a mock HTTP service
 * and a fake file saver at its two ends. A test opens the sheet with `openExport`, sets the export
 * answer, then presses the button. It checks the query sent, the message in the sheet and what
 * reached the saver. The export answer is set after the sheet opens, which works because the
 * request starts only with the button.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fileSaverProvider } from '../../../core/file_saver_provider';
import { FakeFileSaver, type SaveFileRequest } from '../../../core/platform/file_save';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { DevicePinsScreen } from './device_pins_screen';

const service = startMswService();

/**
 * Four filled lines, one of them the header, and a blank one at the end: the expected count is 3.
 * The last row has non-ASCII letters, so a wrong decoding would show.
 */
const csv = 'timestamp,value\r\n2024-03-05T07:00:00Z,21.5\r\n2024-03-05T08:00:00Z,22\r\n2024-03-05T09:00:00Z,ısı\r\n\r\n';
const utf8 = (text: string) => new TextEncoder().encode(text);
const exportPath = '/widgets/export-csv/7/V1';

/**
 * Extra headers are spread last, so a caller can also replace the content type.
 */
function answerCsv(body: Uint8Array | string, headers: Record<string, string> = {}, status = 200) {
  service.handle(`GET ${exportPath}`, () => new HttpResponse(body, { status, headers: { 'Content-Type': 'text/csv', ...headers } }));
}

/** The datastreams screen of device 7 with its export sheet for V1 open. */
async function openExport() {
  service.answer('GET /virtualpins/device/7', [{ id: 1, pinCode: 'V1', label: 'Isı' }]);
  service.answer('GET /devices/7/live-values', {});
  const test = createTestStore();
  const saver = new FakeFileSaver();
  // The fake has to be in the store before rendering, so that the screen never sees the real
  // saver.
  fileSaverProvider.override(test.store, saver);
  signInAs(test.store);
  renderWithApp(<DevicePinsScreen deviceId={7} deviceName="Kombi" />, { test });
  const card = await screen.findByRole('listitem', { name: 'V1 · Isı' });
  await userEvent.click(within(card).getByRole('button', { name: 'Menü' }));
  await userEvent.click(screen.getByRole('menuitem', { name: 'Geçmişi dışa aktar (CSV)' }));
  await screen.findByRole('heading', { name: 'V1 verisini dışa aktar' });
  return saver;
}

/**
 * Looked up anew on each call, so it follows redraws. It throws once the sheet is closed, which is
 * why the last test queries the heading itself.
 */
const sheet = () => screen.getByRole('heading', { name: 'V1 verisini dışa aktar' }).parentElement as HTMLElement;
/**
 * Matches the idle label only; while an export runs the button has another name.
 */
const exportButton = () => within(sheet()).getByRole('button', { name: 'CSV olarak kaydet' });

/**
 * The options are searched on the whole screen, because the select draws its menu outside the
 * sheet's element.
 */
async function choose(label: string, option: string) {
  await userEvent.click(within(sheet()).getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * Despite its name, `ignoreBOM: true` keeps the mark in the decoded text. By default the decoder
 * would drop it and the check for it could not work.
 */
const text = (request: SaveFileRequest) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(request.bytes);

describe('the history export', () => {
  it('asks with the period and row form, counts the rows, names the file from the header and saves it with a BOM', async () => {
    const saver = await openExport();
    const queries: string[] = [];
    // Sends two names: the encoded `filename*` has to win over the plain `a.csv`, and its `%C4%B1`
    // decodes to "ı".
    service.handle(`GET ${exportPath}`, ({ request }) => {
      queries.push(new URL(request.url).search);
      return new HttpResponse(utf8(csv), {
        headers: {
          'Content-Type': 'text/csv; charset=utf-8',
          'Content-Disposition': `attachment; filename="a.csv"; filename*=UTF-8''%C4%B1s%C4%B1.csv`,
        },
      });
    });
    await choose('Dönem', 'Tümü');
    await choose('Biçim', 'Ham kayıtlar');
    await userEvent.click(exportButton());
    expect(await within(sheet()).findByRole('status')).toHaveTextContent('3 satır kaydedildi: ısı.csv');
    expect(queries).toEqual(['?period=all&raw=true']);
    expect(saver.saved).toHaveLength(1);
    const [saved] = saver.saved;
    // The bytes are blanked here and compared separately below, as a mismatch in a long array is
    // hard to read.
    expect({ ...saved, bytes: undefined }).toEqual({
      title: 'CSV dosyasını kaydet',
      fileName: 'ısı.csv',
      extension: 'csv',
      mimeType: 'text/csv',
      bytes: undefined,
    });
    expect([...saved!.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // One mark and then the body unchanged, with its line ends and the blank last line.
    expect(text(saved!)).toBe(`\uFEFF${csv}`);
  });

  it('without a header the name is the pin, the period and ".csv"; a body with a BOM keeps only that one', async () => {
    const saver = await openExport();
    const queries: string[] = [];
    service.handle(`GET ${exportPath}`, ({ request }) => {
      queries.push(new URL(request.url).search);
      return new HttpResponse(utf8(`\uFEFF${csv}`), { headers: { 'Content-Type': 'text/csv' } });
    });
    await choose('Biçim', 'Toplanmış: 15 dakika');
    await userEvent.click(exportButton());
    expect(await within(sheet()).findByRole('status')).toHaveTextContent('3 satır kaydedildi: V1_data_1d.csv');
    // The period was not touched, so `1d` is the sheet's default. A bucket is sent here and `raw`
    // is not.
    expect(queries).toEqual(['?period=1d&bucket=15m']);
    expect(saver.saved[0]!.fileName).toBe('V1_data_1d.csv');
    // The mark is followed directly by "tim", the start of `timestamp`; a second mark would stand
    // in its place.
    expect([...saver.saved[0]!.bytes.slice(0, 6)]).toEqual([0xef, 0xbb, 0xbf, 0x74, 0x69, 0x6d]);
  });

  it('a body of only the header says there is no data and opens no dialog', async () => {
    const saver = await openExport();
    // One header and a blank line leave zero rows.
    answerCsv(utf8('timestamp,value\r\n\r\n'));
    await userEvent.click(exportButton());
    const alert = await within(sheet()).findByRole('alert');
    expect(alert).toHaveTextContent('Bu dönemde veri yok');
    expect(alert).toHaveStyle({ color: '#C9392E' });
    expect(saver.saved).toEqual([]);
  });

  // Each case carries a function that sets the answer, run once the sheet is open. The service's
  // own text is expected only for the 400 that has one; the 404 has a fixed message and the others
  // share the general one.
  it.each<[string, () => void, string]>([
    ['a 404', () => answerCsv('Yok', {}, 404), 'Cihaz bulunamadı'],
    ['a 400 with a Turkish text', () => answerCsv(utf8('Geçersiz dönem: ışık'), {}, 400), 'Geçersiz dönem: ışık'],
    ['a 400 without a body', () => answerCsv('', {}, 400), 'Dışa aktarılamadı'],
    ['a 500', () => answerCsv('Sunucu hatası', {}, 500), 'Dışa aktarılamadı'],
    ['no connection', () => service.unreachable(`GET ${exportPath}`), 'Dışa aktarılamadı'],
  ])('%s', async (_case, answer, message) => {
    const saver = await openExport();
    answer();
    await userEvent.click(exportButton());
    expect(await within(sheet()).findByRole('alert')).toHaveTextContent(message);
    expect(saver.saved).toEqual([]);
    // A failure must leave the sheet ready for another try.
    expect(exportButton()).toBeEnabled();
  });

  it('a failing save dialog fails the export; a cancelled one shows nothing', async () => {
    const saver = await openExport();
    answerCsv(utf8(csv));
    // An `Error` as the answer makes the fake saver fail, while null below stands for a cancelled
    // dialog.
    saver.answer = new Error('no space');
    await userEvent.click(exportButton());
    expect(await within(sheet()).findByRole('alert')).toHaveTextContent('Dışa aktarılamadı');

    saver.answer = null;
    await userEvent.click(exportButton());
    // The fake records failed attempts too, so the cancelled one is the second.
    await waitFor(() => expect(saver.saved).toHaveLength(2));
    // Waits for the export to end before checking that no message is there; during the run the
    // absence would prove nothing.
    await waitFor(() => expect(exportButton()).toBeEnabled());
    expect(within(sheet()).queryByRole('alert')).toBeNull();
    expect(within(sheet()).queryByRole('status')).toBeNull();
  });

  it('is busy while the export runs, and closing the sheet then drops the answer: no dialog opens', async () => {
    const saver = await openExport();
    let answer!: () => void;
    service.handle(`GET ${exportPath}`, async () => {
      // Holds the response back until the test calls `answer`, which is assigned only when the
      // request arrives.
      await new Promise<void>((resolve) => (answer = resolve));
      return new HttpResponse(utf8(csv), { headers: { 'Content-Type': 'text/csv' } });
    });
    await userEvent.click(exportButton());
    expect(within(sheet()).getByRole('button', { name: 'Hazırlanıyor…' })).toBeDisabled();
    expect(within(sheet()).getByRole('combobox', { name: 'Dönem' })).toHaveAttribute('aria-disabled', 'true');
    // Without this wait `answer` could still be undefined when it is called below.
    await waitFor(() => expect(answer).toBeDefined());
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'V1 verisini dışa aktar' })).toBeNull());
    answer();
    // Something that must not happen cannot be waited for, so the released response gets 100 ms to
    // cause a save.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(saver.saved).toEqual([]);
  });
});
