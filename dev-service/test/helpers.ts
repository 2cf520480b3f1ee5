/*
 * Shared tools for the server tests: start a server, send it requests, sign in, and wait for a
 * condition. start() yields the running server that call() and signIn() take as their first
 * argument, and signIn() returns the session whose token goes back into call().
 */
import { buildServer, type RunningServer, type ServerOptions } from '../src/server.js';
import { DEMO_EMAIL } from '../src/state.js';

export { DEMO_EMAIL };

export function start(options: ServerOptions = {}): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so several servers can run side by side and callers
  // must take the address from server.url. The caller's options come last and override these
  // values.
  return buildServer({ host: '127.0.0.1', port: 0, control: true, ...options });
}

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  json: unknown;
}

/** One request as the app sends it: JSON body, optional bearer token. */
export async function call(
  server: RunningServer,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  // Only undefined means no body; null is sent as the JSON text null. An empty token sends no
  // authorization header.
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  // Some answers are empty or plain text. For those json stays undefined and the test looks at
  // text, so a refusal does not throw here.
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, json };
}

export interface Session {
  token: string;
  refreshToken: string;
  userId: number;
}

export async function signIn(server: RunningServer, email = DEMO_EMAIL, password = server.demoPassword): Promise<Session> {
  const res = await call(server, 'POST', '/api/auth/login', { email, password, rememberMe: true, reCaptchaToken: null });
  // Failing here names the cause at once; otherwise later requests would run with an undefined
  // token.
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
  return res.json as Session;
}

export function claimsOf(jwt: string): Record<string, unknown> {
  // Decodes the middle part of the token without checking the signature. A string without that
  // part becomes '' and makes JSON.parse throw.
  return JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Waits until the condition holds, for server-side effects that land after the client has seen its part. */
export async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tried before the deadline is looked at, so one that already holds returns
  // without waiting.
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
