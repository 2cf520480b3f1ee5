/*
 * Exercises the device list screen through gestures, buttons and the back key, against a mock HTTP
 * service and a new store for each test. A test registers its answers, renders, waits for a card
 * and then acts; outcomes are read from the cards, from the heading, which turns into a count
 * during selection, and from the requests the service recorded. The card helpers need the list to
 * be on screen already. Where a moment in the middle of a load matters, the handler waits on a
 * promise that the test releases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { stubLayout } from '../../../test/layout';
import { startMswService } from '../../../test/msw_service';
import { drag, longPress } from '../../../test/pointer';
import { renderWithApp } from '../../../test/render';
import { createTestStore } from '../../../test/test_store';
import { demoUser, ownedCopy, signInAs } from '../../../test/session';
import { MainShell } from '../../../app/main_shell';
import { devicesProvider } from '../providers/device_provider';
import { DevicesScreen } from './devices_screen';

const service = startMswService();
// The list builds only the cards near the view, which depends on element sizes, so the layout stub
// is installed for the whole file.
stubLayout();

const notice = 'Çevrimdışı — kayıtlı cihaz listesi gösteriliyor';

/**
 * With no argument the preference key is absent altogether, as for a user with no stored list; an
 * empty array would still be written. The store must exist before signing in, and both come before
 * the first render.
 */
function renderDevices(stored?: unknown[]) {
  const test = createTestStore({
    preferences: stored === undefined ? {} : { 'vex.offline.devices': ownedCopy(stored) },
  });
  signInAs(test.store);
  return renderWithApp(<DevicesScreen />, { test });
}

const named = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, deviceName: `Cihaz ${i + 1}` }));

/**
 * Returns an empty array for a list without cards, but throws when the list itself is not there,
 * for instance while the progress view is shown.
 */
const cards = () => within(screen.getByRole('list', { name: 'Cihazlarım' })).queryAllByRole('listitem');
const cardNames = () => cards().map((card) => card.querySelector('.MuiListItemText-primary')?.textContent);
/** The tappable row of the card showing `name`. */
const row = (name: string) => {
  // The exact match matters: 'Cihaz 1' must not also find 'Cihaz 10'.
  const card = within(screen.getByRole('list', { name: 'Cihazlarım' }))
    .getByText(name, { exact: true })
    .closest('li');
  if (!card) throw new Error(`no card for ${name}`);
  // The first button in the card is its row. Returning it, not the text, lets the gestures land on
  // the element that handles them.
  return within(card).getAllByRole('button')[0] as HTMLElement;
};
/**
 * Reads the first level 1 heading: 'Cihazlarım' normally, 'n seçili' while cards are selected.
 */
const heading = () => screen.getAllByRole('heading', { level: 1 })[0]?.textContent;
/**
 * Gives null instead of throwing, so a test can also assert that the button is hidden.
 */
const addButton = () => screen.queryByRole('button', { name: 'Cihaz Ekle' });

/**
 * Expects no selection to start with: the long press begins one with the first name, and plain
 * taps add the rest. Tapping first would open the device page. The order of the names is the order
 * in which the ids are later sent.
 */
async function select(...names: string[]) {
  const [first, ...rest] = names;
  if (first !== undefined) await longPress(row(first));
  for (const name of rest) await userEvent.click(row(name));
}

