/*
 * Tests the tracker from its parsing up to the rendered tile. The first group calls parseFix,
 * fixValid, trackFix and gpsSettings directly; the second renders tiles on a fake map and reads
 * what the map was given from data attributes. Several cases push new values into one mounted
 * tile, because the trail lives in the component and builds up from value to value.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlOpener, setUrlOpenerForTests } from '../../../../core/platform/open_url';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { fixValid, gpsSettings, parseFix, trackFix } from './gps_tracker_widget';

// Vitest hoists this call above the imports, so the fake is loaded inside the factory instead of
// through a normal import at the top.
vi.mock('../../../../shared/widgets/tile_map', async () => ({
  TileMap: (await import('../../../../test/fake_tile_map')).FakeTileMap,
}));

await preloadWidgetViews(['gps_tracker', 'map']);

const coordinates = () => screen.getByTestId('gps-coordinates');
/**
 * Asynchronous, as the map may appear after the first render. It is found by its label, which is
 * the tile's name.
 */
const map = (name = 'Kombi') => screen.findByRole('application', { name });
/**
 * Gives an empty list when no line is drawn, so callers need no null check.
 */
const trailPoints = () => screen.queryByTestId('map-line')?.getAttribute('data-points')?.split(' ') ?? [];

// Takes the fake opener away again, so that it does not carry over into the next case.
afterEach(() => setUrlOpenerForTests(null));

describe('position fixes', () => {
  // Reading and validity are separate: "91,29" is read as it stands and only then rejected. A zero
  // is refused only when both coordinates are zero, so "0,29" is valid, and so is "x,29", whose
  // unreadable latitude becomes 0.
  it.each<[string | null, [number, number, number, number], boolean]>([
    ['41.0082,28.9784,12.345,100.6', [41.0082, 28.9784, 12.345, 100.6], true],
    [' 41.0082 , 28.9784 ', [41.0082, 28.9784, 0, 0], true],
    ['41,29,fast', [41, 29, 0, 0], true],
    ['0,0', [0, 0, 0, 0], false],
    ['0,29', [0, 29, 0, 0], true],
    ['41', [0, 0, 0, 0], false],
    [null, [0, 0, 0, 0], false],
    ['91,29', [91, 29, 0, 0], false],
    ['41,-181', [41, -181, 0, 0], false],
    ['x,29', [0, 29, 0, 0], true],
  ])('%j reads as %j (valid: %s)', (value, [latitude, longitude, speed, altitude], valid) => {
    const fix = parseFix(value);
    expect(fix).toEqual({ latitude, longitude, speed, altitude });
    expect(fixValid(fix)).toBe(valid);
  });

  it('keeps a trail of distinct fixes, at most the configured length', () => {
    const settings = { showTrail: true, trailLength: 50 };
    let trail = trackFix([], parseFix('41,29'), settings);
    // Only the speed differs, so the position repeats and nothing is added.
    trail = trackFix(trail, parseFix('41,29,5'), settings);
    expect(trail).toHaveLength(1);
    // One point plus 50 new ones makes 51; the oldest, at 29, is dropped and 29.001 comes first.
    for (let i = 1; i <= 50; i++) trail = trackFix(trail, parseFix(`41,${29 + i / 1000}`), settings);
    expect(trail).toHaveLength(50);
    expect(trail[0]).toEqual({ latitude: 41, longitude: 29.001 });
    // Checks identity, not just equality: an ignored fix must hand back the same array, which lets
    // React skip the update.
    expect(trackFix(trail, parseFix('0,0'), settings)).toBe(trail);
    expect(trackFix([], parseFix('41,29'), { showTrail: false, trailLength: 50 })).toEqual([]);
    expect(trackFix([], parseFix('41,29'), { showTrail: true, trailLength: 0 })).toEqual([]);
  });

  // Only the listed keys are compared. "7.5" is no integer and "near" no number, so both take
  // their defaults; a zoom of 25 is held at 19 and a length of −3 at 0. Switches match exact
  // lower-case words, so "False" leaves speed on and "TRUE" leaves altitude off.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof gpsSettings>>]>([
    [{}, { style: 'streets', trailLength: 50, zoom: 15, showTrail: true, showAccuracy: true, showSpeed: true, showAltitude: false }],
    [{ mapStyle: 'Dark', trailLength: '7.5', zoom: 'near' }, { style: 'streets', trailLength: 50, zoom: 15 }],
    [{ mapStyle: 'satellite', trailLength: -3, zoom: 25 }, { style: 'satellite', trailLength: 0, zoom: 19 }],
    [{ showSpeed: 'False', showAltitude: 'TRUE', showTrail: 'false' }, { showSpeed: true, showAltitude: false, showTrail: false }],
    [{ showAltitude: true, showAccuracy: false }, { showAltitude: true, showAccuracy: false }],
    [{ trailColor: 'nope' }, { trailColor: 'rgba(43, 163, 107, 1)' }],
  ])('settings %j', (config, expected) => {
    expect(gpsSettings(tileModel('gps_tracker', config))).toMatchObject(expected);
  });
});

