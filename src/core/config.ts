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
