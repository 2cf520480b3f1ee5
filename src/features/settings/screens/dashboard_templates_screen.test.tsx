/*
 * Covers the template screen end to end: listing, applying to a device, saving a device's
 * dashboard as a template, editing and deleting. Templates and devices are served by the mock
 * service, and the wrapper keeps the device list in use because the pickers draw on it. Dialogs
 * are found by their titles, so a helper also checks that the right step is open. Counting GETs of
 * the list shows which actions reload it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { devicesProvider } from '../../devices';
import { DashboardTemplatesScreen } from './dashboard_templates_screen';

const service = startMswService();

/**
 * Both ids differ from the template ids, so a mix-up of the two in the apply path would show.
 */
const devices = [
  { id: 5, deviceName: 'Kombi' },
  { id: 6, deviceName: 'Oda' },
];
/**
 * Author 1 matches the signed-in user and author 7 does not, which decides who gets edit and
 * delete. The JSON arrays hold 2 and 5 empty objects because only their length matters for the
 * count.
 */
const mine = { id: 1, name: 'Benim', description: 'Salon', widgetsJson: '[{},{}]', isPublic: false, createdByUserId: 1 };
const theirs = { id: 2, name: 'Ortak', widgetsJson: '[{},{},{},{},{}]', isPublic: true, createdByUserId: 7 };

/** Keeps the device list loaded, as the home tab does. */
function Screen() {
  devicesProvider.use();
  return <DashboardTemplatesScreen />;
}

/**
 * Both lists are typed `unknown` so a test can pass any body. The helper returns once the device
 * request has reached the service; the templates may still be loading, so tests wait for them by
 * `findBy` queries.
 */
async function renderTemplates(list: unknown = [mine, theirs], deviceList: unknown = devices) {
  service.answer('GET /dashboardtemplates', list as never);
  service.answer('GET /devices', deviceList as never);
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<Screen />, { test });
  await waitFor(() => expect(service.to('/devices')).toHaveLength(1));
}

const card = (name: string) => screen.getByText(name).closest('.MuiCard-root') as HTMLElement;
/**
 * Saving posts to the path that loading reads, so the method has to be part of the filter here and
 * in `postsTo`.
 */
const templateGets = () => service.to('/dashboardtemplates').filter((request) => request.method === 'GET');
const postsTo = (path: string) => service.to(path).filter((request) => request.method === 'POST');

/**
 * The picker's accessible name is its title, so choosing a device fails here if another dialog is
 * open.
 */
async function pickDevice(title: string, name: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  await userEvent.click(within(dialog).getByRole('button', { name }));
}

/**
 * The switch is clicked only for a public template, relying on it being off when the dialog opens.
 */
async function fillDialog({ name, isPublic = false }: { name: string; isPublic?: boolean }) {
  const dialog = await screen.findByRole('dialog', { name: 'Yeni şablon' });
  await userEvent.type(within(dialog).getByRole('textbox', { name: 'Ad' }), name);
  if (isPublic) await userEvent.click(within(dialog).getByRole('switch'));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
}

