/*
 * Drives the template list, the detail sheet and the create form through the rendered app against
 * a mocked service, and calls the text helpers directly. renderTemplates sets the list answers,
 * signs in and mounts; openSheet then sets the detail answer and taps the row. An answer has to be
 * in place before the step that triggers its request. What was sent is read back from the shared
 * service, so most reload checks come down to counting GETs: one from mounting, a second after a
 * sheet has closed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { devicesProvider } from '../providers/device_provider';
import {
  DeviceTemplatesScreen,
  _datastreamLine,
  _parseTemplates,
  _subtitle,
  _widgetLine,
} from './device_templates_screen';

const service = startMswService();

describe('template texts', () => {
  // The empty object shows which parts can't drop out: with no version the text still has its bare
  // "v", and the missing count reads 0.
  it.each<[string, JsonBodyType, string]>([
    [
      'a public template with everything',
      { category: 'Sera', firmwareType: 'ESP32', version: '1.2', provisionedCount: 3, isPublic: true },
      'Sera · ESP32 · v1.2 · 3 cihaz · Herkese açık',
    ],
    ['nothing but defaults', {}, 'v · 0 cihaz'],
    ['a firmware type alone', { firmwareType: 'ESP8266', version: '2' }, 'ESP8266 · v2 · 0 cihaz'],
  ])('subtitle of %s', (_case, fields, text) => {
    // The fields pass through the parser as a one-element list, so each row covers the parser's
    // defaults as well as the joining.
    expect(_subtitle(_parseTemplates([fields])[0]!)).toBe(text);
  });

  // Units follow in brackets even without a label, as in "V2 (%)". A numeric pin code is turned
  // into text, while a label that isn't text is dropped: pin 7 with label 3 reads just "7".
  it.each([
    [{ pinCode: 'V1', label: 'Sıcaklık', units: '°C' }, 'V1 · Sıcaklık (°C)'],
    [{ pinCode: 'V1' }, 'V1'],
    [{ pinCode: 'V2', label: '', units: '%' }, 'V2 (%)'],
    [{ pinCode: 7, label: 3 }, '7'],
  ])('datastream %j reads %s', (entry, line) => expect(_datastreamLine(entry)).toBe(line));

  // An empty and a null pin code both leave the widget type alone, without a dangling separator.
  it.each([
    [{ widgetType: 'GAUGE', pinCode: 'V1' }, 'GAUGE · V1'],
    [{ widgetType: 'GAUGE', pinCode: '' }, 'GAUGE'],
    [{ widgetType: 'SWITCH', pinCode: null }, 'SWITCH'],
  ])('widget %j reads %s', (entry, line) => expect(_widgetLine(entry)).toBe(line));
});

/**
 * The id 3 is repeated in the request paths below, so both must change together. The name serves
 * three checks: the row to tap, the sheet's heading and the first value of the provisioning
 * prompt.
 */
const sera = {
  id: 3,
  name: 'Sera kontrolcüsü',
  description: 'Sıcaklık ve sulama',
  firmwareType: 'ESP32',
  category: 'Sera',
  version: '1.2',
  provisionedCount: 3,
  isPublic: true,
};
/**
 * The source device test picks the second entry and expects its id, 6, in the request.
 */
const devices = [
  { id: 5, deviceName: 'Kombi' },
  { id: 6, deviceName: 'Oda' },
];

/** Keeps the device list watched, as the devices tab does. */
function Screen() {
  // Nothing else mounted at the start reads the devices, so this watch makes the first GET of the
  // two that the provisioning test counts.
  devicesProvider.use();
  return <DeviceTemplatesScreen />;
}

/**
 * The answers and the sign-in come before the render because both lists are requested as soon as
 * the screen mounts. Tests that need a broken or empty list pass their own.
 */
function renderTemplates(list: JsonBodyType = [sera]) {
  service.answer('GET /device-templates', list);
  service.answer('GET /devices', devices);
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<Screen />, { test });
}

/**
 * Listing and creating share the path /device-templates; without the method filter a POST would
 * count as a reload.
 */
const gets = (path: string) => service.to(path).filter((request) => request.method === 'GET');

/**
 * The detail answer is set before the tap, since the sheet asks for its content on opening. The
 * row shows the same name but isn't a heading, so finding the heading proves that the sheet is
 * open. It doesn't prove that the content has arrived; callers wait for that themselves.
 */
