/*
 * Checks the Telegram settings form against a mock service: its defaults, its validation, and the
 * save, test and remove requests. Most tests render through one helper that signs in and waits for
 * the form, then act by label and compare the recorded requests. Where a write should be followed
 * by a reload, the write's handler changes what the next GET returns, so the new content on screen
 * can have come only from that GET.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { TelegramScreen } from './telegram_screen';

const service = startMswService();

/**
 * The values differ from the first-use form, which is active and has three events selected, so a
 * test can tell loaded settings from defaults.
 */
const configured = {
  isConfigured: true,
  hasBotToken: true,
  chatId: '-100',
  isActive: false,
  eventTypes: 'alert_fired',
  messageTemplate: 'Olay {event}',
  allowCommands: true,
  silentMessages: false,
};

/**
 * Given a function, the handler calls it for each GET, letting a test change the stored setting
 * between the first load and a reload. The final wait means callers can query the form at once.
 */
async function renderTelegram(answer: JsonBodyType | (() => JsonBodyType)) {
  service.handle('GET /telegrambot', () => HttpResponse.json(typeof answer === 'function' ? answer() : answer));
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<TelegramScreen />, { test });
  await screen.findByText('Cihaz olaylarını Telegram sohbetinize gönderin.');
}

const field = (name: string) => screen.getByLabelText(name);
/**
 * Reads the selected event chips through their pressed state. It throws when none is selected, so
 * it cannot be used to assert an empty selection.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent);
const posted = () =>
  service
    .to('/telegrambot')
    .filter((request) => request.method === 'POST')
    .map((request) => request.text);
const saveButton = (name = 'Kaydet') => screen.getByRole('button', { name });

describe('TelegramScreen', () => {
  it('first use: the default template and events, "Etkin" on, only "Kaydet"; then the rules in order', async () => {
    // The answer says inactive, yet the switch is expected on: as long as nothing is configured,
    // the form starts from its own default.
    await renderTelegram({ isActive: false });
    expect(field('Mesaj şablonu')).toHaveValue('🔔 {event}\nCihaz: {device}\nPin: {pin} = {value}\n⏰ {time}');
    expect(pressed()).toEqual(['Pin değişikliği', 'Cihaz çevrimdışı', 'Alarm tetiklendi']);
    expect(screen.getByRole('switch', { name: 'Etkin' })).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Test mesajı gönder' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kaldır' })).toBeNull();
    expect(screen.queryByText('Kayıtlı. Değiştirmek için yeni token girin')).toBeNull();
    expect(field('Bot token')).toHaveAttribute('type', 'password');

    // Each attempt fixes only the problem just reported, which proves the order of the rules:
    // token, then chat id, then events. The last check confirms that none of the attempts reached
    // the service.
    await userEvent.click(saveButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Bot token gerekli');
    await userEvent.type(field('Bot token'), '1:AB');
    await userEvent.click(saveButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Sohbet kimliği gerekli');
    await userEvent.type(field('Sohbet kimliği'), '-1');
    // `pressed()` is evaluated once, before the first click, so deselecting chips does not disturb
    // the loop.
    for (const name of pressed()) await userEvent.click(screen.getByRole('button', { name: name! }));
    await userEvent.click(saveButton());
    expect(screen.getByRole('alert')).toHaveTextContent('En az bir olay seçin');
    expect(posted()).toEqual([]);
  });

  it('a stored token needs none: the body has no "botToken", then a fresh form starts from the reloaded setting', async () => {
    // Shared by both handlers: the POST replaces it with chat id "-200", a value nobody types, so
    // finding it in the field later proves that the form was rebuilt from the reload.
    let answer: JsonBodyType = configured;
    service.handle('POST /telegrambot', () => {
      answer = { ...configured, chatId: '-200' };
      return new HttpResponse(null, { status: 204 });
    });
    await renderTelegram(() => answer);
    expect(screen.getByText('Kayıtlı. Değiştirmek için yeni token girin')).toBeVisible();
    expect(screen.getByRole('switch', { name: 'Etkin' })).not.toBeChecked();
    expect(field('Sohbet kimliği')).toHaveValue('-100');
    // A token of spaces counts as not entered, so the key is left out of the body. The space added
    // to the template, in contrast, is kept and sent.
    await userEvent.type(field('Bot token'), '   ');
    await userEvent.type(field('Mesaj şablonu'), ' ');
    await userEvent.click(saveButton('Güncelle'));
    expect(await screen.findByText('Kaydedildi')).toBeVisible();
    expect(posted()).toEqual([
      '{"chatId":"-100","isActive":false,"eventTypes":"alert_fired","messageTemplate":"Olay {event} ","allowCommands":true,"silentMessages":false}',
    ]);
    // The reload finishes some time after the saved message, hence the wait. The checks after it
    // show that the typed token and the extra space have gone with the old form.
    await waitFor(() => expect(field('Sohbet kimliği')).toHaveValue('-200'));
    expect(field('Bot token')).toHaveValue('');
    expect(field('Mesaj şablonu')).toHaveValue('Olay {event}');
  });

  it('an empty stored template shows and sends the default one', async () => {
    service.answer('POST /telegrambot', null, 204);
    await renderTelegram({ ...configured, messageTemplate: '' });
    await userEvent.click(saveButton('Güncelle'));
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(JSON.parse(posted()[0]!)).toMatchObject({
      messageTemplate: '🔔 {event}\nCihaz: {device}\nPin: {pin} = {value}\n⏰ {time}',
    });
  });

  // A test message can be refused within a successful response, so the outcome is read from
  // `success`. It appears either as a passing message or in the error line, and the unused column
  // is null.
  it.each<[string, JsonBodyType, string | null, string | null]>([
    ['a sent test', { success: true }, 'Test mesajı gönderildi', null],
    ['a refused test', { success: false, error: 'chat not found' }, null, 'Test başarısız: chat not found'],
    ['a refusal without a reason', { success: false }, null, 'Test başarısız'],
  ])('%s', async (_case, answer, snack, line) => {
    service.answer('POST /telegrambot/test', answer);
    await renderTelegram(configured);
    await userEvent.click(screen.getByRole('button', { name: 'Test mesajı gönder' }));
    // The anchors matter for the refusal without a reason: the line must end after "Test
    // başarısız", with no dangling colon.
    if (snack !== null) expect(await screen.findByText(snack)).toBeVisible();
    else expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${line}$`));
    if (line !== null) expect(screen.queryByRole('status')).toBeNull();
    expect(service.to('/telegrambot/test').map((request) => request.text)).toEqual(['']);
  });

  it('a failed save keeps the input and shows "Hata: …" in the error line', async () => {
    service.unreachable('POST /telegrambot');
    await renderTelegram(configured);
    await userEvent.type(field('Sohbet kimliği'), '9');
    await userEvent.click(saveButton('Güncelle'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hata: bağlantı yok');
    // Typing appends to the loaded "-100", so "-1009" shows that the failed save neither cleared
    // the field nor reloaded the stored value.
    expect(field('Sohbet kimliği')).toHaveValue('-1009');
    expect(saveButton('Güncelle')).toBeEnabled();
  });

  it('"Kaldır" asks; yes deletes, and the reloaded empty setting leaves only "Kaydet"', async () => {
    // The DELETE handler empties the setting, so the reload returns an unconfigured bot and the
    // form falls back to its first-use buttons.
    let answer: JsonBodyType = configured;
    service.handle('DELETE /telegrambot', () => {
      answer = {};
      return new HttpResponse(null, { status: 204 });
    });
    await renderTelegram(() => answer);
    await userEvent.click(screen.getByRole('button', { name: 'Kaldır' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Telegram botunu kaldır');
    expect(dialog).toHaveTextContent('Bot ayarları silinecek. Emin misiniz?');
    // The screen's own button has the same name, so the search is limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaldır' }));
    expect(await screen.findByRole('button', { name: 'Kaydet' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Kaldır' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Test mesajı gönder' })).toBeNull();
    expect(field('Sohbet kimliği')).toHaveValue('');
  });

  it('a failed load shows "Hata: …" in place of the form', async () => {
    // The numeric chat id makes the response unreadable for the client although the request itself
    // succeeds. Rendering is done here directly because `renderTelegram` would first wait for the
    // introductory text.
    service.answer('GET /telegrambot', { chatId: 5 });
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<TelegramScreen />, { test });
    expect(await screen.findByText('Hata: Sunucunun yanıtı okunamadı')).toBeVisible();
  });
});
