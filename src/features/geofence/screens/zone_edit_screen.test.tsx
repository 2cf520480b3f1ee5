/*
 * Drives the zone editor through its visible controls, against a mocked service and a fake map,
 * and checks both what is shown and what is sent. A test mounts the screen in a signed-in store,
 * edits fields or taps the map, saves, and then reads the recorded requests. The answer for a
 * route must be set before the step that calls it: devices before rendering, the zone write before
 * the save. Bodies are compared as text where key order counts, and as parsed values where a
 * single field matters.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../core/async_value';
import { AppColors } from '../../../core/theme/app_theme';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { devicesProvider } from '../../devices';
import { _Zone } from '../domain/zone';
import { ZoneEditScreen, type EditableZone } from './zone_edit_screen';

// Vitest lifts this call above the imports, so the screen already receives the fake map when it
// loads. The fake writes its opening, circles and pins into the page as attributes and offers a
// text box that stands for a tap.
vi.mock('../../../shared/widgets/tile_map', async () => ({
  TileMap: (await import('../../../test/fake_tile_map')).FakeTileMap,
}));

/**
 * One service serves all the tests here. Its list of recorded requests has to start empty for each
 * test, since the helpers below count entries.
 */
const service = startMswService();

const kombi = { id: 5, deviceName: 'Kombi' };

/**
 * Without a zone the editor creates one; with a zone it changes that one. Keys given in the zone
 * override the default id 7, and the PUT routes below rely on that id.
 */
function renderEditor(zone?: Record<string, unknown>, devices: JsonBodyType = [kombi]) {
  service.answer('GET /devices', devices);
  const test = createTestStore();
  signInAs(test.store);
  const edited = zone === undefined ? undefined : (_Zone.fromJson({ id: 7, ...zone }) as EditableZone);
  return renderWithApp(<ZoneEditScreen zone={edited} />, { test });
}

const map = () => screen.getByRole('application');
/**
 * The fake map stores its opening as JSON. A missing attribute reads as null, so a comparison
 * fails with a plain difference instead of a parse error.
 */
const opening = () => JSON.parse(map().getAttribute('data-opening') ?? 'null') as unknown;
const circles = () => screen.queryAllByTestId('map-circle');
/**
 * One change event carries both coordinates as "latitude,longitude", so it counts as a single tap.
 * Typing key by key would raise an event for each character.
 */
const tapMap = (latitude: number, longitude: number) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'map tap' }), { target: { value: `${latitude},${longitude}` } });
const nameField = () => screen.getByRole('textbox', { name: 'Ad' });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
/**
 * Leaves out the device list request, so the counts cover zone writes alone.
 */
const sent = () => service.requests.filter((r) => r.path.startsWith('/geofence'));
/** The body sent, as text: key order matters. */
const sentBody = async () => {
  // The click can return before the request is recorded, hence the wait. This suits tests with a
  // single save; the retry test sends two and counts them itself.
  await waitFor(() => expect(sent()).toHaveLength(1));
  return JSON.parse(sent()[0]!.text) as Record<string, unknown>;
};
const deviceChoice = () => screen.getByRole('combobox', { name: 'Cihaz' });

/**
 * Material UI renders the open list outside the form, so it is looked up from the whole screen and
 * not inside the combobox.
 */
async function pickDevice(label: string) {
  await userEvent.click(deviceChoice());
  await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: label }));
}

/**
 * The editor fixes its opening view on its first render. Holding the mount back until the device
 * list has a value is what lets the list influence that view.
 */
function OnceDevicesLoaded() {
  return AsyncValue.valueOf(devicesProvider.use()) === undefined ? null : <ZoneEditScreen />;
}

/**
 * A zone as the service returns it, without id or shape. The id comes from the caller, and the
 * shape appears only in the body that is sent.
 */
const stored = {
  name: 'Ev',
  deviceId: 5,
  centerLatitude: 41.1,
  centerLongitude: 29.2,
  radiusMeters: 300,
  notifyOnEnter: true,
  notifyOnExit: true,
  enterMessage: 'Geldin',
  exitMessage: 'Gittin',
  color: '#2196F3',
};