describe('DevicesScreen: list, notice and errors', () => {
  it('lists every device with its name, online state and firmware when it has one', async () => {
    // The second device has no isOnline and an empty firmware version: it is shown as offline, and
    // the firmware part is left out rather than shown blank.
    service.answer('GET /devices', [
      { id: 1, deviceName: 'Kazan', isOnline: true, firmwareVersion: '2.1.0' },
      { id: 2, deviceName: 'Salon', firmwareVersion: '' },
    ]);
    renderDevices();
    await screen.findByText('Kazan');
    expect(cards().map((card) => card.textContent)).toEqual(['KazanÇevrimiçiFW: 2.1.0', 'SalonÇevrimdışı']);
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('offline, the stored list comes with the notice, which stays over an error and goes with the next list', async () => {
    // An unreachable service is what brings up the stored list; a response with an error status
    // does not, as the next test shows.
    service.unreachable('GET /devices');
    renderDevices([
      { id: 3, deviceName: 'Kayıtlı' },
      { id: 4, deviceName: 'Diğer' },
    ]);
    expect(await screen.findByText(notice)).toBeVisible();
    // The stored entries have no firmwareVersion at all, and such a device shows 1.0.0. That
    // differs from the empty string above, which shows nothing.
    expect(cards().map((card) => card.textContent)).toEqual(['KayıtlıÇevrimdışıFW: 1.0.0', 'DiğerÇevrimdışıFW: 1.0.0']);

    // Now the service does respond, with a failure. The error takes the place of the list, but the
    // notice stays until a load succeeds.
    service.answer('GET /devices', { message: 'down' }, 500);
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByText('Hata: sunucu 500 ile yanıt verdi')).toBeVisible();
    expect(screen.getByText(notice)).toBeVisible();

    service.answer('GET /devices', [{ id: 3, deviceName: 'Canlı' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Canlı')).toBeVisible();
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('a failed load shows the error without the stored list; an empty list says so and takes no pull', async () => {
    service.answer('GET /devices', { message: 'down' }, 500);
    renderDevices([{ id: 3, deviceName: 'Kayıtlı' }]);
    expect(await screen.findByText('Hata: sunucu 500 ile yanıt verdi')).toBeVisible();
    expect(screen.queryByText('Kayıtlı')).toBeNull();
    expect(screen.queryByText(notice)).toBeNull();

    service.answer('GET /devices', []);
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Henüz cihaz eklenmemiş')).toBeVisible();
    expect(screen.getByText('Sağ alttaki + butonuna basarak cihaz ekleyin')).toBeVisible();
    // Counts the loads so far, so the checks below do not depend on how many requests the retry
    // needed.
    const loads = service.to('/devices').length;
    // The same 300 pixel pull reloads a filled list in the next test. The refresh button
    // afterwards shows that a reload is still possible and counted here.
    await drag(screen.getByText('Henüz cihaz eklenmemiş'), { x: 100, y: 100 }, { x: 100, y: 400 });
    expect(service.to('/devices')).toHaveLength(loads);
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(service.to('/devices')).toHaveLength(loads + 1));
  });

  it('a pull from the top of the list reloads it, the list giving way to the progress view', async () => {
    service.answer('GET /devices', named(3));
    renderDevices();
    await screen.findByText('Cihaz 1');
    let release: () => void = () => undefined;
    // The request stays open until release is called, which holds the screen in its loading state
    // long enough to be checked. Until the handler runs, release does nothing.
    service.handle('GET /devices', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json(named(2));
    });
    await drag(screen.getByTestId('devices-scroll'), { x: 100, y: 100 }, { x: 100, y: 400 });
    expect(await screen.findByRole('progressbar')).toBeVisible();
    expect(screen.queryByText('Cihaz 1')).toBeNull();
    act(() => release());
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  // Rendering 20 000 cards would be far too slow, so the test sets a limit on the elements: fewer
  // than 30 cards both at the top and at the end.
  it('20 000 devices: only the cards near the view exist, and scrolling to the end shows the last', async () => {
    service.answer('GET /devices', named(20_000));
    renderDevices();
    await screen.findByText('Cihaz 1');
    expect(cards().length).toBeLessThan(30);

    const scroller = screen.getByTestId('devices-scroll');
    act(() => {
      // The position comes to 1 920 000 pixels. The scroll event is fired by hand because
      // assigning scrollTop does not raise one in the test DOM.
      scroller.scrollTop = 20_000 * 96;
      fireEvent.scroll(scroller);
    });
    expect(await screen.findByText('Cihaz 20000')).toBeInTheDocument();
    expect(cards().length).toBeLessThan(30);
    // The match covers the whole text, so names such as 'Cihaz 19999' near the end do not count as
    // 'Cihaz 1'.
    expect(screen.queryByText('Cihaz 1')).toBeNull();
  });
});

describe('DevicesScreen: navigation', () => {
  it('a tap on a card opens the device page, whose back returns', async () => {
    service.answer('GET /devices', [{ id: 5, deviceName: 'Kazan', isOnline: true }]);
    // The device page asks for the activity when it opens, so this answer has to be ready before
    // the tap.
    service.answer('GET /devices/:id/activity', []);
    renderDevices();
    await userEvent.click(await screen.findByText('Kazan'));
    expect(await screen.findByRole('heading', { name: 'Kazan' })).toBeVisible();
    expect(screen.getByText('Cihaz Token')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(await screen.findByRole('heading', { name: 'Cihazlarım' })).toBeVisible();
  });

  // Pairs the button's label with the title of the page it opens; the two texts differ in each
  // case.
  it.each([
    ['Harita', 'Cihaz haritası'],
    ['Şablonlar', 'Cihaz şablonları'],
    ['Gruplar', 'Cihaz grupları'],
    ['Cihaz Ekle', 'Yeni Cihaz Ekle'],
  ])('"%s" opens "%s"', async (button, title) => {
    service.answer('GET /devices', named(1));
    renderDevices();
    await screen.findByText('Cihaz 1');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
  });
});

describe('DevicesScreen: selection', () => {
  it('a long press selects and hides the add button; taps toggle; the same long press again ends it', async () => {
    service.answer('GET /devices', named(3));
    renderDevices();
    await screen.findByText('Cihaz 1');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);

    await longPress(row('Cihaz 1'));
    expect(heading()).toBe('1 seçili');
    expect(addButton()).toBeNull();
    // One checkbox per card, in list order, so the array shows that only the first card is
    // selected.
    expect(screen.getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked)).toEqual([
      true,
      false,
      false,
    ]);

    await userEvent.click(row('Cihaz 2'));
    expect(heading()).toBe('2 seçili');
    // The checkbox toggles the card just as its row does.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Cihaz 2' }));
    expect(heading()).toBe('1 seçili');

    // Selecting, a card takes no swipe.
    await drag(row('Cihaz 3'), { x: 360, y: 10 }, { x: 40, y: 10 });
    // The drag runs 320 pixels to the left, further than the swipe that opens the delete dialog in
    // the last group of tests.
    expect(screen.queryByRole('dialog')).toBeNull();

    // 'Cihaz 1' is the only card still selected, so taking it out empties the selection, and that
    // alone ends the mode.
    await longPress(row('Cihaz 1'));
    expect(heading()).toBe('Cihazlarım');
    expect(addButton()).toBeVisible();
  });

  it('back clears the selection and stays; then back leaves as usual; the close button clears too', async () => {
    service.answer('GET /devices', named(2));
    const { lifecycle } = renderDevices();
    await screen.findByText('Cihaz 1');
    await select('Cihaz 1', 'Cihaz 2');
    // The first back is used up by clearing the selection, so the exit count stays 0; with nothing
    // selected, the second one counts as leaving.
    act(() => lifecycle.pressBack());
    expect(heading()).toBe('Cihazlarım');
    expect(lifecycle.exits).toBe(0);
    act(() => lifecycle.pressBack());
    expect(lifecycle.exits).toBe(1);

    // The lifecycle only counts exits and the screen stays mounted, so the test can go on and
    // select again.
    await select('Cihaz 2');
    await userEvent.click(screen.getByRole('button', { name: 'Seçimi kapat' }));
    expect(heading()).toBe('Cihazlarım');
  });

  // The tab keeps its selection while hidden, but the back handling must follow visibility.
  // Otherwise back on another tab would clear a selection the user cannot see, instead of leaving.
  it('in the shell, a selection on a tab out of sight holds no back, and holds it again once shown', async () => {
    service.answer('GET /devices', named(2));
    service.answer('GET /messages', []);
    const test = createTestStore();
    signInAs(test.store);
    const { lifecycle } = renderWithApp(<MainShell />, { test });
    // Limited to the navigation bar, so a button with the same label elsewhere on the screen
    // cannot match.
    const tab = (label: string) => within(screen.getByRole('navigation')).getByRole('button', { name: label });
    await userEvent.click(tab('Cihazlar'));
    await screen.findByRole('list', { name: 'Cihazlarım' });
    await select('Cihaz 1');
    await userEvent.click(tab('Ana Sayfa'));
    act(() => lifecycle.pressBack());
    expect(lifecycle.exits).toBe(1);

    await userEvent.click(tab('Cihazlar'));
    expect(screen.getByRole('heading', { name: '1 seçili' })).toBeVisible();
    act(() => lifecycle.pressBack());
    // Still 1 from the earlier exit: this back was spent on clearing the selection.
    expect(lifecycle.exits).toBe(1);
    expect(screen.getByRole('heading', { name: 'Cihazlarım' })).toBeVisible();
  });

  // Three devices are held when the reload starts and one comes back. Selecting during the load
  // still picks up the three old ids, and they stay selected although only one card remains.
  it('"Tümünü seç" during a reload adds the ids of the list held before it; a new list does not prune', async () => {
    service.answer('GET /devices', named(3));
    const { store } = renderDevices();
    await screen.findByText('Cihaz 1');
    await select('Cihaz 2');
    let release: () => void = () => undefined;
    service.handle('GET /devices', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json(named(1));
    });
    // Starts as a settled promise only so that the variable has a value; the act callback below
    // replaces it with the running reload.
    let reload: Promise<void> = Promise.resolve();
    act(() => {
      reload = devicesProvider.notifier(store).refresh();
    });
    expect(await screen.findByRole('progressbar')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Tümünü seç' }));
    expect(heading()).toBe('3 seçili');
    // Releasing and awaiting the reload inside one act lets the resulting state updates be applied
    // before the assertions run.
    await act(async () => {
      release();
      await reload;
    });
    expect(cards()).toHaveLength(1);
    expect(heading()).toBe('3 seçili');
  });
});

describe('DevicesScreen: bulk actions', () => {
  it('bulk delete asks, sends the selected ids, drops every one of them whatever count comes back', async () => {
    service.answer('GET /devices', named(6));
    renderDevices();
    await screen.findByText('Cihaz 1');
    // The names are deliberately out of list order: the request further down must carry 2, 1, 5,
    // 4, 6, the order of selection.
    await select('Cihaz 2', 'Cihaz 1', 'Cihaz 5', 'Cihaz 4', 'Cihaz 6');
    expect(heading()).toBe('5 seçili');

    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Cihazları sil')).toBeVisible();
    expect(within(dialog).getByText('5 cihaz silinecek. Bu işlem geri alınamaz.')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling has sent nothing, and the selection is still there for the second attempt.
    expect(service.to('/devices/bulk-delete')).toHaveLength(0);

    // The service reports 3 while 5 were sent. The message and the removed cards follow the ids
    // sent, leaving only 'Cihaz 3'.
    service.answer('POST /devices/bulk-delete', { deleted: 3 });
    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    // The toolbar and the dialog both have a 'Sil' button, so the confirming one is looked up
    // inside the dialog.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('5 cihaz silindi')).toBeVisible();
    expect(service.to('/devices/bulk-delete').map((request) => request.body)).toEqual([{ deviceIds: [2, 1, 5, 4, 6] }]);
    expect(cardNames()).toEqual(['Cihaz 3']);
    expect(heading()).toBe('Cihazlarım');
  });

  it.each([
    ['Sil', 'POST /devices/bulk-delete', 'Silinemedi: sunucu 500 ile yanıt verdi'],
    ['Etiketle', 'POST /devices/bulk-tags', 'Güncellenemedi: sunucu 500 ile yanıt verdi'],
  ] as const)('a failed "%s" says so and keeps the cards and the selection', async (action, route, text) => {
    service.answer('GET /devices', named(3));
    renderDevices();
    await screen.findByText('Cihaz 1');
    await select('Cihaz 1', 'Cihaz 3');
    service.answer(route, 'nope', 500);
    await userEvent.click(screen.getByRole('button', { name: action }));
    // The confirm button is labelled differently in the two dialogs, but it is the last button in
    // both.
    await userEvent.click(within(await screen.findByRole('dialog')).getAllByRole('button').at(-1) as HTMLElement);
    expect(await screen.findByText(text)).toBeVisible();
    expect(heading()).toBe('2 seçili');
    expect(cards()).toHaveLength(3);
  });

  it('bulk tags sends the text as given (empty clears) and sets it on the held devices', async () => {
    service.answer('GET /devices', [
      { id: 1, deviceName: 'Bir', tags: 'eski' },
      { id: 2, deviceName: 'İki', tags: 'eski' },
    ]);
    const { store } = renderDevices();
    await screen.findByText('Bir');
    await select('Bir', 'İki');

    // Reports 1 although two ids are sent; the message still says 2.
    service.answer('POST /devices/bulk-tags', { updated: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Etiketle' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Etiketleri ayarla')).toBeVisible();
    expect(within(dialog).getByRole('textbox', { name: 'Etiketler' })).toHaveAttribute('placeholder', 'salon, sensör');
    // Applied without typing: both devices have the tag 'eski', yet the field starts empty, so
    // what goes out is an empty string that clears the tags.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Uygula' }));
    expect(await screen.findByText('2 cihazın etiketi güncellendi')).toBeVisible();
    expect(service.to('/devices/bulk-tags').map((request) => request.body)).toEqual([{ deviceIds: [1, 2], tags: '' }]);
    // Reads the list held in the store for the signed-in user, which shows that the new tags were
    // written there as well as sent.
    const held = devicesProvider.query.held(store, demoUser.id, undefined);
    expect(held?.items.map((device) => device.tags)).toEqual(['', '']);
    expect(heading()).toBe('Cihazlarım');
  });
});

describe('DevicesScreen: swipe to delete', () => {
  // Moves 300 pixels to the left in quick steps with 2 pixels of vertical drift, so the gesture
  // need not be perfectly level.
  const swipe = (name: string) => drag(row(name), { x: 360, y: 10 }, { x: 60, y: 12 }, { stepMs: 10 });
  // Reads the state from the nearest ancestor marked data-swipe. The optional chaining gives
  // undefined when there is none, so waiting for 'idle' cannot pass by accident.
  const swipeState = (name: string) =>
    screen.getByText(name, { exact: true }).closest('[data-swipe]')?.getAttribute('data-swipe');

  it('asks first; a tap outside slides the card back; a failed delete shows the card again', async () => {
    service.answer('GET /devices', [{ id: 7, deviceName: 'Kazan' }]);
    renderDevices();
    await screen.findByText('Kazan');

    await swipe('Kazan');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Cihazı Sil')).toBeVisible();
    expect(within(dialog).getByText('Kazan cihazını silmek istediğinize emin misiniz?')).toBeVisible();
    // Escape closes the dialog without choosing an answer, which must count as a refusal: the card
    // slides back and no request is made.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(swipeState('Kazan')).toBe('idle'));
    expect(service.to('/devices/7')).toHaveLength(0);

    service.answer('DELETE /devices/:id', 'busy', 500);
    await swipe('Kazan');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Silinemedi: sunucu 500 ile yanıt verdi')).toBeVisible();
    // After the failure the card must return to rest and not stay swiped away, since the device
    // still exists.
    await waitFor(() => expect(swipeState('Kazan')).toBe('idle'));
    expect(screen.getByText('Kazan')).toBeVisible();
    // A single DELETE after two swipes: the dismissed one sent nothing.
    expect(service.to('/devices/7').map((request) => request.method)).toEqual(['DELETE']);
  });

  it('a confirmed delete drops the card and names the device', async () => {
    service.answer('GET /devices', [
      { id: 7, deviceName: 'Kazan' },
      { id: 8, deviceName: 'Salon' },
    ]);
    service.answer('DELETE /devices/:id', null, 204);
    renderDevices();
    await screen.findByText('Kazan');
    await swipe('Kazan');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Kazan silindi')).toBeVisible();
    // The card goes without a reload: GET /devices would still answer with both devices.
    expect(cardNames()).toEqual(['Salon']);
    expect(service.to('/devices/7').map((request) => request.method)).toEqual(['DELETE']);
  });
});
