/*
 * Decides whether a device position lies inside a configured zone and draws both. On each render
 * the configuration and value go through readGeofence, which yields either null, shown as a
 * message, or a reading that feeds the status bar, the picture and the centre text. The picture
 * hands that reading to zoneDrawing, which works in metres around the zone centre and converts to
 * pixels at the end. No reading is kept between renders; the one thing remembered is the measured
 * size of the drawing's box.
 */
import Box from '@mui/material/Box';
import HexagonOutlined from '@mui/icons-material/HexagonOutlined';
import { memo } from 'react';
import { roundHalfAway } from '../../../../core/format/rounding';
import { tr } from '../../../../core/i18n/tr';
import { cssColor } from '../../domain/dashboard_theme';
import type { Argb } from '../../domain/widget_colors';
import type { WidgetModel } from '../../domain/widget_model';
import { useBoxSize } from '../box_size';
import { TileCard, TileMessage, TileText } from '../tile_frames';
import { cfgNumComma, cfgText, hexArgb } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { GeoPoint, haversineMeters, parseGeoPoint, parsePolygon, pointInPolygon, polygonCentroid } from '../pin_text_parsers';

const RAD = Math.PI / 180;
const EARTH_RADIUS_M = 6.371e6;
/**
 * Stands in for a configured colour that cannot be read. A missing colour key takes another
 * default, given where the colours are read.
 */
const DEEP_ORANGE: Argb = 0xffff5722;

export type ZoneShape = 'circle' | 'rectangle' | 'polygon';
export type ZoneStatus = 'inside' | 'outside' | 'none';

/** The zone a tile's configuration describes. */
export interface Zone {
  /**
   * 'rectangle' means a square centred on the zone centre, with sides running north–south and
   * east–west.
   */
  readonly shape: ZoneShape;
  /** Metres: the circle's radius or half the square's side; at least 1. */
  readonly radius: number;
  /** The vertices; empty unless the shape is a polygon. */
  readonly polygon: readonly GeoPoint[];
  /** The configured centre, or the polygon's mean vertex. */
  readonly centre: GeoPoint;
}

/** What the tile shows for a position: none for a polygon that is not one. */
export interface ZoneReading {
  readonly zone: Zone;
  /**
   * Null exactly when distance is null and status is 'none'; the zone is still filled in then, so
   * it can be drawn without a device.
   */
  readonly position: GeoPoint | null;
  readonly status: ZoneStatus;
  /** Metres from the zone centre; none without a position. */
  readonly distance: number | null;
}

/** Metres east and north of `centre` on a flat plane through it. */
function offsets(centre: GeoPoint, point: GeoPoint): { east: number; north: number } {
  // A degree of longitude shrinks with the cosine of the latitude: at 41° it spans about 83.9 km,
  // against 111.2 km for a degree of latitude. The cosine is taken at the centre for every point,
  // so device and vertices share one scale.
  return {
    east: (point.lng - centre.lng) * RAD * EARTH_RADIUS_M * Math.cos(centre.lat * RAD),
    north: (point.lat - centre.lat) * RAD * EARTH_RADIUS_M,
  };
}

/**
 * Builds the zone from the configuration first and only then looks at the value, so an unreadable
 * position still gives a drawable zone. Null is returned in one case alone: the shape is a polygon
 * with fewer than three vertices.
 */
export function readGeofence(model: Pick<WidgetModel, 'config'>, value: string | null): ZoneReading | null {
  const shapeText = cfgText(model, 'shape', 'circle');
  // The match is exact, so "Polygon" or an unknown word becomes a circle.
  const shape: ZoneShape = shapeText === 'polygon' || shapeText === 'rectangle' ? shapeText : 'circle';
  // The floor of 1 turns a zero or negative radius into 1 m, which also keeps zoneDrawing from
  // dividing by zero. Text such as "600,5" reads as 600.5.
  const radius = Math.max(1, cfgNumComma(model, 'radius', 500));
  const polygon = shape === 'polygon' ? parsePolygon(cfgText(model, 'polygonPoints')) : [];
  // Leaving here also means polygonCentroid is not asked for the mean of an empty list.
  if (shape === 'polygon' && polygon.length < 3) return null;
  const centre =
    shape === 'polygon'
      ? polygonCentroid(polygon)
      : new GeoPoint({ lat: cfgNumComma(model, 'centerLat', 41.0082), lng: cfgNumComma(model, 'centerLng', 28.9784) });
  const zone: Zone = { shape, radius, polygon, centre };
  const position = parseGeoPoint(value);
  if (position === null) return { zone, position, status: 'none', distance: null };
  // Measured to the centre for all three shapes, so a device can be inside a 500 m square while
  // the tile reads 566 m.
  const distance = haversineMeters(position, centre);
  let inside: boolean;
  if (shape === 'polygon') {
    inside = pointInPolygon(centre, polygon, position);
  } else if (shape === 'rectangle') {
    // Each axis is compared separately with the half side: 400 m east and 400 m north is inside at
    // radius 500. A point exactly on the edge counts as inside, as it does for the circle below.
    const { east, north } = offsets(centre, position);
    inside = radius >= Math.abs(east) && radius >= Math.abs(north);
  } else {
    inside = radius >= distance;
  }
  return { zone, position, status: inside ? 'inside' : 'outside', distance };
}

