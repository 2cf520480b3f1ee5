/*
 * Checks the device map and the location picker through the rendered app, with a mock HTTP service
 * and a fake map that exposes its opening, pins and taps through the DOM. Map tests register an
 * answer, render, then read the fake. Picker tests go through a small opener that pushes the
 * picker route and writes the value it closed with into document.title, which is where they see
 * the result. An answer has to be registered before the render or click that sends its request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../../../app/routes';
import { AppColors } from '../../../core/theme/app_theme';
import { useNavigator } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { devicesProvider } from '../providers/device_provider';
import { DevicesMapScreen, _fixed5 } from './devices_map_screen';

// Vitest hoists this call above the imports, so the factory imports the fake itself instead of
// using a top-level binding.
vi.mock('../../../shared/widgets/tile_map', async () => ({
  TileMap: (await import('../../../test/fake_tile_map')).FakeTileMap,
}));

const service = startMswService();

/**
 * The answer is registered before rendering because the screen asks for its devices as soon as it
 * mounts. The '/device' entry comes after the spread, so it replaces the real device page with a
 * bare bar that shows only the id it was given.
 */
function renderMap(answer: JsonBodyType) {
  service.answer('GET /devices/map', answer);
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<DevicesMapScreen />, {
    test,
    routes: { ...appRoutes, '/device': ({ deviceId }) => <BackAppBar title={`Cihaz ${deviceId}`} /> },
  });
}

/**
 * Waits for the map instead of expecting it at once: the screen builds it only after a non-empty
 * list has arrived.
 */
const map = (name = 'Cihaz haritası') => screen.findByRole('application', { name });
/**
 * The fake map writes its opening as JSON into data-opening. Without that attribute the result is
 * null, which matches none of the openings expected below.
 */
const opening = async (name?: string) => JSON.parse((await map(name)).getAttribute('data-opening') ?? 'null') as unknown;

const kombi = { id: 5, deviceName: 'Kombi', isOnline: true, latitude: 41, longitude: 29, location: 'Salon', groupName: 'Ev' };

