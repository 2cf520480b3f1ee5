/*
 * Drives the reports screen and its form through the rendered page, against a mocked HTTP service.
 * A test registers answers by method and path, renders with a signed-in store, acts as a user
 * would, and then checks both the visible text and the requests the service recorded. Registering
 * a route again in mid-test changes what the next request gets, which is how reloads and failures
 * are staged. The small helpers find elements by role and accessible name, so they depend on the
 * interface language, Turkish unless a test switches it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type JsonBodyType } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/i18n/app_lang';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { ReportsScreen } from './reports_screen';

/**
 * Shared by the tests below: it supplies the answers and records the requests that the assertions
 * read back.
 */
const service = startMswService();

// The language is global state and one test switches it to English; left that way, later tests
// would not find buttons by their Turkish names.
afterEach(() => {
  AppLang.current = 'tr';
});

/**
 * Id 42 is left out on purpose of this list: the tests use it for a report whose device is gone.
 */
const devices = [
  { id: 1, deviceName: 'Kombi' },
  { id: 2, deviceName: 'Sera' },
];
/**
 * Keyed by device id. V1 has no label, so its chip reads just "V1", while V0 reads "V0 · Isı".
 */
const pins = { 1: [{ id: 10, pinCode: 'V0', label: 'Isı' }, { id: 11, pinCode: 'V1' }], 2: [{ id: 20, pinCode: 'V5', label: 'Nem' }] };

/**
 * A report as the service would send it, with the given fields laid over the defaults. The trend,
 * snapshot and last-sent fields are absent unless a test adds them.
 */
const report = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  deviceId: 1,
  name: 'Günlük ısı',
  schedule: 'daily',
  emailRecipients: 'a@b',
  datastreamPins: ['V0'],
  aggregationType: 'avg',
  format: 'pdf',
  isActive: false,
  ...fields,
});

/**
 * Registers the answers before rendering, since the screen starts loading as soon as it is
 * mounted. Anything that must hold for the first render, such as the language, has to be set
 * before this call.
 */
function showReports(list: JsonBodyType = [report()]) {
  service.answer('GET /reports', list);
  service.answer('GET /devices', devices);
  service.answer('GET /virtualpins/device/1', pins[1]);
  service.answer('GET /virtualpins/device/2', pins[2]);
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<ReportsScreen />, { test });
}

const card = (name: string) => screen.findByRole('article', { name });
/**
 * The form's title is the level 2 heading, so finding one means the sheet is open, and finding
 * none means it has closed.
 */
const sheet = () => screen.findByRole('heading', { level: 2 });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
/**
 * The options exist only while the menu is open, hence the wait between the two clicks.
 */
