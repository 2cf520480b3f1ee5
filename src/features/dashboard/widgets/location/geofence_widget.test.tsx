/*
 * Checks the geofence tile at two levels: rendered tiles read through their test ids, and the pure
 * functions readGeofence, distanceText and zoneDrawing called directly. Many positions come from
 * `offset`, which turns metres from the default centre into a "lat,lng" text, so the expected
 * distance can be read off the case itself. The drawing cases compare pixels worked out by hand
 * for small boxes.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { GeoPoint } from '../pin_text_parsers';
import { distanceText, readGeofence, zoneDrawing } from './geofence_widget';

// The view has to be loaded before the first case, because the cases query the screen
// synchronously right after rendering.
await preloadWidgetViews(['geofence']);

const RAD = Math.PI / 180;
/**
 * Must equal the centre readGeofence falls back to; otherwise `offset` would measure from another
 * point than the tile does.
 */
const CENTRE = { lat: 41.0082, lng: 28.9784 };
/** The position `east` and `north` metres from the default centre, as a pin value. */
const offset = (east: number, north: number) =>
  `${CENTRE.lat + north / (RAD * 6.371e6)},${CENTRE.lng + east / (RAD * 6.371e6 * Math.cos(CENTRE.lat * RAD))}`;
const status = () => screen.getByTestId('geofence-status');

describe('geofence tile', () => {
  it('shows no position in grey with the default zone and its centre', () => {
    renderTile(tileModel('geofence'), null);
    expect(status()).toHaveTextContent(/^Konum yok$/);
    expect(status()).toHaveAttribute('data-status', 'none');
    expect(status()).toHaveStyle({ backgroundColor: 'rgb(158, 158, 158)' });
    expect(screen.getByText('41.0082, 28.9784')).toBeInTheDocument();
    expect(screen.getByTestId('geofence-drawing').querySelector('[data-zone="circle"]')).not.toBeNull();
    expect(screen.getByTestId('zone-centre')).toBeInTheDocument();
    expect(screen.queryByTestId('device-marker')).toBeNull();
  });

  // Text and distance are matched joined together, as the two spans have no separator. The point
  // 400 m east and 400 m north is √(400² + 400²) ≈ 566 m away: outside the 500 m circle, yet
  // inside the square, which is tested per axis. The 600 m case lies between the default radius of
  // 500 and the configured 600.5, so falling back to the default would fail it.
  it.each<[string, Record<string, unknown>, string | null, string, string]>([
    ['200 m north', {}, '41.0100,28.9784', 'Bölge içinde', '200 m'],
    ['a JSON position', {}, '{"lat":41.0100,"lng":28.9784}', 'Bölge içinde', '200 m'],
    ['inside the square', { shape: 'rectangle' }, offset(400, 400), 'Bölge içinde', '566 m'],
    ['outside the circle', { shape: 'circle' }, offset(400, 400), 'Bölge dışında', '566 m'],
    ['"Polygon" is a circle', { shape: 'Polygon' }, offset(400, 400), 'Bölge dışında', '566 m'],
    ['a radius of 0 is 1 m', { radius: 0 }, offset(3, 0), 'Bölge dışında', '3 m'],
    ['a radius with a decimal comma', { radius: '600,5' }, offset(0, 600), 'Bölge içinde', '600 m'],
    ['a latitude beyond 90', {}, '91,28.9784', 'Konum yok', ''],
  ])('%s', (_case, config, value, text, distance) => {
    renderTile(tileModel('geofence', config), value);
    expect(status()).toHaveTextContent(`${text}${distance}`);
    expect(screen.queryAllByTestId('device-marker')).toHaveLength(distance === '' ? 0 : 1);
  });

  // The mean of the four corners is 41.01, 29.01, so a device there is 0 m away; the configured
  // centre of 0, 0 must have no effect.
  it('measures a polygon from the mean of its vertices', () => {
    const polygonPoints = JSON.stringify([
      [41, 29],
      [41, 29.02],
      [41.02, 29.02],
      [41.02, 29],
    ]);
    renderTile(tileModel('geofence', { shape: 'polygon', polygonPoints, centerLat: 0, centerLng: 0 }), '41.01,29.01');
    expect(status()).toHaveTextContent(/^Bölge içinde0 m$/);
    expect(screen.getByText('41.0100, 29.0100')).toBeInTheDocument();
    expect(screen.getByTestId('geofence-drawing').querySelector('[data-zone="polygon"]')).not.toBeNull();
  });

  // Two vertices, unreadable text and a missing key each leave fewer than three points, so there
  // is no zone to test and no status bar.
  it.each([['[[41,29],[41,30]]'], ['not json'], [undefined]])('shows a message for the polygon %j', (polygonPoints) => {
    renderTile(tileModel('geofence', { shape: 'polygon', polygonPoints }), '41,29');
    expect(screen.getByText('Çokgen noktaları tanımlı değil')).toBeInTheDocument();
    expect(screen.queryByTestId('geofence-status')).toBeNull();
  });

  // Percentages are divided by 100 and clamped to 0–1; text that is no number falls back to 25.
  it.each<[unknown, string]>([
    [150, '1'],
    [-20, '0'],
    ['40', '0.4'],
    ['x', '0.25'],
  ])('fills the zone at "zoneOpacity" %j as %s', (zoneOpacity, fill) => {
    renderTile(tileModel('geofence', { zoneOpacity }), null);
    const zone = screen.getByTestId('geofence-drawing').querySelector('[data-zone]')!;
    expect(zone).toHaveAttribute('fill-opacity', fill);
    expect(zone).toHaveAttribute('stroke-width', '1.5');
  });

  it('reads colours leniently', () => {
    renderTile(tileModel('geofence', { zoneColor: 'nope', borderColor: '#80112233' }), null);
    const zone = screen.getByTestId('geofence-drawing').querySelector('[data-zone]')!;
    // An unreadable colour gives the fallback orange. In eight digits the first pair is alpha:
    // 0x80 / 255 ≈ 0.502.
    expect(zone).toHaveAttribute('fill', 'rgba(255, 87, 34, 1)');
    expect(zone).toHaveAttribute('stroke', 'rgba(17, 34, 51, 0.502)');
  });
});

