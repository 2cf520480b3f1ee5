/*
 * Renders the notification settings screen against a mocked HTTP service and checks both what the
 * user sees and the exact requests sent. Most cases load through renderPush, act on the form, and
 * then read the recorded POST bodies through saved. Elements are found by their Turkish labels and
 * roles, so a changed text or a lost accessible name fails these tests too. Saves, removals and
 * reloads are asynchronous, which is why the checks after them wait.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { NotificationSettingsScreen } from './notification_settings_screen';

/**
 * Shared by the whole file; each test sets the answers it needs before the request that uses them.
 */
const service = startMswService();

/**
 * A function as the answer is called anew for each GET, so a test can change what the reload
 * returns. A plain value gives the same setting each time.
 */
async function renderPush(answer: JsonBodyType | (() => JsonBodyType)) {
  service.handle('GET /pushnotification', () => HttpResponse.json(typeof answer === 'function' ? answer() : answer));
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<NotificationSettingsScreen />, { test });
  // This heading belongs to the form, so finding it proves that loading has finished and the tests
  // may query the controls.
  await screen.findByText('Sessiz saatler');
}

/**
 * getAllByRole throws when nothing matches, so this helper needs at least one pressed chip. The
 * test without events uses queryAllByRole for that reason.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent);
const sliders = () => screen.getAllByRole('slider');
/**
 * Looks at POST requests to the settings path only, so the loading GETs do not count, and parses
 * each body for comparison by key.
 */
const saved = () =>
  service
    .to('/pushnotification')
    .filter((request) => request.method === 'POST')
    .map((request) => JSON.parse(request.text) as Record<string, unknown>);
const save = () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));

/**
 * Clicks one end's button and returns the time input inside the dialog. Searching within the
 * dialog keeps the form behind it out of the match.
 */
async function openPicker(label: RegExp) {
  await userEvent.click(screen.getByRole('button', { name: label }));
  return within(await screen.findByRole('dialog')).getByLabelText('Saat');
}