describe('DevicesMapScreen', () => {
  it.each<[string, JsonBodyType, unknown]>([
    ['one device: centred on it at zoom 13', [kombi], { centre: { latitude: 41, longitude: 29 }, zoom: 13 }],
    [
      'two far apart: fitted to both, 48 from the edges',
      [kombi, { id: 6, latitude: -33.9, longitude: 151.2 }],
      {
        fit: [
          { latitude: 41, longitude: 29 },
          { latitude: -33.9, longitude: 151.2 },
        ],
        inset: 48,
      },
    ],
  ])('%s', async (_case, answer, expected) => {
    renderMap(answer);
    expect(await opening()).toEqual(expected);
  });

  // Of the four entries only ids 2 and 5 have both coordinates, so two pins are expected, in the
  // order of the answer. Id 2 has no isOnline and gets the neutral colour.
  it('leaves out devices without both coordinates before reading them; pins are coloured by state', async () => {
    renderMap([
      { id: 1, deviceName: 'Yarım', latitude: 40, longitude: null },
      // Left out before it is read, so its text id is no fault.
      { id: 'x', latitude: null },
      { id: 2, deviceName: 'Çevrimdışı kart', latitude: 40.5, longitude: 28.25 },
      kombi,
    ]);
    await map();
    // The app bar has buttons too; data-position tells the pins apart from them.
    const pins = screen.getAllByRole('button').filter((button) => button.hasAttribute('data-position'));
    expect(pins.map((pin) => [pin.getAttribute('aria-label'), pin.dataset.position, pin.dataset.color])).toEqual([
      ['Çevrimdışı kart', '40.5,28.25', AppColors.neutral],
      ['Kombi', '41,29', AppColors.success],
    ]);
  });

  // The answer itself is not empty. Its one device has no coordinates, so the filtered list is
  // what leads to the message, and no map is built.
  it('an empty list says where positions are set', async () => {
    renderMap([{ id: 1, deviceName: 'Konumsuz' }]);
    expect(
      await screen.findByText('Konumu olan cihaz yok. Cihaz detayından "Konumu ayarla" ile ekleyin.'),
    ).toBeVisible();
    expect(screen.queryByRole('application')).toBeNull();
  });

  // The last two entries carry both coordinates, so they pass the position filter and fail only
  // when read. One unreadable entry is enough to replace the map with the error.
  it.each<[string, JsonBodyType, string]>([
    ['an object', { data: [kombi] }, 'Hata: Sunucunun yanıtı okunamadı'],
    ['a missing id', [{ deviceName: 'A', latitude: 1, longitude: 2 }], 'Hata: Sunucunun yanıtı okunamadı'],
    ['a text latitude', [{ id: 1, latitude: '41', longitude: 29 }], 'Hata: Sunucunun yanıtı okunamadı'],
  ])('%s fails the whole answer', async (_case, answer, text) => {
    renderMap(answer);
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('a pin opens the device sheet; its row closes the sheet and opens the device', async () => {
    renderMap([kombi, { id: 6, deviceName: 'Kart', latitude: 40, longitude: 30 }]);
    await map();
    await userEvent.click(screen.getByRole('button', { name: 'Kombi' }));
    // The string 'Kombi' matches a whole accessible name, while this pattern also matches the
    // sheet row, whose name goes on with the subtitle. findByRole accepts a single match, so the
    // pin must not be reachable by role while the sheet is open.
    const row = await screen.findByRole('button', { name: /Kombi/ });
    // Name and subtitle are separate elements, so textContent joins them without a space.
    expect(row).toHaveTextContent('KombiÇevrimiçi · Salon · Ev');
    await userEvent.click(row);
    expect(await screen.findByRole('heading', { name: 'Cihaz 5' })).toBeVisible();

    // Going back from the device lands on the map with the sheet already gone, so the next pin can
    // be tapped directly.
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Kart' }));
    // Only the state when location and group are empty.
    expect(await screen.findByRole('button', { name: /Kart/ })).toHaveTextContent('KartÇevrimdışı');
  });

  it('refresh asks again and keeps the map while it does', async () => {
    renderMap([kombi]);
    await map();
    // Replaces the first answer before the click, so the second request is the one that brings
    // 'Yeni'.
    service.answer('GET /devices/map', [kombi, { id: 6, deviceName: 'Yeni', latitude: 40, longitude: 30 }]);
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByRole('button', { name: 'Yeni' })).toBeInTheDocument();
    // The view opened once; a reload moves pins, not the camera.
    expect(await opening()).toEqual({ centre: { latitude: 41, longitude: 29 }, zoom: 13 });
    // One request from the first render and one from the button.
    expect(service.to('/devices/map')).toHaveLength(2);
  });
});

/** A screen that opens the picker and shows what it closed with. */
function PickerOpener({ latitude, longitude }: { latitude: number | null; longitude: number | null }) {
  const navigator = useNavigator();
  const open = async () => {
    // The promise settles when the picker's route closes. Saving gives 'closed with true'; leaving
    // by the back button gives 'closed with undefined'.
    const result = await navigator.pushNamed('/device-location', { deviceId: 5, deviceName: 'Kombi', latitude, longitude });
    document.title = `closed with ${String(result)}`;
  };
  return (
    <button type="button" onClick={() => void open()}>
      Aç
    </button>
  );
}

/** The device page under the picker holds the device list. */
function HeldDeviceList() {
  // Keeps the provider in use while the picker is open, so a refresh of the list can be seen as
  // another GET /devices.
  devicesProvider.use();
  return null;
}

async function openPicker(latitude: number | null, longitude: number | null, { holdList = false } = {}) {
  // The title outlives a single test, so a result left by an earlier one is cleared first.
  document.title = '';
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(
    <>
      {holdList && <HeldDeviceList />}
      <PickerOpener latitude={latitude} longitude={longitude} />
    </>,
    { test },
  );
  await userEvent.click(screen.getByRole('button', { name: 'Aç' }));
  await map('Kombi konumu');
}

/**
 * Matches only while the label is 'Kaydet'. During a save the button reads 'Kaydediliyor…' and
 * this lookup throws.
 */
const saveButton = () => screen.getByRole('button', { name: 'Kaydet' });
/**
 * The fake map takes a tap as "latitude,longitude" typed into its 'map tap' field.
 */
const tap = (text: string) => fireEvent.change(screen.getByLabelText('map tap'), { target: { value: text } });
/**
 * The picker's marker has no onTap and is looked up as an image, unlike the pins of the device
 * map, which are buttons.
 */
const pin = () => screen.queryByRole('img', { name: 'Kombi' });

describe('DeviceLocationPickerScreen', () => {
  it('without a position: the default centre at zoom 5, no pin, no remove action, nothing to save', async () => {
    await openPicker(null, null);
    expect(screen.getByRole('heading', { name: 'Kombi konumu' })).toBeVisible();
    expect(await opening('Kombi konumu')).toEqual({ centre: { latitude: 41.0082, longitude: 28.9784 }, zoom: 5 });
    expect(screen.getByText('Konum seçmek için haritaya dokunun')).toBeVisible();
    expect(saveButton()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Konumu kaldır' })).toBeNull();
    expect(pin()).toBeNull();
  });

  it('a tap picks the point, shown with five decimals and a red pin; saving sends it and closes with true', async () => {
    service.answer('PUT /devices/5/location', null, 204);
    await openPicker(null, null);
    // The tapped point equals the default centre, so the zoom is what shows that the camera
    // stayed: it is still 5, not the 14 used for a stored position.
    tap('41.0082,28.9784');
    expect(screen.getByText('41.00820, 28.97840')).toBeVisible();
    expect(pin()).toHaveAttribute('data-color', AppColors.error);
    expect(pin()).toHaveAttribute('data-position', '41.0082,28.9784');
    // The camera stays where it was.
    expect(await opening('Kombi konumu')).toEqual({ centre: { latitude: 41.0082, longitude: 28.9784 }, zoom: 5 });
    await userEvent.click(saveButton());
    await waitFor(() => expect(document.title).toBe('closed with true'));
    // Compares the raw text, which also fixes the order of the keys and the unrounded numbers;
    // five decimals are for display only.
    expect(service.to('/devices/5/location').map((request) => request.text)).toEqual([
      '{"latitude":41.0082,"longitude":28.9784}',
    ]);
  });

  it('with a stored position: centred on it at zoom 14 with its pin; "Konumu kaldır" sends nulls and closes with true', async () => {
    service.answer('PUT /devices/5/location', null, 204);
    await openPicker(40.5, -3.25);
    expect(await opening('Kombi konumu')).toEqual({ centre: { latitude: 40.5, longitude: -3.25 }, zoom: 14 });
    expect(screen.getByText('40.50000, -3.25000')).toBeVisible();
    expect(saveButton()).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Konumu kaldır' }));
    await waitFor(() => expect(document.title).toBe('closed with true'));
    expect(service.to('/devices/5/location').map((request) => request.body)).toEqual([{ latitude: null, longitude: null }]);
  });

  // The remove action depends on the latitude alone, while the pin, the centre and saving need
  // both halves.
  it('a stored latitude without a longitude: the remove action, but no pin and nothing to save until a tap', async () => {
    await openPicker(41, null);
    expect(await opening('Kombi konumu')).toEqual({ centre: { latitude: 41.0082, longitude: 28.9784 }, zoom: 5 });
    expect(screen.getByRole('button', { name: 'Konumu kaldır' })).toBeEnabled();
    expect(pin()).toBeNull();
    expect(saveButton()).toBeDisabled();
    tap('-12.5,100');
    expect(saveButton()).toBeEnabled();
  });

  it('a failed save says so in a snack bar and keeps the picker open with its point', async () => {
    service.answer('PUT /devices/5/location', 'Geçersiz konum', 400);
    await openPicker(null, null);
    tap('41.5,29.5');
    await userEvent.click(saveButton());
    expect(await screen.findByText('Hata: sunucu 400 ile yanıt verdi')).toBeVisible();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByText('41.50000, 29.50000')).toBeVisible();
    // Still the empty title set by openPicker, so the picker has not closed.
    expect(document.title).toBe('');
    expect(within(screen.getByRole('application', { name: 'Kombi konumu' })).getByRole('img')).toBeInTheDocument();
  });

  it('left while saving: once the position is saved, the device list reloads without the picker', async () => {
    // The promise executor runs synchronously, so answer is assigned before anything can call it;
    // the "!" tells the compiler so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    service.handle('PUT /devices/5/location', async () => {
      await answered;
      return new HttpResponse(null, { status: 204 });
    });
    service.answer('GET /devices', []);
    await openPicker(null, null, { holdList: true });
    // Waits for the first list load, so that the second request counted at the end can only come
    // from the reload.
    await waitFor(() => expect(service.to('/devices')).toHaveLength(1));
    tap('41.5,29.5');
    await userEvent.click(saveButton());
    // The save must have reached the service before the picker is left, otherwise the test would
    // not cover leaving in the middle of it.
    await waitFor(() => expect(service.to('/devices/5/location')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(document.title).toBe('closed with undefined'));

    answer();
    await waitFor(() => expect(service.to('/devices')).toHaveLength(2));
  });
});

// toFixed(5) turns -0.000001 into '-0.00000'; the third case checks that the sign is dropped, the
// second that a real negative keeps it.
describe('_fixed5', () => {
  it.each([
    [41.0082, '41.00820'],
    [-3.25, '-3.25000'],
    [-0.000001, '0.00000'],
    [0, '0.00000'],
  ])('%s → %s', (value, shown) => expect(_fixed5(value)).toBe(shown));
});