const choose = async (field: string, option: string) => {
  await userEvent.click(screen.getByRole('combobox', { name: field }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
};
const chip = (name: string) => screen.findByRole('button', { name });
/**
 * Snack bars have the role status, while messages inside the form have the role alert, so the two
 * cannot be confused.
 */
const snack = () => screen.findByRole('status');

describe('ReportsScreen list', () => {
  it('shows each report with its summary, pins, recipients and last mailing', async () => {
    // The second report covers the fallbacks: an unlisted device reads "Cihaz #42", the unknown
    // schedule code is shown as it is, no pins means no pin line, and an empty last-sent time
    // reads as not sent yet.
    showReports([report(), report({ id: 8, deviceId: 42, name: 'Kayıp', datastreamPins: [], emailRecipients: '', schedule: 'hourly', lastSentAt: '' })]);
    const first = await card('Günlük ısı');
    expect(first).toHaveTextContent('Kombi · Günlük · Ortalama · PDF');
    expect(first).toHaveTextContent('Pinler: V0');
    expect(first).toHaveTextContent('a@b');
    expect(within(first).getByRole('switch')).not.toBeChecked();
    const second = await card('Kayıp');
    await waitFor(() => expect(second).toHaveTextContent('Cihaz #42 · hourly · Ortalama · PDF'));
    expect(second).not.toHaveTextContent('Pinler');
    expect(second).toHaveTextContent('Henüz gönderilmedi');
  });

  it.each<[string, JsonBodyType, string]>([
    ['an empty list', [], 'Rapor yok'],
    ['an object around the list', { data: [] }, 'Hata: the report list is not a JSON array'],
  ])('shows %s', async (_, list, text) => {
    showReports(list);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('reads the card in English while the drop-down items stay Turkish', async () => {
    AppLang.current = 'en';
    showReports();
    expect(await card('Günlük ısı')).toHaveTextContent('Kombi · Daily · Average · PDF');
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await userEvent.click(await screen.findByRole('combobox', { name: 'Frequency' }));
    // Compares the whole list, so the number and order of the schedule items are fixed here too,
    // not just their language.
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['Günlük', 'Haftalık', 'Aylık']);
  });
});

describe('ReportsScreen actions', () => {
  // The columns are the service's answer, the expected snack text, and whether it counts as sent.
  // Success has to be the boolean true: the string "true" is a refusal, and the error text that
  // came with it is shown.
  it.each<[string, JsonBodyType | null, string, boolean]>([
    ['a send', { success: true }, 'Rapor e-postayla gönderildi', true],
    ['a text success', { success: 'true', error: 'x' }, 'x', false],
    ['a refusal', { success: false }, 'Rapor gönderilemedi', false],
    ['an empty answer', null, 'Hata: the send-now answer is not a JSON object', false],
  ])('reports %s', async (_, answer, text, sent) => {
    showReports();
    service.answer('POST /reports/7/run-now', answer);
    await userEvent.click(await screen.findByRole('button', { name: 'Şimdi gönder' }));
    const shown = await snack();
    expect(shown).toHaveTextContent(text);
    // This red is the background of the error tone.
    if (sent) expect(shown).not.toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    else expect(shown).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    // One request is the first load. A successful send reloads the list and makes it two; a
    // refusal leaves it at one.
    await waitFor(() => expect(service.to('/reports')).toHaveLength(sent ? 2 : 1));
  });

  it('switches a report through the service and shows the reloaded state', async () => {
    showReports();
    const toggle = within(await card('Günlük ısı')).getByRole('switch');
    service.answer('POST /reports/7/toggle', null, 204);
    // Replaced before the click, so that the reload after the toggle finds the report active. The
    // switch follows the loaded report, so it could not become checked without that reload.
    service.answer('GET /reports', [report({ isActive: true })]);
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    // The toggle request carries no body: it asks for a flip and does not name the wanted state.
    expect(service.to('/reports/7/toggle')[0]!.text).toBe('');
  });

  it('deletes only after "Sil", and shows a failed delete in red', async () => {
    showReports();
    await card('Günlük ısı');
    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('"Günlük ısı" kalıcı olarak silinecek. Emin misiniz?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'İptal' }));
    service.answer('DELETE /reports/7', 'kilitli', 409);
    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    // The card has a button with the same name, so the search is limited to the dialog.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    expect(await snack()).toHaveTextContent('Hata: sunucu 409 ile yanıt verdi');
    // A single DELETE also proves that the cancelled attempt sent nothing.
    expect(service.to('/reports/7').map((request) => request.method)).toEqual(['DELETE']);
  });
});

describe('ReportForm', () => {
  it('checks the name, the device and the pins in that order, then creates an active report', async () => {
    showReports([]);
    await screen.findByText('Rapor yok');
    await userEvent.click(screen.getByRole('button', { name: 'Yeni rapor' }));
    expect(await sheet()).toHaveTextContent('Yeni rapor');
    // Spaces alone count as no name, because the form trims before it checks.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ad' }), '   ');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('Ad gerekli');
    // Typed after the three spaces already in the field; trimming both ends leaves "Sera raporu".
    await userEvent.type(screen.getByRole('textbox', { name: 'Ad' }), ' Sera raporu ');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('Cihaz seçin');
    await choose('Cihaz', 'Sera');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('En az bir pin seçin');
    // None of the three refusals reached the service.
    expect(service.requests.filter((request) => request.method === 'POST')).toEqual([]);

    await userEvent.click(await chip('V5 · Nem'));
    await choose('Özet', 'En büyük');
    await choose('Biçim', 'CSV');
    await userEvent.type(screen.getByRole('textbox', { name: 'Alıcılar' }), ' a@b, c@d ');
    await userEvent.click(screen.getByRole('switch', { name: 'Pano görüntüsü ekle' }));
    service.answer('POST /reports', { id: 9 }, 201);
    await save();
    await waitFor(() => expect(service.to('/reports').filter((request) => request.method === 'POST')).toHaveLength(1));
    // Compared as text, so the order of the keys matters as well. Neither an id nor a last-sent
    // time is sent, and the trend is on because the form starts that way.
    expect(service.to('/reports').find((request) => request.method === 'POST')!.text).toBe(
      '{"deviceId":2,"name":"Sera raporu","schedule":"daily","emailRecipients":"a@b, c@d","datastreamPins":["V5"],"aggregationType":"max","includeSnapshot":true,"includeTrend":true,"format":"csv","isActive":true}',
    );
    await waitFor(() => expect(screen.queryByRole('heading', { level: 2 })).toBeNull());
    // The first load plus the reload that follows a saved sheet.
    await waitFor(() => expect(service.to('/reports').filter((request) => request.method === 'GET')).toHaveLength(2));
  });

  it('keeps pin codes the device no longer lists and the report\'s own state on an edit', async () => {
    // V9 is not among the pins of device 1, so it has no chip, yet it must survive the save.
    showReports([report({ datastreamPins: ['V9', 'V0'], includeTrend: false })]);
    await card('Günlük ısı');
    await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    expect(await sheet()).toHaveTextContent('Raporu düzenle');
    expect(await chip('V0 · Isı')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(await chip('V1'));
    // Picks the device that is already chosen, which must not clear the pins.
    await choose('Cihaz', 'Kombi');
    expect(await chip('V1')).toHaveAttribute('aria-pressed', 'true');
    service.answer('PUT /reports/7', {});
    await save();
    await waitFor(() => expect(service.to('/reports/7')).toHaveLength(1));
    // The stored order is kept and V1 is appended. The report stays inactive, unlike a new one,
    // which starts active.
    expect(service.to('/reports/7')[0]!.body).toMatchObject({ deviceId: 1, datastreamPins: ['V9', 'V0', 'V1'], includeTrend: false, isActive: false });
  });

  it('clears the pins when another device is picked, and keeps a report whose device is gone', async () => {
    showReports([report({ deviceId: 42 })]);
    service.answer('GET /virtualpins/device/42', 'Cihaz bulunamadı', 404);
    await card('Günlük ısı');
    await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    await sheet();
    // No device is shown, and the unknown device's pins fail to load.
    expect(screen.getByRole('combobox', { name: 'Cihaz' })).toHaveTextContent(/^[\s\u200b]*$/);
    expect(await screen.findByText('Hata: sunucu 404 ile yanıt verdi')).toBeInTheDocument();
    service.answer('PUT /reports/7', 'sunucu kapalı', 503);
    await save();
    expect(await screen.findByRole('alert')).toHaveTextContent('Hata: sunucu 503 ile yanıt verdi');
    // The drop-down looks empty, but the form still holds device 42 and sends it back unchanged.
    expect(service.to('/reports/7')[0]!.body).toMatchObject({ deviceId: 42, datastreamPins: ['V0'] });
    // The failed save left the sheet open with its contents intact.
    expect(screen.getByRole('textbox', { name: 'Ad' })).toHaveValue('Günlük ısı');

    await choose('Cihaz', 'Sera');
    await save();
    // Device 42's pin was dropped on the switch to Sera, so this save is refused by the form's own
    // check.
    expect(screen.getByRole('alert')).toHaveTextContent('En az bir pin seçin');
  });
});
