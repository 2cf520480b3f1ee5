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
  type MapMarker,
  type MapOpening,
  type MapPoint,
} from './tile_map_types';

export interface TileMapProps {
  /** Read once, when the map is made. */
  readonly opening: MapOpening;
  readonly markers: readonly MapMarker[];
  /** A tap on the map itself (not on a pin that takes taps); the view stays where it is. */
  readonly onTap?: (point: MapPoint) => void;
  /** The map's accessible name. */
  readonly label: string;
  readonly tiles?: TileLayerSettings;
  /** Under the pins. */
  readonly circles?: readonly MapCircle[];
  /** The corner of the tiles' credit; bottom right unless given. */
  readonly attributionCorner?: 'bottomLeft' | 'bottomRight';
}

const noCircles: readonly MapCircle[] = [];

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
  circles = noCircles,
  attributionCorner = 'bottomRight',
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
    });
    L.tileLayer(urlTemplate, { minZoom: MAP_MIN_ZOOM, maxZoom: MAP_MAX_ZOOM }).addTo(map);
    const start = openingRef.current;
    if ('fit' in start) {
      map.fitBounds(L.latLngBounds(start.fit.map(latLng)), { padding: [start.inset, start.inset], animate: false });
    } else {
      map.setView(latLng(start.centre), start.zoom, { animate: false });
    }
    map.on('click', (event: L.LeafletMouseEvent) => {
      tapRef.current?.({ latitude: event.latlng.lat, longitude: wrapLongitude(event.latlng.lng) });
    });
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
      mapRef.current = null;
      map.remove();
    };
  }, [urlTemplate]);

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

  // Circles follow their list the same way; SVG paths, so nothing of ours is markup.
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
      const style = {
        color: circle.color,
        weight: circle.weight,
        fillColor: circle.color,
        fillOpacity: circle.fillOpacity,
      };
      const layer = current.get(circle.key);
      if (layer !== undefined) {
        layer.setLatLng(latLng(circle.centre)).setRadius(circle.radiusMeters).setStyle(style);
        continue;
      }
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
        sx={{ flex: 1, minHeight: 0, bgcolor: MAP_BACKGROUND, '& .leaflet-container': { bgcolor: MAP_BACKGROUND } }}
      />
      {markers.map((marker) => {
        const holder = holders.get(marker.key);
        return holder === undefined ? null : createPortal(<MarkerView marker={marker} />, holder, String(marker.key));
      })}
      <Box
        sx={{
          position: 'absolute',
          ...(attributionCorner === 'bottomLeft' ? { left: 0 } : { right: 0 }),
          bottom: 0,
          zIndex: 1000,
          px: 0.5,
          fontSize: 11,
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
