import Box from '@mui/material/Box';
import LocationOn from '@mui/icons-material/LocationOn';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { streetTiles, type TileLayerSettings } from '../../core/map_tiles';
import {
  MAP_BACKGROUND,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  MARKER_SIZE,
  wrapLongitude,
  type MapCircle,
  type MapDot,
  type MapLine,
  type MapMarker,
  type MapOpening,
  type MapPoint,
} from './tile_map_types';
import { rem } from '../../core/theme/app_theme';

export interface TileMapProps {
  /** Read once, when the map is made. */
  readonly opening: MapOpening;
  readonly markers: readonly MapMarker[];
  /** A tap on the map itself (not on a pin that takes taps); the view stays where it is. */
  readonly onTap?: (point: MapPoint) => void;
  /** The map's accessible name. */
  readonly label: string;
  readonly tiles?: TileLayerSettings;
  /** Vector lines, drawn beneath `dots`, in order. */
  readonly lines?: readonly MapLine[];
  /** Fixed-size circles, drawn above `lines`, in order. */
  readonly dots?: readonly MapDot[];
  /** When this changes (by identity), the map centres on it and keeps its zoom. */
  readonly follow?: MapPoint | null;
  /**
   * 'tile': only drag, pinch and double tap, as a map inside a scrolling page
   * wants (no wheel or keyboard zoom, no fling, pinches about the centre).
   */
  readonly gestures?: 'all' | 'tile';
  /** CSS colour shown where no tile has arrived yet. */
  readonly background?: string;
  /** Street tiles redrawn in dark tones. */
  readonly darkTiles?: boolean;
  readonly attributionSide?: 'left' | 'right';
  /** Circles on the ground (in metres), under the pins. */
  readonly circles?: readonly MapCircle[];
}

const latLng = (point: MapPoint): L.LatLngTuple => [point.latitude, point.longitude];

/** A pin's Leaflet layer and the element its React content is drawn into. */
interface PlacedMarker {
  readonly layer: L.Marker;
  readonly holder: HTMLElement;
  readonly tappable: boolean;
  readonly size: number;
}

/**
 * A raster tile map with location pins. Everything the app puts on it is drawn
 * by React into elements Leaflet holds: no text of ours passes through
 * Leaflet's HTML strings (popups, tooltips, attribution), which it would parse
 * as markup.
 */
