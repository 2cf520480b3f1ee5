/*
 * Renders the geofence screen against a mocked HTTP service and checks both what the user sees and
 * which requests go out. A test sets the answers for the first load, renders signed in, then swaps
 * an answer just before the action that should receive it, so one path can answer the load and the
 * reload differently. held() keeps an answer open while the state between request and reply is
 * inspected. The exact list from zoneCalls shows whether a write was sent once and whether the
 * list was read again after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, type JsonBodyType } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../../core/theme/app_theme';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { _preloadZoneEditor, GeofenceScreen } from './geofence_screen';

// Vitest moves this call above the imports, so the factory loads the fake with its own dynamic
// import instead of relying on a top-level one.
vi.mock('../../../shared/widgets/tile_map', async () => ({
  TileMap: (await import('../../../test/fake_tile_map')).FakeTileMap,
}));

const service = startMswService();
// The editor is fetched when first opened; fetched here, the test that opens it does not wait for it.
beforeAll(() => _preloadZoneEditor(), 30_000);

/**
 * The answers and the sign-in come before the render: the screen reads both lists as soon as it
 * mounts, and the zone query's value for a signed-out user is an empty list.
 */
function renderZones(zones: JsonBodyType, devices: JsonBodyType = []) {
  service.answer('GET /geofence', zones);
  service.answer('GET /devices', devices);
  const test = createTestStore();
  signInAs(test.store);
  return renderWithApp(<GeofenceScreen />, { test });
}

/**
 * Looks the card up at once and throws if it is missing, while findCard waits for it to appear.
 * Both go by the item's label, which is the zone's name.
 */
const card = (name: string) => screen.getByRole('listitem', { name });
const findCard = (name: string) => screen.findByRole('listitem', { name });
/** The requests of this screen, without the device list's. */
const zoneCalls = () =>
  service.requests.filter((r) => r.path.startsWith('/geofence')).map((r) => `${r.method} ${r.path}`);
const snack = () => screen.findByRole('status');

/** An answer that waits until `release` is called. */
function held() {
  // The promise runs its callback synchronously, so `release` is assigned before held() returns;
  // the "!" tells the compiler so. Once released, the gate stays open for later requests too.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release: () => release() };
}

/**
 * It has no shape, so it parses as a circle and gets an edit button; its switch starts on.
 */
const ev = { id: 1, name: 'Ev', deviceId: 5, radiusMeters: 300, isActive: true, color: '#2196F3' };