describe('ZoneEditScreen', () => {
  it('a new zone without positioned devices opens on Istanbul at zoom 12 and asks for the centre', async () => {
    renderEditor(undefined, [kombi]);
    expect(screen.getByRole('heading', { name: 'Yeni bölge' })).toBeVisible();
    expect(await screen.findByRole('application', { name: 'Yeni bölge' })).toBeInTheDocument();
    expect(opening()).toEqual({ centre: { latitude: 41.0082, longitude: 28.9784 }, zoom: 12 });
    // The credit of the street tiles sits bottom left, clear of the form.
    expect(map()).toHaveAttribute('data-attribution-side', 'left');
    expect(screen.getByText('Merkez için haritaya dokunun')).toBeVisible();
    expect(circles()).toHaveLength(0);

    // Spaces alone count as no name. The centre is missing too, but the name is reported first and
    // takes the focus.
    await userEvent.type(nameField(), '   ');
    await save();
    await waitFor(() => expect(nameField()).toHaveFocus());
    expect(nameField()).toHaveAccessibleDescription('Ad gerekli');
    await userEvent.type(nameField(), 'Ev');
    expect(screen.queryByText('Ad gerekli')).toBeNull();
    // Enter in the name saves as "Kaydet" does: the missing centre shows in place of the hint under the map, which takes the focus.
    await userEvent.keyboard('{Enter}');
    const line = screen.getByText('Haritaya dokunarak merkez seçin');
    expect(line).toHaveStyle({ color: AppColors.error });
    expect(screen.queryByText('Merkez için haritaya dokunun')).toBeNull();
    await waitFor(() => expect(document.activeElement).toHaveAccessibleDescription('Haritaya dokunarak merkez seçin'));
    expect(document.activeElement).toContainElement(map());
    // Both attempts, first without a name and then without a centre, stopped before any request.
    expect(sent()).toEqual([]);

    tapMap(41, 29);
    expect(screen.getByText('Merkez: 41.00000, 29.00000')).toBeVisible();
    expect(screen.queryByText('Haritaya dokunarak merkez seçin')).toBeNull();
  });

  it('a new zone opens on the first device with a position; a tap sets the centre, circle and pin', async () => {
    // Kombi has no position and the second device only a latitude, so the third one, at 40, 30, is
    // the first that can place the map.
    service.answer('GET /devices', [kombi, { id: 6, deviceName: 'Yarım', latitude: 39 }, { id: 8, latitude: 40, longitude: 30 }]);
    const test = createTestStore();
    signInAs(test.store);
    // Opened once the device list is there, as it is after the home tab.
    renderWithApp(<OnceDevicesLoaded />, { test });
    await screen.findByRole('application');
    expect(opening()).toEqual({ centre: { latitude: 40, longitude: 30 }, zoom: 12 });
    expect(circles()).toHaveLength(0);

    // The label rounds to five decimals: 40.123456 becomes 40.12346, and -0.0000001 becomes
    // 0.00000 without a minus sign. The circle below keeps the unrounded values.
    tapMap(40.123456, -0.0000001);
    expect(screen.getByText('Merkez: 40.12346, 0.00000')).toBeVisible();
    const [circle] = circles();
    expect(circle).toHaveAttribute('data-centre', '40.123456,-1e-7');
    // 500 m is the radius a new zone starts with.
    expect(circle).toHaveAttribute('data-radius', '500');
    // The starting colour #E65100 in decimal: E6 is 230, 51 is 81 and 00 is 0.
    expect(circle).toHaveAttribute('data-color', 'rgba(230, 81, 0, 1)');
    expect(circle).toHaveAttribute('data-fill-opacity', '0.2');
    expect(circle).toHaveAttribute('data-weight', '2');
    const pin = screen.getByRole('img', { name: 'Merkez: 40.12346, 0.00000' });
    expect(pin).toHaveAttribute('data-size', '28');
    // Opening centre and zoom stay as they were.
    expect(opening()).toEqual({ centre: { latitude: 40, longitude: 30 }, zoom: 12 });
  });

  it('an existing zone opens on its centre at zoom 14 with its circle, and saves its fields with PUT', async () => {
    renderEditor(stored);
    expect(screen.getByRole('heading', { name: 'Bölgeyi düzenle' })).toBeVisible();
    await screen.findByRole('application');
    expect(opening()).toEqual({ centre: { latitude: 41.1, longitude: 29.2 }, zoom: 14 });
    expect(circles()[0]).toHaveAttribute('data-color', 'rgba(33, 150, 243, 1)');
    expect(screen.getByText('Merkez: 41.10000, 29.20000')).toBeVisible();
    // The list may arrive after the first render, and until then the choice shows the id. The wait
    // lets the device's name replace it.
    expect(await within(deviceChoice()).findByText('Kombi')).toBeVisible();
    service.answer('PUT /geofence/7', null, 204);
    await save();
    await sentBody();
    expect(sent()[0]!.method).toBe('PUT');
    expect(sent()[0]!.path).toBe('/geofence/7');
    // Text comparison also fixes the order of the keys, which a comparison of parsed objects would
    // ignore.
    expect(sent()[0]!.text).toBe(
      JSON.stringify({
        deviceId: 5,
        name: 'Ev',
        shape: 'circle',
        centerLatitude: 41.1,
        centerLongitude: 29.2,
        radiusMeters: 300,
        notifyOnEnter: true,
        notifyOnExit: true,
        enterMessage: 'Geldin',
        exitMessage: 'Gittin',
        color: '#2196F3',
      }),
    );
  });

  // Radii outside 50 to 5000 are pulled to the nearer limit. Inside the range a value off the
  // slider's steps survives: 333 stays 333, and 332.5 is rounded to 333 both on screen and in the
  // body.
  it.each([
    [20, 'Yarıçap: 50 m', 50],
    [7000, 'Yarıçap: 5000 m', 5000],
    [333, 'Yarıçap: 333 m', 333],
    [332.5, 'Yarıçap: 333 m', 333],
  ])('a stored radius of %s shows "%s" and saves %s while the slider stays', async (radiusMeters, shown, saved) => {
    renderEditor({ ...stored, radiusMeters });
    expect(screen.getByText(shown)).toBeVisible();
    service.answer('PUT /geofence/7', null, 204);
    await save();
    expect((await sentBody()).radiusMeters).toBe(saved);
  });

  it('the slider moves in steps of 50 and the circle follows', async () => {
    renderEditor({ ...stored, radiusMeters: 500 });
    const slider = screen.getByRole('slider', { name: 'Yarıçap: 500 m' });
    expect(slider).toHaveAttribute('aria-valuemin', '50');
    expect(slider).toHaveAttribute('aria-valuemax', '5000');
    slider.focus();
    // One arrow key is one step, so 500 becomes 550 in the label, the circle and the saved body.
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByText('Yarıçap: 550 m')).toBeVisible();
    expect(circles()[0]).toHaveAttribute('data-radius', '550');
    service.answer('PUT /geofence/7', null, 204);
    await save();
    expect((await sentBody()).radiusMeters).toBe(550);
  });

  it('a new zone posts; "Tüm cihazlar" sends null; a switched-off exit still sends its trimmed message', async () => {
    renderEditor(undefined, [kombi]);
    await userEvent.type(nameField(), '  Ofis ');
    tapMap(41.05, 29.01);
    // Choosing a device first and then going back shows that null comes from the choice itself and
    // not merely from the untouched starting value.
    await pickDevice('Kombi');
    await pickDevice('Tüm cihazlar');
    await userEvent.type(screen.getByRole('textbox', { name: 'Giriş mesajı' }), ' Merhaba ');
    // The exit message has to be typed before its switch goes off, because the field disappears
    // with the switch. The form keeps the text, and the body below still carries it.
    await userEvent.type(screen.getByRole('textbox', { name: 'Çıkış mesajı' }), '  Hoşça kal  ');
    await userEvent.click(screen.getByRole('switch', { name: 'Çıkışta bildir' }));
    expect(screen.queryByRole('textbox', { name: 'Çıkış mesajı' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '#4CAF50' }));
    service.answer('POST /geofence', { id: 1 }, 201);
    await save();
    await sentBody();
    expect(sent()[0]!.method).toBe('POST');
    expect(sent()[0]!.path).toBe('/geofence');
    expect(sent()[0]!.text).toBe(
      JSON.stringify({
        deviceId: null,
        name: 'Ofis',
        shape: 'circle',
        centerLatitude: 41.05,
        centerLongitude: 29.01,
        radiusMeters: 500,
        notifyOnEnter: true,
        notifyOnExit: false,
        enterMessage: 'Merhaba',
        exitMessage: 'Hoşça kal',
        color: '#4CAF50',
      }),
    );
  });

  it('a device the list does not hold shows as "Cihaz #{0}" and is kept on saving', async () => {
    // Holds the device answer back until release is called, so the first check surely sees the
    // editor with no list loaded.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    service.handle('GET /devices', async () => {
      await gate;
      return HttpResponse.json([kombi]);
    });
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<ZoneEditScreen zone={_Zone.fromJson({ ...stored, id: 7, deviceId: 99 }) as EditableZone} />, { test });
    // Also while the list loads: never "Tüm cihazlar" for a zone of one device.
    expect(within(deviceChoice()).getByText('Cihaz #99')).toBeVisible();
    release();
    await userEvent.click(deviceChoice());
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    // The saved device's own entry comes right after the entry for all devices and before the
    // fetched ones.
    expect(options.map((option) => option.textContent)).toEqual(['Tüm cihazlar', 'Cihaz #99', 'Kombi']);
    // While the menu is open Material UI hides the rest of the page from role queries, so the save
    // button could not be found without closing it.
    await userEvent.keyboard('{Escape}');
    service.answer('PUT /geofence/7', null, 204);
    await save();
    expect((await sentBody()).deviceId).toBe(99);
  });

  // The match is by exact text: #2196f3 is the same colour as the second chip, yet rings none,
  // just like a colour outside the palette.
  it.each([
    ['#2196F3', '#2196F3'],
    ['#2196f3', null],
    ['#123456', null],
  ])('colour %s rings chip %s', (color, ringed) => {
    renderEditor({ ...stored, color });
    const chips = screen.getAllByRole('button', { name: /^#/ });
    expect(chips.map((chip) => chip.getAttribute('aria-label'))).toEqual([
      '#E65100',
      '#2196F3',
      '#4CAF50',
      '#7C6BFF',
      '#E53935',
      '#00ACC1',
    ]);
    const pressed = chips.filter((chip) => chip.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((chip) => chip.getAttribute('aria-label'))).toEqual(ringed === null ? [] : [ringed]);
    for (const chip of pressed) expect(chip).toHaveStyle({ borderWidth: '3px' });
  });

  it.each<[string, string | Record<string, unknown>, string]>([
    ['a text answer is shown as it came', 'Ad çok uzun', 'Ad çok uzun'],
    ['a JSON answer is not searched', { message: 'Ad çok uzun' }, 'Hata: sunucu 400 ile yanıt verdi'],
  ])('a failed save: %s; the form stays and "Kaydet" works again', async (_case, answer, line) => {
    renderEditor(stored);
    // The short delay keeps the save pending long enough for the disabled button with its busy
    // label to be seen.
    service.handle('PUT /geofence/7', async () => {
      await delay(30);
      return typeof answer === 'string'
        ? HttpResponse.text(answer, { status: 400 })
        : HttpResponse.json(answer, { status: 400 });
    });
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), 'Çok uzun bir ad');
    await save();
    expect(screen.getByRole('button', { name: 'Kaydediliyor…' })).toBeDisabled();
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    expect(nameField()).toHaveValue('Çok uzun bir ad');
    expect(screen.getByRole('heading', { name: 'Bölgeyi düzenle' })).toBeVisible();

    // The new answer replaces the failing one, so the same form can be saved again without
    // reloading.
    service.answer('PUT /geofence/7', null, 204);
    await save();
    await waitFor(() => expect(sent()).toHaveLength(2));
    // A retry clears the earlier refusal, so no alert may be left once the second save has gone
    // through.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
