/** Build-time settings (Vite `VITE_*` variables); the defaults work against the local stand-in service. */
const env = import.meta.env;

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function pageOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8787' : window.location.origin;
}

/** Scheme and host of the device service; empty means the page's own origin. */
export function serviceOrigin(): string {
  const configured = trimSlash(String(env.VITE_SERVICE_ORIGIN ?? ''));
  return configured === '' ? pageOrigin() : configured;
}

/** Absolute address of the REST root, no trailing slash. */
export function apiRoot(): string {
  return `${serviceOrigin()}/api`;
}

/** Absolute address of the live device hub. */
export function hubUrl(): string {
  return `${serviceOrigin()}/hubs/device`;
}

/** The service's public web site (legal pages, shared dashboards); defaults to the service origin. */
export function publicWebRoot(): string {
  const configured = trimSlash(String(env.VITE_PUBLIC_WEB_ROOT ?? ''));
  return configured === '' ? serviceOrigin() : configured;
}

export interface PushSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly vapidKey: string;
}

export function pushSettings(): PushSettings {
  return {
    apiKey: String(env.VITE_PUSH_API_KEY ?? ''),
    appId: String(env.VITE_PUSH_APP_ID ?? ''),
    messagingSenderId: String(env.VITE_PUSH_SENDER_ID ?? ''),
    projectId: String(env.VITE_PUSH_PROJECT_ID ?? ''),
    vapidKey: String(env.VITE_PUSH_VAPID_KEY ?? ''),
  };
}

/** A raster tile layer: its address template ({z}, {x}, {y}) and the credit its server asks for. */
export interface TileLayerSettings {
  readonly urlTemplate: string;
  readonly attribution: string;
}

function setting(value: unknown, fallback: string): string {
  const text = String(value ?? '').trim();
  return text === '' ? fallback : text;
}

/** OpenStreetMap's standard tiles, or the tile server set for the build. */
export function streetTiles(): TileLayerSettings {
  const server = trimSlash(setting(env.VITE_MAP_TILE_SERVER, 'https://tile.openstreetmap.org'));
  return {
    urlTemplate: `${server}/{z}/{x}/{y}.png`,
    attribution: setting(env.VITE_MAP_TILE_ATTRIBUTION, '© OpenStreetMap contributors'),
  };
}

/** Esri World Imagery, or the imagery server set for the build; its tiles are addressed row before column. */
export function imageryTiles(): TileLayerSettings {
  const server = trimSlash(
    setting(env.VITE_IMAGERY_TILE_SERVER, 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer'),
  );
  return {
    urlTemplate: `${server}/tile/{z}/{y}/{x}`,
    attribution: setting(env.VITE_IMAGERY_TILE_ATTRIBUTION, 'Tiles © Esri'),
  };
}
