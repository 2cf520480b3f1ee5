// The built app's content security policy, written into dist/index.html as a
// <meta> by a Vite plugin (only on `vite build`: the dev server and the unit
// tests run without it). A <meta> policy cannot carry frame-ancestors; a host
// that serves the app to browsers should send that as a header.
import type { Plugin } from 'vite';

type Env = Readonly<Record<string, string | undefined>>;

/** The origins the Firebase web SDK talks to for a push token. */
const PUSH_ORIGINS = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];
/**
 * Video and audio tiles play, and picture tiles show, from any web address a
 * device hands them: the media element fetches an HLS stream's pieces itself,
 * so media needs no request permission of the page's own.
 */
const MEDIA_SCHEMES = ['http:', 'https:'];
/** The weather widgets fetch from here with a client of their own, unless the build sets another host. */
const WEATHER_ORIGIN = 'https://api.openweathermap.org';

function weatherOrigin(configured: string): string {
  if (configured === '') return WEATHER_ORIGIN;
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(`VITE_WEATHER_HOST is not an address: "${configured}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VITE_WEATHER_HOST must be http: or https:, not "${configured}"`);
  }
  return url.origin;
}

/** The service's origin and the origin of its hub (ws: for http:, wss: for https:). */
function serviceOrigins(configured: string): string[] {
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(`VITE_SERVICE_ORIGIN is not an address: "${configured}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VITE_SERVICE_ORIGIN must be http: or https:, not "${configured}"`);
  }
  const socket = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return [url.origin, `${socket}//${url.host}`];
}

/** The same test the push start makes: the four project settings it cannot do without. */
function pushConfigured(env: Env): boolean {
  return ['VITE_PUSH_API_KEY', 'VITE_PUSH_APP_ID', 'VITE_PUSH_SENDER_ID', 'VITE_PUSH_PROJECT_ID'].every(
    (name) => (env[name] ?? '') !== '',
  );
}

export function contentSecurityPolicy(env: Env): string {
  const service = (env.VITE_SERVICE_ORIGIN ?? '').trim();
  // Without a service origin the app talks to the page's own; 'self' covers its ws: or wss: too.
  const weather = weatherOrigin((env.VITE_WEATHER_HOST ?? '').trim());
  const connect = ["'self'", ...(service === '' ? [] : serviceOrigins(service)), weather];
  if (pushConfigured(env)) connect.push(...PUSH_ORIGINS);
  const directives: string[][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // MUI's styling engine writes <style> elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Widget views show pictures from any http or https address; map tiles come from https servers.
    ['img-src', "'self'", ...MEDIA_SCHEMES, 'data:', 'blob:'],
    // Only the service and its hub, the weather host and the push project: no script can send data elsewhere.
    ['connect-src', ...connect],
    ['media-src', "'self'", ...MEDIA_SCHEMES],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

const CHARSET = /<meta\s+charset=[^>]*>/i;

/** Puts the policy right after the charset, ahead of every script and style of the page. */
export function withPolicy(html: string, policy: string): string {
  const charset = CHARSET.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>, the policy goes after it');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'tessavo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, policy),
    },
  };
}
