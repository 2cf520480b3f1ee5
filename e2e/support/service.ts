import type { APIRequestContext, APIResponse } from '@playwright/test';

/** The account that the stand-in service seeds by default. */
const DEMO_EMAIL = 'demo@tessavo.local';

/** Accounts to start from; see the stand-in service's seed format. */
export interface Seed {
  accounts: Array<{
    email: string;
    password?: string;
    phone?: string;
    role?: string;
    verified?: boolean;
    devices?: Array<Record<string, unknown>>;
    messages?: Array<Record<string, unknown>>;
  }>;
}

export interface LoggedRequest {
  method: string;
  /** Path with its query. */
  path: string;
  headers: Record<string, unknown>;
  body: unknown;
}

/** A canned failure for the next `count` (default 1) requests to `path`. */
export type Fault = {
  path: string;
  method?: string;
  count?: number;
  delayMs?: number;
} & ({ status: number; body?: unknown; drop?: false } | { drop: true });

async function ok(response: APIResponse, what: string): Promise<APIResponse> {
  if (!response.ok()) {
    throw new Error(`${what} failed: HTTP ${response.status()} ${await response.text()}`);
  }
  return response;
}

/** Back to the default seed (or the given one), with empty logs, no faults and no tokens. */
export async function resetService(request: APIRequestContext, seed?: Seed): Promise<void> {
  await ok(await request.post('/__control/reset', { data: seed === undefined ? {} : { seed } }), 'reset');
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  const response = await ok(await request.get('/__control/requests'), 'reading the request log');
  return (await response.json()) as LoggedRequest[];
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  await ok(await request.delete('/__control/requests'), 'clearing the request log');
}

export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  await ok(await request.post('/__control/faults', { data: fault }), 'injecting a fault');
}

/** The latest verification code sent to `email`. */
export async function verificationCode(request: APIRequestContext, email: string): Promise<string> {
  const response = await ok(
    await request.get('/__control/verification-codes', { params: { email } }),
    `reading the verification code for ${email}`,
  );
  return ((await response.json()) as { code: string }).code;
}

/** The demo account's sign-in, as the test run configured the service. */
export function demoCredentials(): { email: string; password: string } {
  const password = process.env.TESSAVO_DEMO_PASSWORD;
  if (!password) throw new Error('TESSAVO_DEMO_PASSWORD is not set; run the journeys through playwright.config.ts');
  return { email: DEMO_EMAIL, password };
}

/** Sets a device online or offline in the stand-in, at once or `afterMs` from now. */
export async function setDeviceOnline(
  request: APIRequestContext,
  deviceId: number,
  { isOnline = true, afterMs }: { isOnline?: boolean; afterMs?: number } = {},
): Promise<void> {
  const data = afterMs === undefined ? { deviceId, isOnline } : { deviceId, isOnline, afterMs };
  await ok(await request.post('/__control/devices/online', { data }), 'setting a device online');
}

export interface ServiceDevice {
  id: number;
  deviceName: string;
  isOnline: boolean;
}

/** The demo account's devices as the service holds them now. */
export async function serviceDevices(request: APIRequestContext): Promise<ServiceDevice[]> {
  const login = await ok(
    await request.post('/api/auth/login', { data: { ...demoCredentials(), rememberMe: false, reCaptchaToken: null } }),
    'signing in to read the devices',
  );
  const { token } = (await login.json()) as { token: string };
  const response = await ok(
    await request.get('/api/devices', { headers: { authorization: `Bearer ${token}` } }),
    'reading the devices',
  );
  return (await response.json()) as ServiceDevice[];
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await ok(await request.delete('/__control/faults'), 'clearing the faults');
}
