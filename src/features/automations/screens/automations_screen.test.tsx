/*
 * Renders the automations screen in the app's test shell and plays a user against it, while a mock
 * service answers the HTTP calls and records them. An answer is registered before the step that
 * triggers its request, then the tests wait for the DOM to settle and read the cards, the dialog
 * or the message. Where a change must reach the service, or must not, the recorded requests are
 * checked beside what is on screen. The mock service and the layout stub are set up once at the
 * top, since the virtual list needs measurable sizes to draw cards.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/theme/app_theme';
import { stubLayout } from '../../../test/layout';
import { drag } from '../../../test/pointer';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { AutomationsScreen, type AutomationsScreenProps } from './automations_screen';

const service = startMswService();
stubLayout();

/**
 * The answer is registered and the user signed in before rendering, because the screen starts
 * loading as soon as it mounts. Tests that need a failing status do these steps themselves, as no
 * status can be passed here.
 */
function renderList(answer: JsonBodyType | string, props: AutomationsScreenProps = {}) {
  service.answer('GET /automations', answer);
  const test = createTestStore();
  signInAs(test.store);
  return renderWithApp(<AutomationsScreen {...props} />, { test });
}

/**
 * Throws while there is no list on screen, so the first use after a render belongs inside waitFor,
 * which retries until the list appears. With the empty text showing there is no list either, so an
 * empty screen cannot be checked as zero cards.
 */
const cards = () => within(screen.getByRole('list')).queryAllByRole('listitem');

/**
 * Method and path in the order of arrival. Comparing the whole array therefore also catches a
 * repeated or unexpected request.
 */
const calls = () => service.requests.map((request) => `${request.method} ${request.path}`);