describe('DashboardTemplatesScreen', () => {
  it('lists the templates with their counts; only the author gets edit and delete', async () => {
    // The third template's `x` is not valid JSON. It must appear with a count of 0 and not break
    // the list.
    await renderTemplates([mine, theirs, { id: 3, name: 'Bozuk', widgetsJson: 'x', createdByUserId: 1 }]);
    expect(await screen.findByText('Salon · 2 bileşen')).toBeVisible();
    expect(screen.getByText('5 bileşen · Herkese açık')).toBeVisible();
    expect(screen.getByText('0 bileşen')).toBeVisible();
    // Reads the `aria-label` of each named button in the card. A button named by its text has none
    // and yields null, which `filter(Boolean)` removes before the comparison.
    const buttons = (name: string) => within(card(name)).getAllByRole('button', { name: /.+/ }).map((b) => b.getAttribute('aria-label'));
    expect(buttons('Benim').filter(Boolean)).toEqual(['Cihaza uygula', 'Düzenle', 'Sil']);
    expect(buttons('Ortak').filter(Boolean)).toEqual(['Cihaza uygula']);
  });

  it('applies a template to a chosen device and says how many widgets it had, without reloading the list', async () => {
    await renderTemplates();
    await screen.findByText('Ortak');
    // The reply says 1 while the message expected below says 5: the number shown is the template's
    // own widget count, not the server's.
    service.answer('POST /dashboardtemplates/:id/apply/:deviceId', { added: 1 });
    // Clicking the template's name starts the same flow as the apply button.
    await userEvent.click(screen.getByText('Ortak'));
    await pickDevice('"Ortak" uygula', 'Oda');
    expect(await screen.findByText('5 bileşen cihaza eklendi')).toBeVisible();
    expect(postsTo('/dashboardtemplates/2/apply/6')).toHaveLength(1);
    // Applying changes the device and not the templates, so the list is loaded only once.
    expect(templateGets()).toHaveLength(1);
  });

  it('stops with a red "Cihaz yok" when the user has no devices', async () => {
    await renderTemplates([theirs], []);
    await userEvent.click(await screen.findByRole('button', { name: 'Cihaza uygula' }));
    expect(await screen.findByText('Cihaz yok')).toBeVisible();
    // The message replaces the picker; an empty list of devices to choose from is never offered.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saves a public template with the private keys removed and counts them', async () => {
    await renderTemplates([]);
    // Three config keys are expected to go: `url` from the first widget, `Lat` and `lng` from the
    // second, where `Lat` shows that case is ignored. `label` and `min` stay. The widgets arrive
    // wrapped in `data` here and as a bare array in the private test, so both shapes must be read.
    service.answer('GET /widgets/device/:id', {
      data: [
        { id: 1, name: 'Kamera', virtualPin: 'V1', widgetType: 'VIDEO', configJson: '{"url":"rtsp://x","label":"Giriş"}', positionX: 1, positionY: 2, mobileWidth: 3 },
        { id: 2, virtualPin: 'V2', widgetType: 'MAP', configJson: '{"Lat":41,"lng":29,"min":0}' },
      ],
    });
    service.answer('POST /dashboardtemplates', null, 201);
    await userEvent.click(await screen.findByRole('button', { name: 'Pano şablonu olarak kaydet' }));
    await pickDevice('Hangi cihazın panosundan?', 'Kombi');
    await fillDialog({ name: '  Ev ', isPublic: true });
    expect(await screen.findByText('Herkese açık kaydedildi; 3 hassas alan çıkarıldı')).toBeVisible();
    const body = postsTo('/dashboardtemplates')[0]!.body as Record<string, unknown>;
    // Compares the JSON as an exact string, so key order counts as well. Of each widget only pin,
    // type, config and position survive; `id`, `name` and `mobileWidth` are dropped, and the
    // second widget's absent position becomes 0, 0.
    expect(body).toEqual({
      name: 'Ev',
      description: '',
      widgetsJson:
        '[{"virtualPin":"V1","widgetType":"VIDEO","configJson":"{\\"label\\":\\"Giriş\\"}","positionX":1,"positionY":2},' +
        '{"virtualPin":"V2","widgetType":"MAP","configJson":"{\\"min\\":0}","positionX":0,"positionY":0}]',
      isPublic: true,
    });
    // The widgets were requested for Kombi, the device chosen in the picker, and a successful save
    // then reloads the templates.
    expect(service.to('/widgets/device/5')).toHaveLength(1);
    await waitFor(() => expect(templateGets()).toHaveLength(2));
  });

  it('saves a private template verbatim and without a message', async () => {
    await renderTemplates([]);
    // Has the same `url` key that a public save removes, so its presence in the body below proves
    // that private templates skip the removal.
    service.answer('GET /widgets/device/:id', [{ virtualPin: 'V1', widgetType: 'LABEL', configJson: '{"url":"x"}' }]);
    service.answer('POST /dashboardtemplates', null, 201);
    await userEvent.click(await screen.findByRole('button', { name: 'Pano şablonu olarak kaydet' }));
    await pickDevice('Hangi cihazın panosundan?', 'Oda');
    await fillDialog({ name: 'Gizli' });
    await waitFor(() => expect(templateGets()).toHaveLength(2));
    const body = postsTo('/dashboardtemplates')[0]!.body as { widgetsJson: string; isPublic: boolean };
    expect(JSON.parse(body.widgetsJson)).toEqual([{ virtualPin: 'V1', widgetType: 'LABEL', configJson: '{"url":"x"}', positionX: 0, positionY: 0 }]);
    expect(body.isPublic).toBe(false);
    // The reload has already been awaited, so a success message would have had its chance to
    // appear by now.
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Each row passes a function, so its answer is registered inside the running test and not while
  // the table is being built.
  it.each<[string, () => void, string]>([
    ['a device without widgets', () => service.answer('GET /widgets/device/:id', []), 'Cihazın panosunda bileşen yok'],
    ['a failed widget request', () => service.unreachable('GET /widgets/device/:id'), 'Hata: bağlantı yok'],
  ])('%s saves no template', async (_case, answer, message) => {
    await renderTemplates([]);
    answer();
    await userEvent.click(await screen.findByRole('button', { name: 'Pano şablonu olarak kaydet' }));
    await pickDevice('Hangi cihazın panosundan?', 'Kombi');
    await fillDialog({ name: 'Ev' });
    expect(await screen.findByText(message)).toBeVisible();
    // The widgets are needed to build the body, so without them the save stops before the POST.
    expect(postsTo('/dashboardtemplates')).toHaveLength(0);
  });

  it('a blank name sends nothing', async () => {
    await renderTemplates([]);
    await userEvent.click(await screen.findByRole('button', { name: 'Pano şablonu olarak kaydet' }));
    await pickDevice('Hangi cihazın panosundan?', 'Kombi');
    await fillDialog({ name: '   ' });
    // A blank name still closes the dialog; it ends the flow quietly, without an error on the
    // field.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The full request log holds just the two initial loads, so the name is checked before the
    // device's widgets are fetched.
    expect(service.requests.map((request) => request.path)).toEqual(['/dashboardtemplates', '/devices']);
  });

  it('edits name and description; a private template cannot be made public there', async () => {
    await renderTemplates([mine]);
    service.answer('PUT /dashboardtemplates/:id', null, 204);
    await userEvent.click(await within(card('Benim')).findByRole('button', { name: 'Düzenle' }));
    const dialog = await screen.findByRole('dialog', { name: 'Şablonu düzenle' });
    // The switch is locked because editing sends no widgets: making the template public here would
    // bypass the key removal done when saving.
    expect(within(dialog).getByRole('switch')).toBeDisabled();
    expect(within(dialog).getByRole('switch')).not.toBeChecked();
    const name = within(dialog).getByRole('textbox', { name: 'Ad' });
    expect(name).toHaveValue('Benim');
    await userEvent.clear(name);
    await userEvent.type(name, 'Yeni ad');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(templateGets()).toHaveLength(2));
    // The untouched description and visibility are sent along with the new name, and `widgetsJson`
    // is not part of the body.
    expect(service.to('/dashboardtemplates/1')[0]?.text).toBe('{"name":"Yeni ad","description":"Salon","isPublic":false}');
  });

  it('deletes after "Sil" and reloads; a refusal shows a red "Hata: {0}"', async () => {
    await renderTemplates([mine]);
    // The refusal is registered before the dialog opens; its text `Yasak` is not shown, only the
    // status 403.
    service.answer('DELETE /dashboardtemplates/:id', 'Yasak', 403);
    await userEvent.click(await within(card('Benim')).findByRole('button', { name: 'Sil' }));
    const dialog = await screen.findByRole('dialog', { name: 'Şablonu sil' });
    expect(dialog).toHaveTextContent('"Benim" silinsin mi?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Hata: sunucu 403 ile yanıt verdi')).toBeVisible();
    // A refused delete leaves the list as it was, without another load.
    expect(templateGets()).toHaveLength(1);
  });
});