describe('distanceText', () => {
  // The unit is picked from the unrounded value, which is why 999.6 stays in metres and reads
  // "1000 m".
  it.each([
    [0.4, '0 m'],
    [200.15, '200 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [12_345, '12.3 km'],
  ])('%d m reads %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('zone drawing', () => {
  const zone = readGeofence(tileModel('geofence'), null)!.zone;

  it('shows 1.35 zones across without a device, and a device up to four zones away', () => {
    // Half the view is 1.35 × 500 = 675 m, mapped to the 50 px of the box's shorter half.
    const empty = zoneDrawing(zone, null, 200, 100);
    expect(empty.halfSize).toBeCloseTo(675);
    expect(empty.figure).toMatchObject({ kind: 'circle', cx: 100, cy: 50 });
    expect(empty.figure.kind === 'circle' && empty.figure.r).toBeCloseTo((500 * 50) / 675);

    const near = readGeofence(tileModel('geofence'), offset(700, 0))!;
    // 1.15 × 700 = 805 m exceeds 675 and stays under the cap of 4 × 500 = 2000, so the view
    // widens.
    const nearDrawing = zoneDrawing(zone, near.position, 200, 100);
    expect(nearDrawing.halfSize).toBeCloseTo(805);
    expect(nearDrawing.marker!.x).toBeCloseTo(100 + (700 * 50) / 805);
    expect(nearDrawing.marker!.y).toBeCloseTo(50);
  });

  it('pins a far device 8 px inside the edge on its side', () => {
    const far = readGeofence(tileModel('geofence'), offset(-10_000, 600))!;
    // 1.15 × 10,000 is capped at 2000 m, giving 0.025 px per metre: x would be 100 − 250 = −150
    // and is clamped to 8, while y = 50 − 15 = 35 is kept.
    const drawing = zoneDrawing(zone, far.position, 200, 100);
    expect(drawing.halfSize).toBeCloseTo(2000);
    expect(drawing.marker!.x).toBe(8);
    expect(drawing.marker!.y).toBeCloseTo(50 - (600 * 50) / 2000);
    const north = zoneDrawing(zone, readGeofence(tileModel('geofence'), offset(0, 50_000))!.position, 200, 100);
    expect(north.marker).toEqual({ x: 100, y: 8 });
  });

  it('sizes a square by its half side and a polygon by its farthest vertex', () => {
    const square = readGeofence(tileModel('geofence', { shape: 'rectangle', radius: 100 }), null)!.zone;
    const figure = zoneDrawing(square, null, 100, 100).figure;
    expect(figure.kind === 'square' && figure.side).toBeCloseTo((200 * 50) / 135);
    const polygon = {
      shape: 'polygon' as const,
      radius: 500,
      polygon: [new GeoPoint({ lat: 1, lng: 0 }), new GeoPoint({ lat: 0, lng: 0 }), new GeoPoint({ lat: 0, lng: 1 })],
      centre: new GeoPoint({ lat: 0, lng: 0 }),
    };
    // The centre is given by hand here, one degree (about 111,195 m) from two vertices; the radius
    // of 500 plays no part.
    expect(zoneDrawing(polygon, null, 100, 100).halfSize).toBeCloseTo(1.35 * 111_195, 0);
  });
});