describe('AutomationsScreen', () => {
  it('a record with only an id: empty bold name, its trigger type, the flash icon, the switch on, no description', async () => {
    // The list sits under "items" while "data" is null, so the case also covers an envelope whose
    // first candidate holds nothing.
    renderList({ data: null, items: [{ id: 1 }] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    const card = cards()[0]!;
    expect(within(card).getByText('DevicePin')).toBeVisible();
    expect(within(card).getByTestId('FlashOnIcon')).toBeInTheDocument();
    expect(within(card).getByRole('switch')).toBeChecked();
    // One paragraph for the name and one for the trigger type. A description, even an empty one,
    // would add a third.
    expect(card.querySelectorAll('p')).toHaveLength(2);
    // The first paragraph is the name. An anchored pattern is needed, since toHaveTextContent
    // accepts any text when given an empty string.
    expect(card.querySelector('p')).toHaveTextContent(/^$/);
    expect(card.querySelector('p')).toHaveStyle({ fontWeight: '700' });
  });

  // A string as the answer marks the row that is sent with status 503; other answers go out as
  // ordinary JSON. In the first row record 1 is fine and only the second has a text id, yet the
  // load fails as a whole instead of skipping the bad record.
  it.each<[string, JsonBodyType | string, string]>([
    ['an id as text', [{ id: 1 }, { id: '2' }], 'Hata: Sunucunun yanıtı okunamadı'],
    ['an error status', 'kapalı', 'Hata: sunucu 503 ile yanıt verdi'],
  ])('a failed load (%s) says why; refresh loads again', async (_name, answer, message) => {
    if (typeof answer === 'string') service.answer('GET /automations', answer, 503);
    else service.answer('GET /automations', answer);
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<AutomationsScreen />, { test });
    expect(await screen.findByText(message)).toBeVisible();
    // Replaced before the click, so the second load gets an empty list and the error text gives
    // way to the empty text.
    service.answer('GET /automations', []);
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByText('Otomasyon bulunamadı')).toBeVisible();
    // Exactly two loads: the first one and the one from the button. A failed load is not repeated
    // on its own.
    expect(calls()).toEqual(['GET /automations', 'GET /automations']);
  });

  // The last three rows cover the fallback: a known kind without an icon of its own, a known word
  // in the wrong case, and an unknown kind. The test ids are those MUI gives its icons.
  it.each<[string, string]>([
    ['Schedule', 'ScheduleIcon'],
    ['DeviceStatus', 'PowerSettingsNewIcon'],
    ['Scene', 'MovieFilterIcon'],
    ['HttpWebhook', 'WebhookIcon'],
    ['Sunrise', 'WbSunnyIcon'],
    ['MultiCondition', 'FlashOnIcon'],
    ['schedule', 'FlashOnIcon'],
    ['Geofence', 'FlashOnIcon'],
  ])('trigger type %s shows %s, and the type as stored', async (triggerType, icon) => {
    renderList([{ id: 1, name: 'A', triggerType, description: 'Gece çalışır' }]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]!).getByTestId(icon)).toBeInTheDocument();
    expect(within(cards()[0]!).getByText(triggerType)).toBeVisible();
    expect(within(cards()[0]!).getByText('Gece çalışır')).toBeVisible();
  });

  it('for a device: its name in the title, only automations that trigger on it or act on it', async () => {
    // For device 7, record 1 matches by its trigger and record 2 by its action. Record 3 names
    // other devices and record 4 names none, so both drop out and the rest keep their order.
    renderList(
      [
        { id: 1, name: 'Tetik', triggerDeviceId: 7 },
        { id: 2, name: 'Eylem', triggerDeviceId: 3, actionDeviceId: 7 },
        { id: 3, name: 'Başka', triggerDeviceId: 3, actionDeviceId: 4 },
        { id: 4, name: 'Hiçbiri' },
      ],
      { deviceId: 7, deviceName: 'Kazan' },
    );
    expect(await screen.findByRole('heading', { name: 'Kazan otomasyonları' })).toBeVisible();
    // The title comes from the props and can be there before the list has arrived, so the cards
    // need a wait of their own.
    await waitFor(() => expect(cards().map((card) => card.querySelector('p')?.textContent)).toEqual(['Tetik', 'Eylem']));
  });

  it('the title follows the name alone; a device with none of the automations shows the empty text', async () => {
    // A device id without a name still filters: the one record belongs to device 3, so nothing is
    // left for device 7, while the title stays the general one.
    renderList([{ id: 1, triggerDeviceId: 3 }], { deviceId: 7 });
    expect(await screen.findByText('Otomasyon bulunamadı')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Otomasyonlar' })).toBeVisible();
  });

  it('draws only the cards in sight of a long list', async () => {
    renderList(Array.from({ length: 300 }, (_, index) => ({ id: index + 1, name: `A${index + 1}` })));
    // The lower bound matters, because a list without cards would also pass the upper bound below.
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(cards().length).toBeLessThan(30);
    // Assistive technology still hears the full length of 300, although few of the items exist in
    // the DOM.
    expect(cards()[0]).toHaveAttribute('aria-setsize', '300');
  });
});

