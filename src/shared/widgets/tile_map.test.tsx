/*
 * Renders the map component into a simulated DOM and checks its pins, vector paths, tap reports
 * and recentring, then the longitude wrapping on its own. Leaflet runs for real: its icons and SVG
 * paths are read back from the document, and clicks are fired at the elements it listens on.
 * Updates go through `rerender` with the same tile template, so the map made at first render is
 * kept and only the effects for changed props run again. The current view is not read from Leaflet
 * but inferred from the point that a tap reports.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TileMap } from './tile_map';
import { wrapLongitude, type MapCircle, type MapMarker } from './tile_map_types';

// Nothing is fetched: jsdom loads no images, and the layer points nowhere real.
const tiles = { urlTemplate: 'http://tiles.invalid/{z}/{x}/{y}.png', attribution: '© Harita katkıcıları' };

const container = () => screen.getByRole('application', { name: 'Harita' });

describe('TileMap', () => {
  it('draws pin names as text, never as markup, and shows the credit of its tiles', () => {
    // Were the label parsed as HTML, it would become an `img` element and the literal text would
    // be gone; the two checks below cover both sides of that.
    const hostile = '<img src="x" onerror="alert(1)">';
    const markers: MapMarker[] = [
      { key: 1, position: { latitude: 41, longitude: 29 }, color: '#2BA36B', label: hostile, onTap: () => {} },
      { key: 2, position: { latitude: 41.1, longitude: 29.1 }, color: '#757575', label: 'Oda' },
    ];
    render(<TileMap opening={{ centre: { latitude: 41, longitude: 29 }, zoom: 13 }} markers={markers} label="Harita" tiles={tiles} />);
    // Leaflet gives a marker icon the button role only when its `keyboard` option is on, which the
    // component ties to the presence of `onTap`. The name comes from the visually hidden label
    // inside the pin.
    expect(screen.getByRole('button', { name: hostile })).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // A pin without a tap action is no button.
    expect(screen.queryByRole('button', { name: 'Oda' })).toBeNull();
    expect(screen.getByText('Oda')).toBeInTheDocument();
    expect(screen.getByText('© Harita katkıcıları')).toBeVisible();
  });

  it('a tap on the map gives the point with its longitude wrapped; a tap on a pin goes to the pin alone', () => {
    const onTap = vi.fn();
    const pinTap = vi.fn();
    const marker: MapMarker = {
      key: 'a',
      position: { latitude: 41, longitude: 29 },
      color: '#2BA36B',
      label: 'Kombi',
      onTap: pinTap,
    };
    // Half way round the world east of Istanbul: the same place, one turn on.
    render(
      <TileMap
        opening={{ centre: { latitude: 41.0082, longitude: 28.9784 + 360 }, zoom: 18 }}
        markers={[marker]}
        onTap={onTap}
        label="Harita"
        tiles={tiles}
      />,
    );
    // jsdom lays nothing out: the map is 0 by 0, so its corner is its centre (to the pixel Leaflet rounds to).
    fireEvent.click(container().querySelector('.leaflet-container') ?? container(), { clientX: 0, clientY: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
    const [point] = onTap.mock.calls[0] as [{ latitude: number; longitude: number }];
    // At zoom 18 the world is 256 × 2^18 pixels wide, so a pixel is about 0.000005 degrees, well
    // within the 0.00005 that four decimals allow.
    expect(point.latitude).toBeCloseTo(41.0082, 4);
    // The map reports about 388.9784; adding 180 gives 568.9784, the remainder by 360 is 208.9784,
    // and taking 180 off leaves 28.9784.
    expect(point.longitude).toBeCloseTo(28.9784, 4);

    fireEvent.click(screen.getByRole('button', { name: 'Kombi' }));
    expect(pinTap).toHaveBeenCalledTimes(1);
    // Still one call, from the earlier tap: Leaflet does not pass a marker's click on to the map
    // by default.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('pins follow the list: added, recoloured and removed', () => {
    // The key also sets the latitude, so pins 1 and 2 land on 41 and 42, the two points the
    // opening view is fitted to.
    const at = (key: number, color: string): MapMarker => ({
      key,
      position: { latitude: 40 + key, longitude: 29 },
      color,
      label: `Cihaz ${key}`,
    });
    const opening = { fit: [{ latitude: 41, longitude: 29 }, { latitude: 42, longitude: 29 }], inset: 48 };
    const { rerender } = render(<TileMap opening={opening} markers={[at(1, '#2BA36B')]} label="Harita" tiles={tiles} />);
    expect(screen.getByText('Cihaz 1')).toBeInTheDocument();
    // Pin 1 keeps its key, size and lack of a tap action, so its Leaflet layer is reused and the
    // new colour arrives through React; only pin 2 gets a new layer.
    rerender(<TileMap opening={opening} markers={[at(1, '#757575'), at(2, '#2BA36B')]} label="Harita" tiles={tiles} />);
    expect(screen.getByText('Cihaz 2')).toBeInTheDocument();
    expect(document.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
    rerender(<TileMap opening={opening} markers={[at(2, '#2BA36B')]} label="Harita" tiles={tiles} />);
    expect(screen.queryByText('Cihaz 1')).toBeNull();
    expect(document.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
  });
});

describe('TileMap vectors and following', () => {
  const centreOf = (onTap: ReturnType<typeof vi.fn>) => {
    // The map has no size here, so a click at 0, 0 hits its centre. Leaflet puts its class on the
    // labelled element itself, which a search of descendants misses, hence the fallback.
    fireEvent.click(container().querySelector('.leaflet-container') ?? container(), { clientX: 0, clientY: 0 });
    const [point] = onTap.mock.calls.at(-1) as [{ latitude: number; longitude: number }];
    // At zoom 15 a pixel is about 0.00004 degrees, so rounding to four decimals hides Leaflet's
    // rounding to whole pixels.
    return [Number(point.latitude.toFixed(4)), Number(point.longitude.toFixed(4))];
  };

  it('draws lines and fixed-size dots as paths in order, and centres on what it follows', () => {
    const onTap = vi.fn();
    const line = {
      key: 'trail',
      points: [
        { latitude: 41, longitude: 29 },
        { latitude: 41.001, longitude: 29.001 },
      ],
      color: '#1B5E20',
      opacity: 0.8,
      weight: 3,
    };
    const dot = {
      key: 'fix',
      position: { latitude: 41.001, longitude: 29.001 },
      radius: 10,
      fill: '#1B5E20',
      fillOpacity: 1,
      stroke: '#FFFFFF',
      strokeWidth: 2,
    };
    // Each call builds new `lines` and `dots` arrays, so every rerender clears and redraws the
    // vectors.
    const view = (follow: { latitude: number; longitude: number } | null, lines = [line]) => (
      <TileMap
        opening={{ centre: { latitude: 41, longitude: 29 }, zoom: 15 }}
        markers={[]}
        onTap={onTap}
        label="Harita"
        tiles={tiles}
        lines={lines}
        dots={[dot]}
        follow={follow}
        gestures="tile"
        darkTiles
      />
    );
    const { rerender } = render(view(null));
    const paths = () => [...container().querySelectorAll('path')].map((path) => [path.getAttribute('stroke'), path.getAttribute('stroke-width')]);
    expect(paths()).toEqual([
      ['#1B5E20', '3'],
      ['#FFFFFF', '2'],
    ]);
    expect(centreOf(onTap)).toEqual([41, 29]);
    expect(document.querySelector('feColorMatrix')).not.toBeNull();

    // One point makes no line, so the component skips it and only the dot is redrawn. The new
    // `follow` object moves the centre.
    rerender(view({ latitude: 41.001, longitude: 29.001 }, [{ ...line, points: line.points.slice(0, 1) }]));
    expect(paths()).toEqual([['#FFFFFF', '2']]);
    expect(centreOf(onTap)).toEqual([41.001, 29.001]);
  });
});

describe('TileMap circles', () => {
  const opening = { centre: { latitude: 41, longitude: 29 }, zoom: 14 };
  const zone = (fields: Partial<MapCircle> = {}): MapCircle => ({
    key: 'zone',
    centre: { latitude: 41, longitude: 29 },
    radiusMeters: 500,
    color: 'rgba(230, 81, 0, 1)',
    fillOpacity: 0.2,
    weight: 2,
    ...fields,
  });
  // Limited to the overlay pane, where Leaflet puts vectors, so the path inside a pin's icon is
  // not counted.
  const paths = () => [...document.querySelectorAll('.leaflet-overlay-pane path')];

  it('draws a circle on the ground as an SVG path that takes no taps, follows changes and goes with its entry', () => {
    const { rerender } = render(<TileMap opening={opening} markers={[]} circles={[zone()]} label="Harita" tiles={tiles} />);
    expect(paths()).toHaveLength(1);
    const path = paths()[0]!;
    expect([path.getAttribute('stroke'), path.getAttribute('stroke-width'), path.getAttribute('fill-opacity')]).toEqual([
      'rgba(230, 81, 0, 1)',
      '2',
      '0.2',
    ]);
    // Not interactive: a tap on it is a tap on the map.
    expect(path.classList.contains('leaflet-interactive')).toBe(false);
    const before = path.getAttribute('d');

    // Same key as before, so the existing layer is resized and restyled instead of a second one
    // being added.
    const wider = zone({ radiusMeters: 2000, color: 'rgba(33, 150, 243, 1)' });
    rerender(<TileMap opening={opening} markers={[]} circles={[wider]} label="Harita" tiles={tiles} />);
    expect(paths()).toHaveLength(1);
    expect(paths()[0]!.getAttribute('stroke')).toBe('rgba(33, 150, 243, 1)');
    expect(paths()[0]!.getAttribute('d')).not.toBe(before);

    rerender(<TileMap opening={opening} markers={[]} circles={[]} label="Harita" tiles={tiles} />);
    expect(paths()).toHaveLength(0);
  });

  it('a pin of its own size stays centred on its point', () => {
    const marker: MapMarker = { key: 1, position: { latitude: 41, longitude: 29 }, color: '#E65100', label: 'Ev', size: 28 };
    render(<TileMap opening={opening} markers={[marker]} label="Harita" tiles={tiles} />);
    const icon = document.querySelector<HTMLElement>('.leaflet-marker-icon')!;
    // The anchor is half the size, 28 / 2 = 14, and Leaflet applies it as negative margins.
    expect([icon.style.width, icon.style.height, icon.style.marginLeft, icon.style.marginTop]).toEqual([
      '28px',
      '28px',
      '-14px',
      '-14px',
    ]);
  });
});

describe('wrapLongitude', () => {
  // The range is half open, so 180 becomes -180. For -331.0216, adding 180 gives -151.0216, whose
  // remainder stays negative in JavaScript; adding 360 makes it 208.9784, and taking 180 off gives
  // 28.9784.
  it.each([
    [28.9784, 28.9784],
    [388.9784, 28.9784],
    [-331.0216, 28.9784],
    [180, -180],
    [-180, -180],
    [540, -180],
    [-0, 0],
    [360, 0],
  ])('%s → %s', (longitude, wrapped) => {
    expect(wrapLongitude(longitude)).toBeCloseTo(wrapped, 9);
  });
});