/** Whole metres below 1000 m, else kilometres with one decimal. */
export function distanceText(metres: number): string {
  const rounded = roundHalfAway(metres);
  // The branch looks at the unrounded metres: 999.6 gives "1000 m", and 1000 gives "1.0 km".
  return metres < 1000 ? `${rounded} m` : `${(metres / 1000).toFixed(1)} km`;
}

/**
 * The colour paints both the status bar and the device marker. The texts are translated where they
 * are shown, not here.
 */
const STATUS: Record<ZoneStatus, { colour: string; text: string }> = {
  inside: { colour: '#4CAF50', text: 'Bölge içinde' },
  outside: { colour: '#F44336', text: 'Bölge dışında' },
  none: { colour: '#9E9E9E', text: 'Konum yok' },
};

/**
 * All numbers are pixels in the drawing's box. `kind` tells which fields exist; 'square' is the
 * figure for the 'rectangle' shape, with x and y at its top left corner.
 */
export type ZoneFigure =
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: 'square'; readonly x: number; readonly y: number; readonly side: number }
  | { readonly kind: 'polygon'; readonly points: readonly { x: number; y: number }[] };

/** The zone drawn in a box of w × h pixels, centred, with the device brought into view when it is near. */
export interface ZoneDrawing {
  /** Metres from the centre to the nearer edge. */
  readonly halfSize: number;
  readonly figure: ZoneFigure;
  readonly centre: { x: number; y: number };
  /** The device, kept 8 px inside every edge. */
  readonly marker: { x: number; y: number } | null;
}

/**
 * Places everything on a flat plane in metres around the zone centre, picks how many metres half
 * the shorter side must show, and scales by that. The zone centre therefore lands in the middle of
 * the box whatever the device does.
 */
export function zoneDrawing(zone: Zone, position: GeoPoint | null, w: number, h: number): ZoneDrawing {
  const vertices = zone.polygon.map((vertex) => offsets(zone.centre, vertex));
  // A polygon is measured by its largest single-axis offset, not the diagonal. The 1 keeps the
  // scale finite if all vertices coincide.
  const extent =
    zone.shape === 'polygon' ? Math.max(1, ...vertices.map(({ east, north }) => Math.max(Math.abs(east), Math.abs(north)))) : zone.radius;
  const device = position === null ? null : offsets(zone.centre, position);
  // The margin leaves the zone about 74% of the shorter side: a 500 m radius shows 675 m each way.
  let halfSize = 1.35 * extent;
  if (device !== null) {
    // The view grows for a distant device but stops at four extents, so the zone stays visible.
    // For an extent of 500, a device at 700 m gives 805, one at 300 m leaves 675, and one at 10 km
    // stops at 2000.
    const far = Math.max(Math.abs(device.east), Math.abs(device.north));
    halfSize = Math.max(halfSize, Math.min(1.15 * far, 4 * extent));
  }
  // Pixels per metre, taken from the shorter side so the zone fits both ways: 50 / 675 ≈ 0.074 in
  // a 200 × 100 box.
  const scale = Math.min(w, h) / 2 / halfSize;
  // North is subtracted because y grows downwards in SVG.
  const place = ({ east, north }: { east: number; north: number }) => ({ x: w / 2 + east * scale, y: h / 2 - north * scale });
  const centre = { x: w / 2, y: h / 2 };
  let figure: ZoneFigure;
  if (zone.shape === 'polygon') figure = { kind: 'polygon', points: vertices.map(place) };
  else if (zone.shape === 'rectangle') {
    const side = 2 * zone.radius * scale;
    figure = { kind: 'square', x: centre.x - side / 2, y: centre.y - side / 2, side };
  } else figure = { kind: 'circle', cx: centre.x, cy: centre.y, r: zone.radius * scale };
  let marker: { x: number; y: number } | null = null;
  if (device !== null) {
    const at = place(device);
    // 8 px is also the radius of the marker's halo, so the halo is not cut off at the edge. The
    // inner Math.max covers boxes under 16 px, where size − 8 would fall below the lower bound;
    // the marker then sits at 8.
    const clamp = (value: number, size: number) => Math.min(Math.max(value, 8), Math.max(8, size - 8));
    marker = { x: clamp(at.x, w), y: clamp(at.y, h) };
  }
  return { halfSize, figure, centre, marker };
}

// Until the drawing's box has been measured (and in test documents) it draws at this size.
const UNMEASURED = { width: 160, height: 100 };