export function TileMap({
  opening,
  markers,
  onTap,
  label,
  tiles = streetTiles(),
  lines = noLines,
  dots = noDots,
  follow = null,
  gestures = 'all',
  background = MAP_BACKGROUND,
  darkTiles = false,
  attributionSide = 'right',
  circles = noCircles,
}: TileMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const placed = useRef(new Map<string | number, PlacedMarker>());
  const drawnCircles = useRef(new Map<string | number, L.Circle>());
  const [holders, setHolders] = useState<ReadonlyMap<string | number, HTMLElement>>(new Map());
  const tapRef = useRef(onTap);
  const markersRef = useRef(markers);
  useEffect(() => {
    tapRef.current = onTap;
    markersRef.current = markers;
  });

  const openingRef = useRef(opening);
  const gesturesRef = useRef(gestures);
  const vectors = useRef<L.LayerGroup | null>(null);
  const [darkFilter] = useState(() => `tile-map-dark-${++filterCount}`);
  const { urlTemplate } = tiles;
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const map = L.map(element, {
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      zoomControl: false,
      // Drawn by React below, as text.
      attributionControl: false,
      ...(gesturesRef.current === 'tile' && tileGestures),
    });
    // The page sends no Referer to other origins; tile servers ask for the app's origin, so tiles send it.
    L.tileLayer(urlTemplate, { minZoom: MAP_MIN_ZOOM, maxZoom: MAP_MAX_ZOOM, referrerPolicy: 'strict-origin-when-cross-origin' }).addTo(map);
    const start = openingRef.current;
    if ('fit' in start) {
      map.fitBounds(L.latLngBounds(start.fit.map(latLng)), { padding: [start.inset, start.inset], animate: false });
    } else {
      map.setView(latLng(start.centre), start.zoom, { animate: false });
    }
    map.on('click', (event: L.LeafletMouseEvent) => {
      tapRef.current?.({ latitude: event.latlng.lat, longitude: wrapLongitude(event.latlng.lng) });
    });
    vectors.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    // The map measures its box once; a later change of size (rotation, keyboard) must reach it.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(element);
    const markersPlaced = placed.current;
    const circlesDrawn = drawnCircles.current;
    return () => {
      resize?.disconnect();
      markersPlaced.clear();
      circlesDrawn.clear();
      vectors.current = null;
      mapRef.current = null;
      map.remove();
    };
  }, [urlTemplate]);

  useEffect(() => {
    const group = vectors.current;
    if (group === null) return;
    group.clearLayers();
    for (const line of lines) {
      if (line.points.length < 2) continue;
      L.polyline(line.points.map(latLng), {
        color: line.color,
        opacity: line.opacity,
        weight: line.weight,
        interactive: false,
      }).addTo(group);
    }
    for (const dot of dots) {
      L.circleMarker(latLng(dot.position), {
        radius: dot.radius,
        fillColor: dot.fill,
        fillOpacity: dot.fillOpacity,
        fill: true,
        color: dot.stroke,
        weight: dot.strokeWidth,
        opacity: 1,
        interactive: false,
      }).addTo(group);
    }
  }, [lines, dots, urlTemplate]);

  useEffect(() => {
    const map = mapRef.current;
    if (map === null || follow === null) return;
    map.setView(latLng(follow), map.getZoom(), { animate: false });
  }, [follow]);

  // Pins follow the list: new ones are placed, moved ones moved, gone ones removed.
  useEffect(() => {
    const map = mapRef.current;
    if (map === null) return;
    const current = placed.current;
    let changed = false;
    const wanted = new Set(markers.map((marker) => marker.key));
    for (const [key, entry] of current) {
      if (wanted.has(key)) continue;
      entry.layer.remove();
      current.delete(key);
      changed = true;
    }
    for (const marker of markers) {
      const tappable = marker.onTap !== undefined;
      const size = marker.size ?? MARKER_SIZE;
      const entry = current.get(marker.key);
      if (entry !== undefined && entry.tappable === tappable && entry.size === size) {
        entry.layer.setLatLng(latLng(marker.position));
        continue;
      }
      entry?.layer.remove();
      const holder = document.createElement('div');
      const layer = L.marker(latLng(marker.position), {
        icon: L.divIcon({
          html: holder,
          className: '',
          iconSize: [size, size],
          iconAnchor: [size / 2, size / 2],
        }),
        interactive: tappable,
        keyboard: tappable,
      });
      if (tappable) {
        const key = marker.key;
        layer.on('click', () => markersRef.current.find((candidate) => candidate.key === key)?.onTap?.());
      }
      layer.addTo(map);
      current.set(marker.key, { layer, holder, tappable, size });
      changed = true;
    }
    if (changed) setHolders(new Map([...current].map(([key, entry]) => [key, entry.holder])));
  }, [markers]);

  // Circles follow their list the same way: placed, moved, resized, recoloured, removed.
  useEffect(() => {
    const map = mapRef.current;
    if (map === null) return;
    const current = drawnCircles.current;
    const wanted = new Set(circles.map((circle) => circle.key));
    for (const [key, layer] of current) {
      if (wanted.has(key)) continue;
      layer.remove();
      current.delete(key);
    }
    for (const circle of circles) {
      const style = { color: circle.color, weight: circle.weight, fillColor: circle.color, fillOpacity: circle.fillOpacity };
      const layer = current.get(circle.key);
      if (layer !== undefined) {
        layer.setLatLng(latLng(circle.centre)).setRadius(circle.radiusMeters).setStyle(style);
        continue;
      }
      // Not interactive: a tap inside a circle is a tap on the map.
      const drawn = L.circle(latLng(circle.centre), { ...style, radius: circle.radiusMeters, interactive: false });
      drawn.addTo(map);
      current.set(circle.key, drawn);
    }
  }, [circles]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        ref={container}
        role="application"
        aria-label={label}
        sx={{
          flex: 1,
          minHeight: 0,
          bgcolor: background,
          '& .leaflet-container, &.leaflet-container': { bgcolor: background },
          ...(darkTiles && { '& .leaflet-tile-pane': { filter: `url(#${darkFilter})` } }),
        }}
      />
      {darkTiles && (
        <svg width={0} height={0} aria-hidden style={{ position: 'absolute' }}>
          <filter id={darkFilter} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={DARK_MATRIX} />
          </filter>
        </svg>
      )}
      {markers.map((marker) => {
        const holder = holders.get(marker.key);
        return holder === undefined ? null : createPortal(<MarkerView marker={marker} />, holder, String(marker.key));
      })}
      <Box
        sx={{
          position: 'absolute',
          [attributionSide]: 0,
          bottom: 0,
          zIndex: 1000,
          px: 0.5,
          fontSize: rem(11),
          color: '#333333',
          bgcolor: 'rgba(255, 255, 255, 0.75)',
          pointerEvents: 'none',
        }}
      >
        {tiles.attribution}
      </Box>
    </Box>
  );
}

const noLines: readonly MapLine[] = [];
const noCircles: readonly MapCircle[] = [];
const noDots: readonly MapDot[] = [];
let filterCount = 0;

const tileGestures: L.MapOptions = {
  scrollWheelZoom: false,
  boxZoom: false,
  keyboard: false,
  inertia: false,
  touchZoom: 'center',
};

// The street map in dark tones; offsets are fractions of full intensity (255 of 255).
const DARK_MATRIX = [
  [0.574, -1.43, -0.144, 0, 1],
  [-0.426, -0.43, -0.144, 0, 1],
  [-0.426, -1.43, 0.856, 0, 1],
  [0, 0, 0, 1, 0],
]
  .map((row) => row.join(' '))
  .join(' ');

function MarkerView({ marker }: { marker: MapMarker }) {
  const size = marker.size ?? MARKER_SIZE;
  return (
    <Box sx={{ width: size, height: size, display: 'flex' }}>
      <LocationOn aria-hidden sx={{ fontSize: size, color: marker.color }} />
      <Box component="span" sx={visuallyHidden}>
        {marker.label}
      </Box>
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
