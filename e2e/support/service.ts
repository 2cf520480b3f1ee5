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
    automations?: Array<Record<string, unknown>>;
    /** How the automation list answer is wrapped; a bare array unless given. */
    automationListShape?: 'array' | 'data' | 'items';
    consent?: { acceptedVersion?: string | null; acceptedAt?: string | null } | null;
    groups?: Array<Record<string, unknown>>;
    deviceLinks?: Array<Record<string, unknown>>;
    templates?: Array<Record<string, unknown>>;
    apiKeys?: Array<Record<string, unknown>>;
    sharedDashboards?: Array<Record<string, unknown>>;
    dashboardTemplates?: Array<Record<string, unknown>>;
    geofences?: Array<Record<string, unknown>>;
    webhooks?: Array<Record<string, unknown>>;
    /** The Telegram bot setting; none when absent. */
    telegram?: Record<string, unknown>;
    pushSettings?: Record<string, unknown>;
    /** Phones registered for push notifications: { id?, platform, deviceName?, token? }. */
    pushDevices?: Array<Record<string, unknown>>;
    /** False: switched off by an administrator. */
    isActive?: boolean;
  }>;
  /** Replaces the default help articles. */
  helpArticles?: Array<Record<string, unknown>>;
  /** The staff's support inbox; "senderEmail" names the sending account. */
  supportMessages?: Array<Record<string, unknown>>;
  /** The service's own error log, the contact form inbox and the payments behind the revenue report. */
  errorLogs?: Array<Record<string, unknown>>;
  contactMessages?: Array<Record<string, unknown>>;
  payments?: Array<Record<string, unknown>>;
  /** White-label tenants; "members" are e-mails of seed accounts. */
  tenants?: Array<Record<string, unknown>>;
  /** Firmware images, OTA jobs and rollouts; "stepMs": null keeps them still until `stepFirmware`. */
  firmware?: Record<string, unknown>;
  /** Blog posts with their "blocks", and the site's text sections; service defaults when absent. */
  blogs?: Array<Record<string, unknown>>;
  siteContents?: Array<Record<string, unknown>>;
}

export interface LoggedRequest {
  method: string;
  /** Path with its query. */
  path: string;
  headers: Record<string, unknown>;
  body: unknown;
}

/**
 * A canned failure for the next `count` (default 1) requests to `path`; with
 * `delayMs` alone the request is only held that long and then served as usual.
 */
export type Fault = {
  path: string;
  method?: string;
  count?: number;
  delayMs?: number;
} & ({ status: number; body?: unknown; contentType?: string; drop?: false } | { drop: true } | { delayMs: number });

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

/** One message a user wrote to support, as the stand-in keeps it. */
export interface SupportMessage {
  id: number;
  senderUserId: number;
  senderEmail: string;
  subject: string;
  body: string;
}

export async function supportMessages(request: APIRequestContext): Promise<SupportMessage[]> {
  const response = await ok(await request.get('/__control/support-messages'), 'reading the support messages');
  return (await response.json()) as SupportMessage[];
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

/** One call that a client made on the hub. */
export interface HubInvocation {
  userId: number;
  target: string;
  arguments: unknown[];
}

export async function hubInvocations(request: APIRequestContext): Promise<HubInvocation[]> {
  const response = await ok(await request.get('/__control/hub-invocations'), 'reading the hub invocations');
  return (await response.json()) as HubInvocation[];
}

export async function clearHubInvocations(request: APIRequestContext): Promise<void> {
  await ok(await request.delete('/__control/hub-invocations'), 'clearing the hub invocations');
}

/** After `skip` calls of `target`, the next `count` (1) are answered with `error`, or lose their socket. */
export async function injectHubFault(
  request: APIRequestContext,
  fault: { target: string; skip?: number; count?: number; error?: string; drop?: boolean },
): Promise<void> {
  await ok(await request.post('/__control/hub/faults', { data: fault }), 'injecting a hub fault');
}

/** Cuts every hub socket without a Close message, as a lost network would. */
export async function dropHubSockets(request: APIRequestContext): Promise<number> {
  const response = await ok(await request.post('/__control/hub/drop'), 'dropping the hub sockets');
  return ((await response.json()) as { dropped: number }).dropped;
}

/** The device's current pin values on the stand-in. */
export async function devicePins(request: APIRequestContext, deviceId: number): Promise<Record<string, string>> {
  const response = await ok(await request.get(`/__control/devices/${deviceId}/pins`), 'reading the device pins');
  return (await response.json()) as Record<string, string>;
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

/** Moves the OTA jobs and running rollouts on by `steps` steps. */
export async function stepFirmware(request: APIRequestContext, steps = 1): Promise<void> {
  await ok(await request.post('/__control/firmware/step', { data: { steps } }), 'stepping the firmware jobs');
}

/** What webhook and Telegram tests answer from now on (the service calls nowhere). */
export async function setTestResults(
  request: APIRequestContext,
  results: { webhook?: Record<string, unknown>; telegram?: Record<string, unknown> },
): Promise<void> {
  await ok(await request.post('/__control/integration-tests', { data: results }), 'setting the test results');
}