describe('GeofenceScreen', () => {
  // Both parse failures end in the same general text; the parser's own message does not reach the
  // screen.
  it.each<[string, JsonBodyType, string]>([
    ['an empty array', [], 'Bölge yok'],
    ['a wrapped list', { data: [ev] }, 'Hata: Sunucunun yanıtı okunamadı'],
    ['an element of a wrong type', [ev, { id: '2' }], 'Hata: Sunucunun yanıtı okunamadı'],
  ])('%s', async (_case, answer, text) => {
    renderZones(answer);
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Coğrafi bölgeler' })).toBeVisible();
  });

  it('a zone read from {} has every default, an orange dot, its switch on, and no actions', async () => {
    renderZones([{}]);
    // The name defaults to an empty text, so the card is found by an empty label.
    const zone = await findCard('');
    expect(within(zone).getByText('Tüm cihazlar · 500 m yarıçap · Girişte bildir · Çıkışta bildir')).toBeVisible();
    expect(within(zone).getByTestId('zone-dot')).toHaveStyle({ color: 'rgba(230, 81, 0, 1)' });
    const toggle = within(zone).getByRole('switch');
    expect(toggle).toBeChecked();
    // It would address "/geofence/0".
    expect(toggle).toBeDisabled();
    // Without an id the card gets no actions at all, so neither the edit nor the delete button is
    // drawn.
    expect(within(zone).queryByRole('button')).toBeNull();
  });

  it('polygons are read-only but can be switched and deleted; device names follow the device list', async () => {
    // Holding the device list lets the zone cards appear first, with ids in place of names.
    const devices = held();
    service.handle('GET /devices', async () => {
      await devices.gate;
      return HttpResponse.json([{ id: 5, deviceName: 'Kombi' }]);
    });
    // "Circle" with a capital is not "circle", so Bahçe is a polygon; its colour is no hexadecimal
    // number and falls back to orange, and device 99 is in no list.
    service.answer('GET /geofence', [
      { id: 2, name: 'Bahçe', shape: 'Circle', deviceId: 99, notifyOnEnter: false, color: 'kırmızı' },
      { ...ev, radiusMeters: 249.5, notifyOnEnter: false, notifyOnExit: false },
    ]);
    // Set up by hand because renderZones would register its own device answer over the held one.
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<GeofenceScreen />, { test });

    const bahce = await findCard('Bahçe');
    expect(within(bahce).getByText('Cihaz #99 · Çokgen · Çıkışta bildir')).toBeVisible();
    expect(within(bahce).getByText('Web panelinden düzenleyin')).toBeVisible();
    expect(within(bahce).queryByRole('button', { name: 'Düzenle' })).toBeNull();
    expect(within(bahce).getByRole('button', { name: 'Sil' })).toBeEnabled();
    expect(within(bahce).getByRole('switch')).toBeEnabled();
    expect(within(bahce).getByTestId('zone-dot')).toHaveStyle({ color: 'rgba(230, 81, 0, 1)' });

    const home = card('Ev');
    expect(within(home).getByText('Cihaz #5 · 250 m yarıçap')).toBeVisible();
    expect(within(home).getByRole('button', { name: 'Düzenle' })).toBeVisible();
    expect(within(home).queryByText('Web panelinden düzenleyin')).toBeNull();
    expect(within(home).getByTestId('zone-dot')).toHaveStyle({ color: 'rgba(33, 150, 243, 1)' });

    devices.release();
    expect(await within(home).findByText('Kombi · 250 m yarıçap')).toBeVisible();
    // Device 99 is not in the list that arrived, so this card keeps the number.
    expect(within(bahce).getByText('Cihaz #99 · Çokgen · Çıkışta bildir')).toBeVisible();
  });

  it('the switch sends a body-less PATCH, waits for the reload to move, and takes no second tap meanwhile', async () => {
    // The second zone is there to show that waiting is tracked per id and not for the whole list.
    renderZones([ev, { id: 2, name: 'Ofis' }]);
    // Looked up once and used to the end: cards are keyed by zone id, so the same switch survives
    // the reload.
    const toggle = within(await findCard('Ev')).getByRole('switch');
    const answer = held();
    service.handle('PATCH /geofence/1/toggle', async () => {
      await answer.gate;
      return HttpResponse.json({ id: 1, isActive: false });
    });
    // Replaced only after the first load has been shown, so this handler serves the reload.
    const reload = held();
    service.handle('GET /geofence', async () => {
      await reload.gate;
      return HttpResponse.json([{ ...ev, isActive: false }, { id: 2, name: 'Ofis' }]);
    });

    await userEvent.click(toggle);
    // The disabled look needs a render; until then the screen's ref of running ids turns a second
    // tap away.
    await waitFor(() => expect(toggle).toBeDisabled());
    // Not sent: the service would flip the zone back.
    fireEvent.click(toggle);
    // The other zone's switch is its own.
    expect(within(card('Ofis')).getByRole('switch')).toBeEnabled();
    answer.release();
    // Waiting for the third entry proves the reload has been requested, and only after the PATCH
    // was answered.
    await waitFor(() => expect(zoneCalls()).toEqual(['GET /geofence', 'PATCH /geofence/1/toggle', 'GET /geofence']));
    // Still the old list on screen while the reload runs, and still no taps.
    expect(toggle).toBeChecked();
    expect(toggle).toBeDisabled();
    reload.release();
    // The id is released after the awaited reload, so an enabled switch already shows the new
    // position.
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).not.toBeChecked();
    expect(service.to('/geofence/1/toggle')[0]!.text).toBe('');
    // Counted again at the end, so a second PATCH sent late would show up as well.
    expect(zoneCalls()).toHaveLength(3);
  });

  it('a failed switch says so in red and does not reload; the switch stays and works again', async () => {
    renderZones([ev]);
    const toggle = within(await findCard('Ev')).getByRole('switch');
    // The rejected call skips the reload and goes straight to the error message.
    service.answer('PATCH /geofence/1/toggle', 'kapalı', 500);
    await userEvent.click(toggle);
    const bar = await snack();
    expect(bar).toHaveTextContent('Hata: sunucu 500 ile yanıt verdi');
    expect(bar).toHaveStyle({ backgroundColor: AppColors.snackRed });
    expect(zoneCalls()).toEqual(['GET /geofence', 'PATCH /geofence/1/toggle']);
    expect(toggle).toBeChecked();
    // The id is released on failure too; otherwise this switch would stay disabled.
    await waitFor(() => expect(toggle).toBeEnabled());
  });

  it('delete asks first: "İptal" sends nothing, "Sil" deletes and reloads, a failure keeps the card', async () => {
    renderZones([ev]);
    // The card and the dialog each have a "Sil" button, so every lookup is scoped to one of them.
    const remove = within(await findCard('Ev')).getByRole('button', { name: 'Sil' });

    await userEvent.click(remove);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Bölgeyi sil')).toBeVisible();
    expect(within(dialog).getByText('"Ev" kalıcı olarak silinecek. Emin misiniz?')).toBeVisible();
    expect(within(dialog).getByRole('button', { name: 'Sil' })).toHaveStyle({ color: AppColors.error });
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    // Waits until the dialog is gone; the next lookup could otherwise find the one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(zoneCalls()).toEqual(['GET /geofence']);

    service.answer('DELETE /geofence/1', 'olmadı', 500);
    await userEvent.click(remove);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    expect(await snack()).toHaveTextContent('Hata: sunucu 500 ile yanıt verdi');
    expect(card('Ev')).toBeVisible();
    // The failed DELETE throws before the reload, so no second GET follows.
    expect(zoneCalls()).toEqual(['GET /geofence', 'DELETE /geofence/1']);

    service.answer('DELETE /geofence/1', null, 204);
    // Set before the click, since the reload follows the successful delete without another user
    // action.
    service.answer('GET /geofence', []);
    await userEvent.click(remove);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    // The card goes away through the reloaded list; the screen does not remove it locally.
    expect(await screen.findByText('Bölge yok')).toBeVisible();
    expect(zoneCalls()).toEqual(['GET /geofence', 'DELETE /geofence/1', 'DELETE /geofence/1', 'GET /geofence']);
  });

  it('the editor opens for a circle or a new zone; only a save reloads the list', async () => {
    renderZones([ev], [{ id: 5, deviceName: 'Kombi' }]);
    await userEvent.click(within(await findCard('Ev')).getByRole('button', { name: 'Düzenle' }));
    // The editor is a lazily loaded screen, so its heading is awaited.
    expect(await screen.findByRole('heading', { name: 'Bölgeyi düzenle' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(await screen.findByRole('heading', { name: 'Coğrafi bölgeler' })).toBeVisible();
    // Going back does not yield true from the navigator, and the screen reloads on nothing else.
    expect(zoneCalls()).toEqual(['GET /geofence']);

    await userEvent.click(screen.getByRole('button', { name: 'Yeni bölge' }));
    expect(await screen.findByRole('heading', { name: 'Yeni bölge' })).toBeVisible();
    await userEvent.type(screen.getByRole('textbox', { name: 'Ad' }), 'Ofis');
    // Supplies the centre as "latitude,longitude"; zoneFormFault rejects a form with a name but no
    // centre.
    fireEvent.change(screen.getByRole('textbox', { name: 'map tap' }), { target: { value: '41.05,29.01' } });
    service.answer('POST /geofence', { id: 9 }, 201);
    // One click on "Kaydet" leads to both the POST and the reload, so both answers must be ready.
    // The POST's own answer is ignored; the new card comes from this list.
    service.answer('GET /geofence', [ev, { id: 9, name: 'Ofis', radiusMeters: 500 }]);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await findCard('Ofis')).toBeVisible();
    expect(zoneCalls()).toEqual(['GET /geofence', 'POST /geofence', 'GET /geofence']);
  });

  it('the refresh button reloads while the cards stay', async () => {
    renderZones([ev]);
    await findCard('Ev');
    service.handle('GET /geofence', async () => {
      // The delay leaves time to look at the screen before the new list arrives.
      await delay(50);
      return HttpResponse.json([ev, { id: 3, name: 'Yeni' }]);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    // Read without waiting: the old card must be there during the reload, not return after it.
    expect(card('Ev')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(await findCard('Yeni')).toBeVisible();
  });
});
