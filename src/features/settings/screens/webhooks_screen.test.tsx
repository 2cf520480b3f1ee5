/*
 * Drives the webhook list and its add/edit sheet through the rendered screen, with HTTP answered
 * by a mock service. Each test registers answers, renders with a signed-in store, acts as a user
 * would and then checks both the visible text and the requests recorded by the service. Request
 * bodies are mostly compared as raw text, which pins the order of the JSON keys as well as their
 * values. The number of recorded list requests tells whether a reload took place.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { WebhooksScreen } from './webhooks_screen';

const service = startMswService();

/**
 * The ids matter: 8 is the device of the stored webhook, 7 is the one picked by hand in the last
 * test, and 99 is deliberately absent for the unknown-device test.
 */
const devices = [
  { id: 7, deviceName: 'Kombi' },
  { id: 8, deviceName: 'Priz' },
];

/**
 * The record as the service sends it: the events are one comma-separated text, and the secret
 * appears only as the flag hasSecret.
 */
const stored = {
  id: 5,
  name: 'Kanca',
  url: 'https://ornek.com/kanca',
  deviceId: 8,
  deviceName: 'Priz',
  hasSecret: true,
  eventTypes: 'alert_fired,pin_change',
  isActive: true,
};

/**
 * Answers are registered before rendering because the screen asks for its list as soon as it
 * mounts. Tests that need another answer for a write register it themselves before calling this.
 */
function renderWebhooks(list: JsonBodyType = [stored]) {
  service.answer('GET /webhooks', list);
  service.answer('GET /devices', devices);
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<WebhooksScreen />, { test });
  return test;
}

/**
 * Climbs from the name to its list item, so that later queries stay within one card; buttons such
 * as "Sil" repeat on each card.
 */
const card = async (name: string) => (await screen.findByText(name)).closest('li') as HTMLElement;
const field = (name: string) => screen.getByLabelText(name);
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Filters by method because GET and POST share the path "/webhooks". Bodies stay unparsed so that
 * key order and absent keys can be checked.
 */
const bodiesTo = (path: string, method: string) =>
  service
    .to(path)
    .filter((request) => request.method === method)
    .map((request) => request.text);

/**
 * Waits for the heading, so the fields exist before a test types into them.
 */
async function openNew() {
  await userEvent.click(screen.getByRole('button', { name: 'Yeni webhook' }));
  await screen.findByRole('heading', { name: 'Yeni webhook' });
}