describe('GPS tracker tile', () => {
  it('shows the fix on the map with its speed and altitude, and opens it outside the app', async () => {
    const opener = new FakeUrlOpener();
    setUrlOpenerForTests(opener);
    renderTile(tileModel('gps_tracker', { showAltitude: 'true' }), '41.0082,28.9784,12.345,100.6');
    const shown = await map();
    expect(JSON.parse(shown.getAttribute('data-opening')!)).toEqual({ centre: { latitude: 41.0082, longitude: 28.9784 }, zoom: 15 });
    expect(shown).toHaveAttribute('data-tiles', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(shown).toHaveAttribute('data-attribution', '© OpenStreetMap');
    expect(coordinates()).toHaveTextContent('41.008200, 28.978400');
    // The speed is cut to one decimal, 12.345 to 12.3, and the altitude to whole metres, 100.6 to
    // 101.
    expect(screen.getByText('12.3 km/h')).toBeInTheDocument();
    expect(screen.getByText('101 m')).toBeInTheDocument();
    // The ring first, then the marker: a white-bordered disc.
    expect(screen.getAllByTestId('map-dot').map((dot) => [dot.dataset.radius, dot.dataset.stroke])).toEqual([
      ['18', 'rgba(27, 94, 32, 1)'],
      ['10', '#FFFFFF'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Harita' }));
    // The link carries the coordinates as read, not the six-decimal text shown in the tile.
    expect(opener.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=41.0082,28.9784']);
  });

  // Covers the zero point, no value, a single part and each coordinate out of range. The anchored
  // dash proves that no coordinates are printed beside it.
  it.each([['0,0'], [null], ['41'], ['91,29'], ['41,-181']])('shows no position for %j', async (value) => {
    renderTile(tileModel('gps_tracker', { showAltitude: 'true' }), value);
    expect(await screen.findByText('Konum yok')).toBeInTheDocument();
    expect(coordinates()).toHaveTextContent(/^—$/);
    expect(screen.queryByRole('application')).toBeNull();
    expect(screen.queryByText(/km\/h/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Harita' })).toBeNull();
  });

  it('draws the trail from its second distinct fix and follows each new value', async () => {
    const tile = renderTile(tileModel('gps_tracker'), '41,29');
    const shown = await map();
    expect(screen.queryByTestId('map-line')).toBeNull();
    // A changed speed at the same place adds no point, so there is still no line; a line needs
    // two.
    tile.showValue('41,29,3');
    expect(screen.queryByTestId('map-line')).toBeNull();
    tile.showValue('41.001,29');
    expect(trailPoints()).toEqual(['41,29', '41.001,29']);
    expect(shown).toHaveAttribute('data-follow', '41.001,29');
    // An invalid value replaces the map with the placeholder but leaves the trail held by the
    // tile. The next valid fix therefore continues it with a third point, on a map that has to be
    // awaited again.
    tile.showValue('0,0');
    expect(await screen.findByText('Konum yok')).toBeInTheDocument();
    tile.showValue('41.002,29');
    await map();
    expect(trailPoints()).toEqual(['41,29', '41.001,29', '41.002,29']);
  });

  it('keeps the last 50 fixes and collects none without "showTrail"', async () => {
    const tile = renderTile(tileModel('gps_tracker'), '41,29');
    await map();
    // With the opening fix this makes 51 distinct points, one more than the default length.
    for (let i = 1; i <= 50; i++) tile.showValue(`41,${29 + i / 1000}`);
    expect(trailPoints()).toHaveLength(50);
    expect(trailPoints()[0]).toBe('41,29.001');
    tile.unmount();

    // Without the accuracy ring only the marker's own disc remains, hence a single dot.
    const off = renderTile(tileModel('gps_tracker', { showTrail: 'false', showAccuracy: 'false' }), '41,29');
    await map();
    off.showValue('41.001,29');
    expect(screen.queryByTestId('map-line')).toBeNull();
    expect(screen.getAllByTestId('map-dot')).toHaveLength(1);
  });

  // "dark" uses the street tiles and differs by the dark flag and the background. "Dark" is not an
  // exact match, so it gets plain streets.
  it.each<[string, string, string | undefined, string]>([
    ['dark', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'true', '#1B232C'],
    ['satellite', 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}', undefined, '#26323A'],
    ['Dark', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', undefined, '#E0E0E0'],
  ])('draws "mapStyle" %j from %s', async (mapStyle, template, dark, background) => {
    renderTile(tileModel('gps_tracker', { mapStyle }), '41,29');
    const shown = await map();
    expect(shown).toHaveAttribute('data-tiles', template);
    expect(shown.dataset.dark).toBe(dark);
    expect(shown).toHaveAttribute('data-background', background);
  });

  it('is the map tile too, and shows a hostile name as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    renderTile(tileModel('map', {}, { name: hostile }), '41,29');
    expect(await map(hostile)).toBeInTheDocument();
    // Without a fix the name moves from the map's label into the placeholder text, so both places
    // are checked for markup.
    renderTile(tileModel('map', {}, { name: hostile }), null);
    expect(await screen.findByText(hostile)).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});