async function openSheet(content: JsonBodyType = { datastreams: [{ pinCode: 'V1', label: 'Sıcaklık', units: '°C' }], widgets: [{ widgetType: 'GAUGE', pinCode: 'V1' }] }) {
  service.answer('GET /device-templates/3', content);
  await userEvent.click(await screen.findByText('Sera kontrolcüsü'));
  return screen.findByRole('heading', { name: 'Sera kontrolcüsü' });
}

describe('DeviceTemplatesScreen', () => {
  it('lists the templates with their subtitle; the sheet shows the content and closing it reloads the list', async () => {
    renderTemplates();
    expect(await screen.findByText('Sera · ESP32 · v1.2 · 3 cihaz · Herkese açık')).toBeVisible();
    await openSheet();
    // textContent joins the title and the lines with nothing between them, hence "(1)V1".
    expect(await screen.findByRole('region', { name: 'Pinler (1)' })).toHaveTextContent('Pinler (1)V1 · Sıcaklık (°C)');
    expect(screen.getByRole('region', { name: "Widget'lar (1)" })).toHaveTextContent("Widget'lar (1)GAUGE · V1");
    expect(screen.getByText('Sıcaklık ve sulama')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The reload starts only after the closed sheet's promise resolves, so the second GET has to
    // be waited for.
    await waitFor(() => expect(gets('/device-templates')).toHaveLength(2));
  });

  // The last two rows show that one malformed value fails the whole list. A count of '3' is
  // refused, not converted, although a numeric pin code is accepted as text.
  it.each<[string, JsonBodyType, string]>([
    ['an empty list', [], 'Şablon yok'],
    ['an object in place of the array', { data: [sera] }, 'Hata: Sunucunun yanıtı okunamadı'],
    ['a text count', [{ id: 1, provisionedCount: '3' }], 'Hata: Sunucunun yanıtı okunamadı'],
  ])('%s', async (_case, list, text) => {
    renderTemplates(list);
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('a content that fails to load shows inside the sheet, which still provisions and deletes', async () => {
    renderTemplates();
    // An object where a list belongs makes the detail unreadable. The sheet's name and buttons
    // don't depend on that request: the name comes from the row already loaded.
    await openSheet({ datastreams: {} });
    expect(await screen.findByText('Hata: Sunucunun yanıtı okunamadı')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Bu şablondan cihaz oluştur' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Şablonu sil' })).toBeEnabled();
  });

  // Checks that the prompt starts with the template's name, replaces it and confirms; null leaves
  // the field cleared. It returns once the prompt is gone, which says nothing yet about the
  // request, so callers still have to wait for its results.
  async function provision(name: string | null) {
    await userEvent.click(screen.getByRole('button', { name: 'Bu şablondan cihaz oluştur' }));
    const dialog = await screen.findByRole('dialog', { name: 'Şablondan cihaz oluştur' });
    const field = within(dialog).getByRole('textbox', { name: 'Cihaz adı' });
    expect(field).toHaveValue('Sera kontrolcüsü');
    await userEvent.clear(field);
    if (name !== null) await userEvent.type(field, name);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Şablondan cihaz oluştur' })).toBeNull());
  }

  it('provisioning with an empty name sends nothing; with a name it makes the device and reloads the device list', async () => {
    service.answer('POST /device-templates/3/provision', { id: 9, deviceName: 'Lamba' }, 201);
    renderTemplates();
    await openSheet();
    // The sheet compares the answer only with an empty string, so a name of three spaces has to be
    // trimmed or turned away by the prompt. The sheet stays open, ready for the second attempt.
    await provision('   ');
    expect(service.to('/device-templates/3/provision')).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Sera kontrolcüsü' })).toBeVisible();

    // Set before the second attempt, because the devices are read again as soon as the service
    // confirms the new one.
    service.answer('GET /devices', [...devices, { id: 9, deviceName: 'Lamba' }]);
    await provision(' Lamba ');
    expect(await screen.findByText('"Lamba" cihazı oluşturuldu')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Sera kontrolcüsü' })).toBeNull();
    expect(service.to('/device-templates/3/provision').map((request) => request.body)).toEqual([{ deviceName: 'Lamba' }]);
    // The two reloads have different sources: provisioning itself refreshes the devices, and the
    // closing of the sheet reloads the templates.
    await waitFor(() => expect(gets('/devices')).toHaveLength(2));
    await waitFor(() => expect(gets('/device-templates')).toHaveLength(2));
  });

  // A 404 gets a fixed text whatever the body says, another status shows the body, and without a
  // body the status number is shown.
  it.each<[string, string | null, number, string]>([
    ['404: not the user’s own', 'Şablon bulunamadı', 404, 'Yalnızca kendi şablonlarınızı silebilirsiniz'],
    ['another refusal with a text', 'Şablon kullanımda', 409, 'Şablon kullanımda'],
    ['a refusal without one', null, 500, 'Hata: sunucu 500 ile yanıt verdi'],
  ])('a delete answered %s keeps the sheet open, buttons enabled, and says so', async (_case, body, status, text) => {
    service.answer('DELETE /device-templates/3', body, status);
    renderTemplates();
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Şablonu sil' }));
    // findByRole throws when several elements match, so the confirmation must be the only dialog
    // exposed at this moment.
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('"Sera kontrolcüsü" silinecek. Bu şablondan oluşturulmuş cihazlar etkilenmez.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Both buttons are disabled while the request runs; finding them enabled shows that a failure
    // releases the sheet for another try.
    expect(screen.getByRole('button', { name: 'Şablonu sil' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Bu şablondan cihaz oluştur' })).toBeEnabled();
  });

  it('a delete that succeeds closes the sheet and the list reloads', async () => {
    service.answer('DELETE /device-templates/3', null, 204);
    renderTemplates();
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Şablonu sil' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Sera kontrolcüsü' })).toBeNull());
    // The list answer still contains the template, so its row would not vanish; the second GET is
    // what proves the reload.
    await waitFor(() => expect(gets('/device-templates')).toHaveLength(2));
  });

  // Waits for the loaded row first, so the list's first GET is already done when the form opens.
  async function openCreate() {
    await screen.findByText('Sera kontrolcüsü');
    await userEvent.click(screen.getByRole('button', { name: 'Yeni şablon' }));
    return screen.findByRole('heading', { name: 'Yeni şablon' });
  }

  it('the create form needs a name; "Boş şablon" sends a null source, fields trimmed, in order', async () => {
    service.answer('POST /device-templates', { id: 4 }, 201);
    renderTemplates();
    await openCreate();
    expect(screen.getByRole('combobox', { name: 'Kaynak cihaz' })).toHaveTextContent('Boş şablon');
    // Two spaces are not a name: the form refuses them itself, and no POST is sent.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ad' }), '  ');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Ad gerekli');
    expect(service.to('/device-templates').filter((request) => request.method === 'POST')).toEqual([]);

    // The field still holds the two spaces, and typing adds to them; the value saved is "Kazan"
    // with blanks on both sides, which the form trims.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ad' }), ' Kazan ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Kategori' }), ' Ev ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Firmware türü' }), 'ESP32');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Yeni şablon' })).toBeNull());
    // Compares the raw text, not the parsed body, so the order of the keys and the explicit null
    // are checked too.
    expect(service.to('/device-templates').filter((request) => request.method === 'POST').map((r) => r.text)).toEqual([
      '{"name":"Kazan","description":"","firmwareType":"ESP32","category":"Ev","sourceDeviceId":null}',
    ]);
    await waitFor(() => expect(gets('/device-templates')).toHaveLength(2));
  });

  it('a source device sends its id; a refusal keeps what was typed and shows the service’s text', async () => {
    service.answer('POST /device-templates', 'Cihaz bulunamadı', 404);
    renderTemplates();
    await openCreate();
    await userEvent.type(screen.getByRole('textbox', { name: 'Ad' }), 'Kopya');
    await userEvent.click(screen.getByRole('combobox', { name: 'Kaynak cihaz' }));
    // The empty choice comes first, then the devices in the order the service gave them.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Boş şablon',
      "Kombi (pin ve widget'lar kopyalanır)",
      "Oda (pin ve widget'lar kopyalanır)",
    ]);
    await userEvent.click(screen.getByRole('option', { name: "Oda (pin ve widget'lar kopyalanır)" }));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Cihaz bulunamadı');
    expect(screen.getByRole('textbox', { name: 'Ad' })).toHaveValue('Kopya');
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    // Fields left untouched go out as empty strings; they are not omitted.
    expect(service.to('/device-templates').filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { name: 'Kopya', description: '', firmwareType: '', category: '', sourceDeviceId: 6 },
    ]);
  });
});
