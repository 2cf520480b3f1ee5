/**
 * Build-time settings of the map tile servers (Vite `VITE_*` variables). Apart
 * from the other settings so that only the map's own code carries them.
 */
const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  const text = String(value ?? '').trim();
  return text === '' ? fallback : text;
}

const server = (value: unknown, fallback: string) => setting(value, fallback).replace(/\/+$/, '');

/** A raster tile layer: its address template ({z}, {x}, {y}) and the credit its server asks for. */
export interface TileLayerSettings {
  readonly urlTemplate: string;
  readonly attribution: string;
}

/** OpenStreetMap's standard tiles, or the tile server set for the build. */
export function streetTiles(): TileLayerSettings {
  return {
    urlTemplate: `${server(env.VITE_MAP_TILE_SERVER, 'https://tile.openstreetmap.org')}/{z}/{x}/{y}.png`,
    attribution: setting(env.VITE_MAP_TILE_ATTRIBUTION, '© OpenStreetMap contributors'),
  };
}

/** Esri World Imagery, or the imagery server set for the build; its tiles are addressed row before column. */
export function imageryTiles(): TileLayerSettings {
  const root = server(
    env.VITE_IMAGERY_TILE_SERVER,
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer',
  );
  return {
    urlTemplate: `${root}/tile/{z}/{y}/{x}`,
    attribution: setting(env.VITE_IMAGERY_TILE_ATTRIBUTION, 'Tiles © Esri'),
  };
}

/** The maps search page for a position, on the maps site set for the build; opened outside the app. */
export function mapsSearchUrl(latitude: number, longitude: number): string {
  const root = server(env.VITE_MAPS_SEARCH_ROOT, 'https://www.google.com');
  return `${root}/maps/search/?api=1&query=${String(latitude)},${String(longitude)}`;
}