function ZonePicture({
  reading,
  zoneColour,
  borderColour,
  opacity,
}: {
  reading: ZoneReading;
  zoneColour: string;
  borderColour: string;
  opacity: number;
}) {
  const [box, size] = useBoxSize();
  // Both sides must be finite before either is used. The viewBox takes the same w and h, so once
  // measured one drawing unit is one pixel, and the 8 px margin holds on screen.
  const measured = Number.isFinite(size.width) && Number.isFinite(size.height);
  const w = measured ? size.width : UNMEASURED.width;
  const h = measured ? size.height : UNMEASURED.height;
  const drawing = zoneDrawing(reading.zone, reading.position, w, h);
  const status = STATUS[reading.status].colour;
  // Shared by the three figures. The opacity applies to the fill alone, so a zone at 0 still shows
  // its border.
  const zonePaint = { fill: zoneColour, fillOpacity: opacity, stroke: borderColour, strokeWidth: 1.5 };
  const { figure } = drawing;
  // Seven inner lines cut each side into eighths; the box edges get none.
  const grid = [1, 2, 3, 4, 5, 6, 7];
  return (
    <Box ref={box} sx={{ flex: '1 1 0', minHeight: 0, borderRadius: '4px', overflow: 'hidden', bgcolor: '#0D1117' }}>
      <svg width="100%" height="100%" viewBox={`0 0 ${w} ${h}`} data-testid="geofence-drawing" aria-hidden style={{ display: 'block' }}>
        <rect width={w} height={h} fill="#0D1117" />
        <g stroke="rgba(255, 255, 255, 0.1)" strokeWidth={0.5}>
          {grid.map((i) => (
            <line key={`v${i}`} x1={(i * w) / 8} y1={0} x2={(i * w) / 8} y2={h} />
          ))}
          {grid.map((i) => (
            <line key={`h${i}`} x1={0} y1={(i * h) / 8} x2={w} y2={(i * h) / 8} />
          ))}
        </g>
        {figure.kind === 'circle' && <circle data-zone="circle" cx={figure.cx} cy={figure.cy} r={figure.r} {...zonePaint} />}
        {figure.kind === 'square' && (
          <rect data-zone="square" x={figure.x} y={figure.y} width={figure.side} height={figure.side} {...zonePaint} />
        )}
        {figure.kind === 'polygon' && (
          <polygon data-zone="polygon" points={figure.points.map(({ x, y }) => `${x},${y}`).join(' ')} {...zonePaint} />
        )}
        <circle data-testid="zone-centre" cx={drawing.centre.x} cy={drawing.centre.y} r={2.5} fill={borderColour} fillOpacity={0.7} />
        {drawing.marker && (
          <g data-testid="device-marker">
            <circle cx={drawing.marker.x} cy={drawing.marker.y} r={8} fill={status} fillOpacity={0.3} />
            <circle cx={drawing.marker.x} cy={drawing.marker.y} r={4} fill={status} />
            <circle cx={drawing.marker.x} cy={drawing.marker.y} r={4} fill="none" stroke="#FFFFFF" strokeWidth={1} />
          </g>
        )}
      </svg>
    </Box>
  );
}

/** A device position tested against the zone the tile's configuration holds, with a drawing of both. */
export const GeofenceWidget = memo(function GeofenceWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  const reading = readGeofence(model, value);
  // Without a valid polygon there is neither a status nor a centre to print, so the message
  // replaces the whole content.
  if (reading === null) {
    return (
      <TileCard model={model}>
        <TileMessage icon={HexagonOutlined} text={tr('Çokgen noktaları tanımlı değil')} />
      </TileCard>
    );
  }
  const status = STATUS[reading.status];
  // Two defaults are at work: the hex text here applies when the key is missing, DEEP_ORANGE when
  // the text is there but cannot be read.
  const zoneColour = cssColor(hexArgb(cfgText(model, 'zoneColor', '#E65100'), DEEP_ORANGE));
  const borderColour = cssColor(hexArgb(cfgText(model, 'borderColor', '#BF360C'), DEEP_ORANGE));
  // Configured as a percentage: 25 becomes 0.25, 150 is held at 1 and −20 at 0.
  const opacity = Math.min(1, Math.max(0, cfgNumComma(model, 'zoneOpacity', 25) / 100));
  const { centre } = reading.zone;
  return (
    <TileCard model={model} padding={8}>
      <Box
        data-testid="geofence-status"
        data-status={reading.status}
        sx={{ flex: 'none', display: 'flex', justifyContent: 'space-between', gap: 1, px: '8px', py: '3px', borderRadius: '3px', fontSize: 11, color: '#FFFFFF' }}
        style={{ backgroundColor: status.colour }}
      >
        <Box component="span" sx={{ fontWeight: 600 }}>
          {tr(status.text)}
        </Box>
        {reading.distance !== null && <span>{distanceText(reading.distance)}</span>}
      </Box>
      <Box sx={{ height: 6, flex: 'none' }} />
      <ZonePicture reading={reading} zoneColour={zoneColour} borderColour={borderColour} opacity={opacity} />
      <Box sx={{ flex: 'none', mt: '4px', fontSize: 10, color: TileText.secondary }}>
        {`${centre.lat.toFixed(4)}, ${centre.lng.toFixed(4)}`}
      </Box>
    </TileCard>
  );
});