describe('WebhooksScreen list', () => {
  it('a card shows name, address, event chips in the record’s order and the info line', async () => {
    renderWebhooks([
      stored,
      { id: 6, name: 'Boş', url: 'http://x', eventTypes: 'bilinmeyen', failCount: 0 },
    ]);
    const first = await card('Kanca');
    expect(within(first).getByText('https://ornek.com/kanca')).toBeVisible();
    // The pattern picks out the two event chips by their label endings; the array comparison then
    // fixes their order to that of the record, alert_fired before pin_change.
    expect(within(first).getAllByText(/tetiklendi|değişikliği/).map((chip) => chip.textContent)).toEqual([
      'Alarm tetiklendi',
      'Pin değişikliği',
    ]);
    expect(within(first).getByTestId('webhook-info')).toHaveTextContent('Priz · Gizli anahtarlı');
    const second = await card('Boş');
    // A key the table does not know stands as itself.
    expect(within(second).getByText('bilinmeyen')).toBeVisible();
    // Anchored at both ends: with no device, no secret and a failCount of 0, the line holds
    // nothing besides the all-devices text.
    expect(within(second).getByTestId('webhook-info')).toHaveTextContent(/^Tüm cihazlar$/);
  });

  // The two lists end in a message instead of cards: nothing to show, and a failCount sent as the
  // text '2', which is reported as an unreadable answer.
  it.each<[string, JsonBodyType, string]>([
    ['an empty list', [], 'Webhook yok'],
    ['a text failCount', [{ id: 1, failCount: '2' }], 'Hata: Sunucunun yanıtı okunamadı'],
  ])('%s', async (_case, list, text) => {
    renderWebhooks(list);
    expect(await screen.findByText(text)).toBeVisible();
  });

  // The PUT is held open so that the moment between the click and the reload can be observed; an
  // answer given at once would hide a switch that moves too early.
  it('the switch sends the record flipped without a secret and moves only with the reloaded list', async () => {
    let active = true;
    service.handle('GET /webhooks', () => HttpResponse.json([{ ...stored, isActive: active }]));
    service.answer('GET /devices', devices);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service.handle('PUT /webhooks/5', async () => {
      await held;
      // Changed only after the release, so a list fetched before the write has finished would
      // still say active.
      active = false;
      return new HttpResponse(null, { status: 204 });
    });
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<WebhooksScreen />, { test });
    const toggle = within(await card('Kanca')).getByRole('switch', { name: 'Etkin' });
    await userEvent.click(toggle);
    // The click has happened and the PUT is still pending, yet the switch shows the old record
    // value.
    expect(toggle).toBeChecked();
    release();
    await waitFor(() => expect(toggle).not.toBeChecked());
    // The whole record goes back with only isActive turned from true to false; the exact text also
    // proves that no secret key is sent.
    expect(bodiesTo('/webhooks/5', 'PUT')).toEqual([
      '{"name":"Kanca","url":"https://ornek.com/kanca","deviceId":8,"eventTypes":"alert_fired,pin_change","isActive":false}',
    ]);
  });

  it('a failed switch says so in red and leaves the list', async () => {
    service.answer('PUT /webhooks/5', null, 500);
    renderWebhooks();
    await userEvent.click(within(await card('Kanca')).getByRole('switch', { name: 'Etkin' }));
    const bar = await screen.findByText('Hata: sunucu 500 ile yanıt verdi');
    expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#F44336' });
    // The PUT went to "/webhooks/5", so the single request here is the first load: a failed switch
    // triggers no reload.
    expect(service.to('/webhooks')).toHaveLength(1);
  });

  // The HTTP call succeeds in each case; whether the snackbar is red depends on the success value
  // in the answer.
  it.each<[string, JsonBodyType, string, boolean]>([
    ['a delivered test', { success: true, statusCode: 200 }, 'Test gönderildi (HTTP 200)', false],
    ['a failed test', { success: false, error: 'timeout' }, 'Test başarısız: timeout', true],
    ['a failure without a reason', { success: false }, 'Test başarısız', true],
  ])('%s', async (_case, answer, text, red) => {
    service.answer('POST /webhooks/5/test', answer);
    renderWebhooks();
    await userEvent.click(within(await card('Kanca')).getByRole('button', { name: 'Test' }));
    const bar = await screen.findByText(text);
    const content = bar.closest('.MuiSnackbarContent-root');
    if (red) expect(content).toHaveStyle({ backgroundColor: '#F44336' });
    else expect(content).not.toHaveStyle({ backgroundColor: '#F44336' });
    // A missing reason must not leak into the message as the word "null".
    expect(screen.queryByText(/null/)).toBeNull();
    // One POST with an empty body: the test names the webhook through its path alone.
    expect(bodiesTo('/webhooks/5/test', 'POST')).toEqual(['']);
  });

  it('deleting asks with the name; "İptal" sends nothing, "Sil" deletes and reloads', async () => {
    service.answer('DELETE /webhooks/5', null, 204);
    renderWebhooks();
    const remove = within(await card('Kanca')).getByRole('button', { name: 'Sil' });
    await userEvent.click(remove);
    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent("Webhook'u sil");
    expect(dialog).toHaveTextContent('"Kanca" kalıcı olarak silinecek. Emin misiniz?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    // The first dialog has to be gone before the button is used again, otherwise the next lookup
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(remove);
    dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    // One request from the first load and one from the reload after deleting.
    await waitFor(() => expect(service.to('/webhooks')).toHaveLength(2));
    // A single DELETE over both rounds, so the cancelled one sent nothing.
    expect(service.to('/webhooks/5').map((request) => request.method)).toEqual(['DELETE']);
  });
});