describe('NotificationSettingsScreen', () => {
  it('an empty answer: on, two events, no quiet hours, 30 s, 30 per hour, high priority, no phone and no test', async () => {
    await renderPush({});
    expect(screen.getByRole('switch', { name: 'Bildirimler açık' })).toBeChecked();
    expect(pressed()).toEqual(['Cihaz çevrimdışı', 'Alarm tetiklendi']);
    // Both ends are unset, so both buttons carry the same dash; the clear button is absent because
    // there is nothing to clear.
    expect(screen.getAllByRole('button', { name: '—' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Temizle' })).toBeNull();
    expect(screen.getByText('Bildirimler arası en az 30 sn')).toBeVisible();
    expect(screen.getByText('Saatte en fazla 30 bildirim')).toBeVisible();
    expect(screen.getByRole('switch', { name: 'Ses' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Titreşim' })).toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Öncelik' })).toHaveTextContent('Yüksek');
    expect(screen.getByText('Bu hesaba bildirim alan cihaz kayıtlı değil')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Test bildirimi gönder' })).toBeNull();
  });

  it('saves every key in order with null quiet hours and the zone offset; sliders at 0 send 0 and say "sınırsız"', async () => {
    service.answer('POST /pushnotification', null, 204);
    await renderPush({});
    // The sliders come in page order: the interval first, the hourly limit second.
    const [interval, perHour] = sliders();
    fireEvent.change(interval!, { target: { value: 0 } });
    fireEvent.change(perHour!, { target: { value: 0 } });
    expect(screen.getByText('Saatte en fazla: sınırsız')).toBeVisible();
    expect(screen.getByText('Bildirimler arası en az 0 sn')).toBeVisible();
    await userEvent.click(screen.getByRole('combobox', { name: 'Öncelik' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Düşük' }));
    await save();
    expect(await screen.findByText('Kaydedildi')).toBeVisible();
    // getTimezoneOffset counts minutes behind UTC, so the sign is turned: at UTC+3 it gives -180
    // and the body must carry 180. At UTC the negation yields -0, which the fallback turns into a
    // plain 0.
    const offset = -new Date().getTimezoneOffset() || 0;
    // Compared as raw text and not as a parsed object, so the order of the keys and the explicit
    // nulls are part of the check.
    expect(service.to('/pushnotification').find((request) => request.method === 'POST')?.text).toBe(
      `{"isEnabled":true,"eventTypes":"device_offline,alert_fired","quietHoursStart":null,"quietHoursEnd":null,"utcOffsetMinutes":${offset},"minIntervalSec":0,"maxPerHour":0,"soundEnabled":true,"vibrationEnabled":true,"priority":0}`,
    );
    // One GET from opening the screen and a second from the refresh after the save.
    await waitFor(() => expect(service.to('/pushnotification').filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  it('no event: "En az bir olay seçin" without a request', async () => {
    await renderPush({ eventTypes: '' });
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('En az bir olay seçin');
    // The message alone would not prove that the request was held back, so the recorded list must
    // be empty as well.
    expect(saved()).toEqual([]);
  });

  it('"7:5" shows as stored and opens the picker at 07:05; a picked time is written back as HH:mm', async () => {
    service.answer('POST /pushnotification', null, 204);
    await renderPush({ quietHoursStart: '7:5' });
    expect(screen.getByRole('button', { name: 'Başlangıç: 7:5' })).toBeVisible();
    // The stored text stays unpadded on the button, while the picker receives a proper time: 7:5
    // becomes 07:05.
    const input = await openPicker(/^Başlangıç/);
    expect(input).toHaveValue('07:05');
    fireEvent.change(input, { target: { value: '19:09' } });
    await userEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(await screen.findByRole('button', { name: 'Başlangıç: 19:09' })).toBeVisible();
    // Set at one end only is allowed.
    await save();
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ quietHoursStart: '19:09', quietHoursEnd: null });
  });

  // Each row gives a title, the loaded setting, the button to press and the time the picker must
  // open at. The start falls back to 22:00. The end falls back to 07:00 when unset or off the
  // clock, but to 22:00 when its pieces are not numbers.
  it.each<[string, JsonBodyType, RegExp, string]>([
    ['an unset end opens at 07:00', {}, /^—$/, '07:00'],
    ['pieces that are no numbers open at 22:00, for the end too', { quietHoursStart: '1:0', quietHoursEnd: 'ab:cd' }, /^Bitiş/, '22:00'],
    ['a time off the clock opens at the default', { quietHoursStart: '25:99' }, /^Başlangıç/, '22:00'],
    ['an end off the clock opens at the end’s default', { quietHoursStart: '1:0', quietHoursEnd: '25:99' }, /^Bitiş/, '07:00'],
  ])('%s', async (_case, answer, button, start) => {
    await renderPush(answer);
    const buttons = screen.getAllByRole('button', { name: button });
    // With nothing set, both buttons match the dash, and the last one is the end. In the other
    // rows only one button matches.
    await userEvent.click(buttons[buttons.length - 1]!);
    const input = within(await screen.findByRole('dialog')).getByLabelText('Saat');
    expect(input).toHaveValue(start);
    await userEvent.click(screen.getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the clear button empties both ends', async () => {
    service.answer('POST /pushnotification', null, 204);
    await renderPush({ quietHoursStart: '22:00', quietHoursEnd: '07:00' });
    await userEvent.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(screen.getAllByRole('button', { name: '—' })).toHaveLength(2);
    await save();
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ quietHoursStart: null, quietHoursEnd: null });
  });

  it('lists phones: the platform stands in for an empty name, only "ios" gets the iPhone; removal asks nothing and reloads', async () => {
    // Held in a variable so that the DELETE handler can empty it, and the following GET then
    // answers with no phones.
    let phones: JsonBodyType = [
      { id: 1, platform: 'ios', deviceName: 'Ayşe’nin telefonu' },
      { id: 2, platform: 'android', deviceName: '' },
      { id: 3, platform: 'iOS', deviceName: 'Tablet' },
    ];
    service.handle('DELETE /pushnotification/token/2', () => {
      phones = [];
      return new HttpResponse(null, { status: 204 });
    });
    await renderPush(() => ({ deviceTokens: phones }));
    const rows = within(screen.getByRole('list', { name: 'Kayıtlı cihazlar' })).getAllByRole('listitem');
    // Name and platform run together because textContent joins the two lines of a row without a
    // space. The second row shows the platform twice, as its name is empty.
    expect(rows.map((row) => row.textContent)).toEqual(['Ayşe’nin telefonuios', 'androidandroid', 'TabletiOS']);
    // The comparison is case-sensitive: "iOS" in the third row gets the Android icon.
    expect(rows.map((row) => row.querySelector('[data-platform-icon]')?.getAttribute('data-platform-icon'))).toEqual([
      'ios',
      'android',
      'android',
    ]);
    expect(screen.getByRole('button', { name: 'Test bildirimi gönder' })).toBeVisible();
    await userEvent.click(within(rows[1]!).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Bu hesaba bildirim alan cihaz kayıtlı değil')).toBeVisible();
    // The removal has gone through by now, so a dialog left open here would mean that a question
    // had been asked.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the test says it was sent; failures of test, removal and save all go to the error line', async () => {
    service.answer('POST /pushnotification/test', 'ok', 200);
    await renderPush({ deviceTokens: [{ id: 4, platform: 'android', deviceName: 'Tel' }] });
    await userEvent.click(screen.getByRole('button', { name: 'Test bildirimi gönder' }));
    expect(await screen.findByText('Test bildirimi gönderildi')).toBeVisible();
    // Exactly one request, with an empty body.
    expect(service.to('/pushnotification/test').map((request) => request.text)).toEqual(['']);

    service.answer('DELETE /pushnotification/token/4', null, 404);
    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hata: sunucu 404 ile yanıt verdi');

    service.answer('POST /pushnotification', 'Geçersiz saat', 400);
    await save();
    // The alert from the failed removal is still on the page when saving starts, so the check
    // waits until its text is replaced. The anchors make sure that the service's own words stand
    // there with nothing before or after them.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/^Geçersiz saat$/));
    // A failed save must release the button, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('a phone list entry that is no object fails the load', async () => {
    // The entry is a string where an object is expected. The whole load fails with an error text;
    // the bad entry is not skipped.
    service.answer('GET /pushnotification', { deviceTokens: ['abc'] });
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<NotificationSettingsScreen />, { test });
    expect(await screen.findByText('Hata: Sunucunun yanıtı okunamadı')).toBeVisible();
  });
});