describe('the switch', () => {
  it('moves only once the service has confirmed, and sends exactly {"isEnabled":false}', async () => {
    renderList([{ id: 5, name: 'Gece', isEnabled: true }]);
    const toggle = await screen.findByRole('switch', { name: 'Gece' });
    // Holding the answer back for 150 ms opens a window in which the click is done but not yet
    // confirmed.
    service.handle('PUT /automations/:id', async () => {
      await delay(150);
      return new HttpResponse(null, { status: 200 });
    });
    await userEvent.click(toggle);
    // Still within that window: switch and icon colour must show the old state, and both change
    // after the answer.
    expect(toggle).toBeChecked();
    expect(screen.getByTestId('FlashOnIcon')).toHaveStyle({ color: AppColors.accent });
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(screen.getByTestId('FlashOnIcon')).toHaveStyle({ color: AppColors.neutral });
    // Compares the raw body text, so an additional field in the request would fail here.
    expect(service.to('/automations/5').map((request) => [request.method, request.text])).toEqual([
      ['PUT', '{"isEnabled":false}'],
    ]);
  });

  it('a refused change leaves it where it was, with no message', async () => {
    renderList([{ id: 5, name: 'Gece', isEnabled: false }]);
    const toggle = await screen.findByRole('switch', { name: 'Gece' });
    service.answer('PUT /automations/:id', 'hata', 500);
    await userEvent.click(toggle);
    // Waiting for the request alone is not enough, as its refusal is still on the way. The short
    // delay in act gives the answer time to take effect, so an unwanted change or message would be
    // seen.
    await waitFor(() => expect(service.to('/automations/5')).toHaveLength(1));
    await act(() => delay(50));
    expect(toggle).not.toBeChecked();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('swipe to delete', () => {
  // A drag of 300 px to the left with 2 px of vertical drift, in quick steps.
  const swipe = (name: string) =>
    drag(screen.getByText(name, { exact: true }), { x: 360, y: 10 }, { x: 60, y: 12 }, { stepMs: 10 });
  // Reads the state from the nearest wrapper around the name. If the card is gone, getByText
  // throws, so a missing card cannot pass as "idle".
  const swipeState = (name: string) =>
    screen.getByText(name, { exact: true }).closest('[data-swipe]')?.getAttribute('data-swipe');

  // Two records, so that a delete leaves a neighbour behind. "Akşam", the one swiped, has id 2.
  async function listed() {
    renderList([
      { id: 1, name: 'Sabah' },
      { id: 2, name: 'Akşam' },
    ]);
    await waitFor(() => expect(cards()).toHaveLength(2));
  }

  it('from left to right, or only a little, does nothing', async () => {
    await listed();
    await drag(screen.getByText('Akşam'), { x: 60, y: 10 }, { x: 360, y: 12 }, { stepMs: 10 });
    // Slowly, so it is no flick either.
    await drag(screen.getByText('Akşam'), { x: 360, y: 10 }, { x: 300, y: 12 }, { stepMs: 80 });
    // Leaves time for a dialog to open or the card to settle; checking for absence at once would
    // prove little.
    await act(() => delay(250));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(swipeState('Akşam')).toBe('idle');
  });

  it('from right to left asks; "Iptal" brings the card back and sends nothing', async () => {
    await listed();
    await swipe('Akşam');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Otomasyonu Sil')).toBeVisible();
    expect(within(dialog).getByText('"Akşam" silinsin mi?')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Iptal' }));
    // The card returns after the dialog has closed, hence the wait.
    await waitFor(() => expect(swipeState('Akşam')).toBe('idle'));
    expect(cards()).toHaveLength(2);
    expect(calls()).toEqual(['GET /automations']);
  });

  it('"Sil" sends DELETE and the card goes', async () => {
    await listed();
    service.answer('DELETE /automations/:id', null, 204);
    await swipe('Akşam');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('Sabah')).toBeVisible();
    // No second GET follows, so the card disappears without the list being loaded again.
    expect(calls()).toEqual(['GET /automations', 'DELETE /automations/2']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a refused delete brings the card back with the reason in red', async () => {
    await listed();
    service.answer('DELETE /automations/:id', 'hata', 500);
    await swipe('Akşam');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    // The text is built from the status; the body "hata" is not shown.
    expect(await screen.findByRole('status')).toHaveTextContent('Hata: sunucu 500 ile yanıt verdi');
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: AppColors.snackRed });
    await waitFor(() => expect(swipeState('Akşam')).toBe('idle'));
    expect(cards()).toHaveLength(2);
  });
});

describe('the add button', () => {
  it('opens the editor with the list’s device as the trigger device', async () => {
    // The editor is handed only the device id, so the name "Kazan" expected below has to come from
    // this device list.
    service.answer('GET /devices', [
      { id: 3, deviceName: 'Salon' },
      { id: 7, deviceName: 'Kazan' },
    ]);
    service.answer('GET /virtualpins/device/:id', []);
    renderList([], { deviceId: 7, deviceName: 'Kazan' });
    // The button and the editor's heading share the same words; the role tells them apart.
    await userEvent.click(await screen.findByRole('button', { name: 'Yeni Otomasyon' }));
    expect(await screen.findByRole('heading', { name: 'Yeni Otomasyon' })).toBeVisible();
    // More than one field may be called "Cihaz"; the first is the trigger device. The wait covers
    // the loading of the devices.
    await waitFor(() => expect(screen.getAllByRole('combobox', { name: 'Cihaz' })[0]).toHaveTextContent('Kazan'));
  });
});