describe('the webhook sheet', () => {
  it('a new one starts with "Pin değişikliği", all devices and no secret, and checks name, address, events in turn', async () => {
    renderWebhooks([]);
    await screen.findByText('Webhook yok');
    await openNew();
    expect(chip('Pin değişikliği')).toHaveAttribute('aria-pressed', 'true');
    // Counts pressed buttons in the whole document, so no second event chip may be selected at the
    // start.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
    expect(screen.getByRole('combobox', { name: 'Cihaz' })).toHaveTextContent('Tüm cihazlar');
    expect(field('Gizli anahtar')).toHaveValue('');
    expect(field('Gizli anahtar')).toHaveAttribute('type', 'password');
    expect(screen.getByText('İsteğe bağlı')).toBeVisible();
    expect(field('Adres (URL)')).toHaveAttribute('placeholder', 'https://…');

    const save = () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // Name and address are both wrong at the first save, and only the name is reported. A name of
    // spaces counts as empty.
    await userEvent.type(field('Ad'), '   ');
    await userEvent.type(field('Adres (URL)'), 'ftp://x.com');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('Ad gerekli');
    await userEvent.type(field('Ad'), 'Kanca');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('Geçerli bir http/https adresi girin');
    await userEvent.clear(field('Adres (URL)'));
    // The scheme may be in capitals: this address passes and the check moves on to the events, the
    // last of which is switched off next.
    await userEvent.type(field('Adres (URL)'), 'HTTPS://x.com/h');
    await userEvent.click(chip('Pin değişikliği'));
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('En az bir olay seçin');
    // Three refused saves left only GET requests behind.
    expect(service.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it('saves a new one with null device and no secret key, then closes and reloads', async () => {
    service.answer('POST /webhooks', null, 201);
    renderWebhooks([]);
    await screen.findByText('Webhook yok');
    await openNew();
    await userEvent.type(field('Ad'), ' Kanca ');
    await userEvent.type(field('Adres (URL)'), ' https://x.com/h ');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Yeni webhook' })).toBeNull());
    // Name and address lose their outer spaces, the device is written as an explicit null, and
    // neither a secret nor an isActive key is present for a new webhook.
    expect(bodiesTo('/webhooks', 'POST')).toEqual([
      '{"name":"Kanca","url":"https://x.com/h","deviceId":null,"eventTypes":"pin_change"}',
    ]);
    await waitFor(() => expect(bodiesTo('/webhooks', 'GET')).toHaveLength(2));
  });

  it('an edit keeps its values, sends a typed secret with its spaces, chips in the order picked, and "isActive" last', async () => {
    service.answer('PUT /webhooks/5', null, 204);
    renderWebhooks([{ ...stored, isActive: false }]);
    await userEvent.click(within(await card('Kanca')).getByRole('button', { name: 'Düzenle' }));
    await screen.findByRole('heading', { name: "Webhook'u düzenle" });
    expect(field('Ad')).toHaveValue('Kanca');
    expect(screen.getByText('Boş bırakırsanız mevcut anahtar korunur')).toBeVisible();
    // Devices come from a request of their own, so the select can name "Priz" only once that
    // answer has arrived.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Cihaz' })).toHaveTextContent('Priz'));
    // Off and on again: the key moves to the end.
    await userEvent.click(chip('Alarm tetiklendi'));
    await userEvent.click(chip('Alarm tetiklendi'));
    await userEvent.click(chip('OTA başarısız'));
    // Unlike name and address, the secret is not trimmed: both spaces appear in the body below.
    await userEvent.type(field('Gizli anahtar'), ' k ');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(bodiesTo('/webhooks/5', 'PUT')).toHaveLength(1));
    // Starting from alert_fired,pin_change, switching the first off leaves pin_change, switching
    // it on appends it, and the third click adds ota_failed. The record's false for isActive
    // survives the edit.
    expect(bodiesTo('/webhooks/5', 'PUT')).toEqual([
      '{"name":"Kanca","url":"https://ornek.com/kanca","deviceId":8,"eventTypes":"pin_change,alert_fired,ota_failed","secret":" k ","isActive":false}',
    ]);
  });

  // The select can't name device 99, but the form still holds the id; saving without touching the
  // field must not widen the webhook to all devices.
  it('a device not among the loaded ones shows as all devices yet is saved unchanged', async () => {
    service.answer('PUT /webhooks/5', null, 204);
    renderWebhooks([{ ...stored, deviceId: 99, deviceName: 'Eski' }]);
    await userEvent.click(within(await card('Kanca')).getByRole('button', { name: 'Düzenle' }));
    await screen.findByRole('heading', { name: "Webhook'u düzenle" });
    expect(screen.getByRole('combobox', { name: 'Cihaz' })).toHaveTextContent('Tüm cihazlar');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(bodiesTo('/webhooks/5', 'PUT')).toHaveLength(1));
    expect(JSON.parse(bodiesTo('/webhooks/5', 'PUT')[0]!)).toMatchObject({ deviceId: 99 });
    // An untouched secret field leaves the key out altogether rather than sending an empty text.
    expect(bodiesTo('/webhooks/5', 'PUT')[0]).not.toContain('secret');
  });

  it('a failed save stays open with the input and the service’s own text, and lets the user try again', async () => {
    service.answer('POST /webhooks', 'Adres engellendi', 400);
    renderWebhooks([]);
    await screen.findByText('Webhook yok');
    await openNew();
    await userEvent.type(field('Ad'), 'Kanca');
    await userEvent.type(field('Adres (URL)'), 'https://x.com');
    await userEvent.click(screen.getByRole('combobox', { name: 'Cihaz' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Kombi' }));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // Anchored to show that the service's text stands alone, without the "Hata:" prefix seen in
    // other failures.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Adres engellendi$/);
    expect(field('Ad')).toHaveValue('Kanca');
    // An enabled button means the sheet has left its saving state and accepts another attempt.
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    expect(JSON.parse(bodiesTo('/webhooks', 'POST')[0]!)).toMatchObject({ deviceId: 7 });
  });
});
