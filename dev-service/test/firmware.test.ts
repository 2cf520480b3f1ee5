/*
 * Checks the administrator's side over HTTP: storing firmware images, updating single devices, and
 * rolling an image out to groups of devices in stages. One server is shared by the tests, and
 * reset restores a fixed seed and signs in an administrator and an ordinary user before each. With
 * stepMs null, jobs stand still until step calls the control interface, which lets a test look at
 * the state between two moves. Tests of jobs and rollouts post a change, call step where progress
 * is needed, and read the result back with get.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_FIRMWARE_BYTES } from '../src/firmware_store.js';
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let admin: Session;
let user: Session;

/**
 * Devices 11, 12 and 14 are online and 13 is offline, which makes its updates fail; image 1 is
 * active and image 2 is not, so updates with it are refused. The argument is spread last and
 * replaces single firmware keys: { stepMs: 30 } keeps both images. Tests rely on these ids and on
 * the count of two images.
 */
const seed = (firmware: Record<string, unknown> = {}) => ({
  accounts: [
    { email: 'root@x.io', password: 'pw1234', role: 'Admin' },
    {
      email: 'u@x.io',
      password: 'pw1234',
      devices: [
        { id: 11, deviceName: 'Kombi', isOnline: true, firmwareVersion: '1.0.0' },
        { id: 12, deviceName: 'Pompa', isOnline: true, firmwareVersion: '1.0.0' },
        { id: 13, deviceName: 'Kapı', isOnline: false, firmwareVersion: '0.9.0' },
        { id: 14, deviceName: 'Işık', isOnline: true, firmwareVersion: '1.0.0' },
      ],
    },
  ],
  firmware: {
    stepMs: null,
    images: [
      { id: 1, version: '1.1.0', isActive: true },
      { id: 2, version: '0.5.0', isActive: false },
    ],
    ...firmware,
  },
});

beforeAll(async () => {
  server = await start();
});
async function reset(firmware?: Record<string, unknown>) {
  await call(server, 'POST', '/__control/reset', { seed: seed(firmware) });
  admin = await signIn(server, 'root@x.io', 'pw1234');
  user = await signIn(server, 'u@x.io', 'pw1234');
}
// The arrow keeps the test context that vitest hands to a hook from arriving as the firmware
// argument, and it returns the promise so that the hook waits for the reset.
beforeEach(() => reset());
afterAll(() => server.close());

/**
 * Sends a multipart form, leaving out parts that are not given, so a missing field can be told
 * from a blank one. Do not set a content-type here: fetch writes it together with the boundary it
 * generates for the form.
 */
async function upload(parts: { version?: string; description?: string; file?: [Uint8Array<ArrayBuffer>, string] }, token = admin.token) {
  const form = new FormData();
  if (parts.version !== undefined) form.append('version', parts.version);
  if (parts.description !== undefined) form.append('description', parts.description);
  if (parts.file) form.append('file', new Blob([parts.file[0]]), parts.file[1]);
  const res = await fetch(`${server.url}/api/admin/firmware/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, text: await res.text() };
}

const step = (steps = 1) => call(server, 'POST', '/__control/firmware/step', { steps });
const get = async <T>(path: string) => (await call(server, 'GET', `/api${path}`, undefined, admin.token)).json as T;
const post = (path: string, body?: unknown) => call(server, 'POST', `/api${path}`, body, admin.token);
type Job = { id: number; status: string; progress: number; fromVersion: string; errorMessage: string | null };
type RolloutJson = { id: number; status: string; totalDevices: number; completedDevices: number; failedDevices: number; stages: { name: string; status: string; totalDevices: number }[] };

describe('/admin/firmware', () => {
  it('stores an upload under its own name with its SHA-256 and lists it first', async () => {
    const bytes = new Uint8Array([1, 2, 3, 0, 255]);
    const answer = await upload({ version: ' 1.2.0 ', description: ' Yeni ', file: [bytes, '../../etc/evil.bin'] });
    expect(answer.status).toBe(201);
    const [first] = await get<Record<string, unknown>[]>('/admin/firmware');
    expect(first).toMatchObject({ version: '1.2.0', description: 'Yeni', fileSizeBytes: 5, isStored: true, isActive: true });
    expect(first).not.toHaveProperty('storedName');
    // The stored name and hash come from the control interface, as the administrator's list leaves
    // storedName out. The orders differ: that list has the newest image first, the control answer
    // has it last, hence at(-1).
    const control = (await call(server, 'GET', '/__control/firmware')).json as { images: { storedName: string | null; sha256: string }[] };
    const stored = control.images.at(-1);
    expect(stored?.storedName).toMatch(/^[0-9a-f-]{36}\.bin$/);
    expect(stored?.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('takes a file of exactly 16 MiB and refuses one byte more with 413', async () => {
    // The limit is inclusive and counts the file alone: the form's framing makes even the accepted
    // request body larger than MAX_FIRMWARE_BYTES.
    expect((await upload({ version: '1', file: [new Uint8Array(MAX_FIRMWARE_BYTES), 'a.bin'] })).status).toBe(201);
    expect(await upload({ version: '1', file: [new Uint8Array(MAX_FIRMWARE_BYTES + 1), 'a.bin'] })).toEqual({
      status: 413,
      text: 'Dosya en çok 16 MB olabilir',
    });
  });

  it.each<[string, Parameters<typeof upload>[0], number]>([
    ['another file type', { version: '1', file: [new Uint8Array([1]), 'a.hex'] }, 415],
    ['no version', { version: ' ', file: [new Uint8Array([1]), 'a.bin'] }, 400],
    ['no file', { version: '1' }, 400],
    ['an empty file', { version: '1', file: [new Uint8Array(0), 'a.bin'] }, 400],
  ])('refuses %s', async (_, parts, status) => {
    expect((await upload(parts)).status).toBe(status);
    expect(await get<unknown[]>('/admin/firmware')).toHaveLength(2);
  });

  it('refuses a JSON upload and a broken multipart body', async () => {
    expect((await post('/admin/firmware/upload', { version: '1', file: 'AAAA' })).status).toBe(415);
    // The content type is right, so the request gets past the 415 check; the body opens a part but
    // never ends its headers or closes the boundary, so it is refused with 400.
    const res = await fetch(`${server.url}/api/admin/firmware/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'multipart/form-data; boundary=zz' },
      body: '--zz\r\nno headers here',
    });
    expect(res.status).toBe(400);
  });

  it('toggles an image both ways', async () => {
    await call(server, 'PUT', '/api/admin/firmware/2/toggle', undefined, admin.token);
    expect((await get<{ id: number; isActive: boolean }[]>('/admin/firmware')).find((i) => i.id === 2)?.isActive).toBe(true);
    await call(server, 'PUT', '/api/admin/firmware/2/toggle', undefined, admin.token);
    expect((await get<{ id: number; isActive: boolean }[]>('/admin/firmware')).find((i) => i.id === 2)?.isActive).toBe(false);
    expect((await call(server, 'PUT', '/api/admin/firmware/99/toggle', undefined, admin.token)).status).toBe(404);
  });

  it('is for administrators only, with a text 403', async () => {
    // No rollout with id 1 exists, so a 403 instead of a 404 there shows that the role is checked
    // before the lookup. The path is part of the compared array so that a failure names the
    // endpoint.
    for (const [method, path] of [
      ['GET', '/api/admin/firmware'],
      ['GET', '/api/admin/firmware/ota/history'],
      ['GET', '/api/ota-rollouts'],
      ['GET', '/api/admin/devices'],
      ['POST', '/api/ota-rollouts/1/start'],
    ] as const) {
      const answer = await call(server, method, path, undefined, user.token);
      expect([path, answer.status, answer.contentType]).toEqual([path, 403, 'text/plain; charset=utf-8']);
    }
    expect((await upload({ version: '1', file: [new Uint8Array([1]), 'a.bin'] }, user.token)).status).toBe(403);
  });
});

describe('/admin/firmware/ota', () => {
  it('queues a job that runs step by step and leaves the device on its new version', async () => {
    expect((await post('/admin/firmware/ota/start', { deviceId: 11, firmwareUpdateId: 1 })).status).toBe(201);
    // One step takes the job from Pending to InProgress at 0, two more bring it to 50, and another
    // two to 100 with Success: five steps in all.
    const progress = async () => (await get<Job[]>('/admin/firmware/ota/history')).map((j) => [j.status, j.progress]);
    expect(await progress()).toEqual([['Pending', 0]]);
    await step();
    expect(await progress()).toEqual([['InProgress', 0]]);
    await step(2);
    expect(await progress()).toEqual([['InProgress', 50]]);
    await step(2);
    expect(await progress()).toEqual([['Success', 100]]);
    const devices = await get<{ id: number; firmwareVersion: string; userEmail: string }[]>('/admin/devices');
    expect(devices.find((d) => d.id === 11)).toMatchObject({ firmwareVersion: '1.1.0', userEmail: 'u@x.io' });
  });

  // The id must be a JSON number: '11' is refused although device 11 exists. An inactive image
  // gives 409 here, while a rollout that names one is refused with 400.
  it.each<[string, Record<string, unknown>, number]>([
    ['an inactive image', { deviceId: 11, firmwareUpdateId: 2 }, 409],
    ['an unknown device', { deviceId: 99, firmwareUpdateId: 1 }, 404],
    ['a text id', { deviceId: '11', firmwareUpdateId: 1 }, 400],
  ])('refuses to start with %s', async (_, body, status) => {
    expect((await post('/admin/firmware/ota/start', body)).status).toBe(status);
  });

  it('fails a job of an offline device, and cancels and retries by status only', async () => {
    await post('/admin/firmware/ota/start', { deviceId: 13, firmwareUpdateId: 1 });
    await post('/admin/firmware/ota/start', { deviceId: 12, firmwareUpdateId: 1 });
    // A second job for a device with one running is refused.
    expect((await post('/admin/firmware/ota/start', { deviceId: 12, firmwareUpdateId: 1 })).status).toBe(409);
    // This one step fails the job of offline device 13 and starts that of device 12. History is
    // newest first, so the pump's job, posted second, is destructured first.
    await step();
    const [pump, door] = await get<Job[]>('/admin/firmware/ota/history');
    expect([door?.status, door?.errorMessage, door?.fromVersion]).toEqual(['Failed', 'Cihaz çevrimdışı', '0.9.0']);
    // Status decides what is allowed: the Failed job cannot be cancelled, and the running one
    // cannot be retried until it has been cancelled. The retry leaves a Pending job at progress 0
    // on top of the history.
    expect((await post(`/admin/firmware/ota/${door?.id}/cancel`)).status).toBe(409);
    expect((await post(`/admin/firmware/ota/${pump?.id}/retry`)).status).toBe(409);
    expect((await post(`/admin/firmware/ota/${pump?.id}/cancel`)).status).toBe(200);
    expect((await post(`/admin/firmware/ota/${pump?.id}/retry`)).status).toBe(200);
    expect((await get<Job[]>('/admin/firmware/ota/history'))[0]).toMatchObject({ status: 'Pending', progress: 0 });
  });

  it('moves jobs on with wall time', async () => {
    await reset({ stepMs: 30 });
    await post('/admin/firmware/ota/start', { deviceId: 11, firmwareUpdateId: 1 });
    // Five steps of 30 ms take 150 ms, so the wait of 200 ms leaves about 50 ms of slack; a larger
    // stepMs needs a longer wait.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await get<Job[]>('/admin/firmware/ota/history'))[0]?.status).toBe('Success');
  });
});

describe('/ota-rollouts', () => {
  // Overrides replace whole top-level keys, so a test that passes stages must give the full list.
  // The default covers three devices, one in the first stage and two in the second.
  const body = (overrides: Record<string, unknown> = {}) => ({
    firmwareUpdateId: 1,
    name: 'Bahar',
    autoAdvance: true,
    failureThresholdPercent: 10,
    stages: [
      { name: 'Kanarya', deviceIds: [11], delayMinutes: 0 },
      { name: 'Aşama 2', deviceIds: [12, 14], delayMinutes: 0 },
    ],
    ...overrides,
  });
  const create = async (overrides?: Record<string, unknown>) => (await post('/ota-rollouts', body(overrides))).json as RolloutJson;
  const read = (id: number) => get<RolloutJson>(`/ota-rollouts/${id}`);
  const stages = async (id: number) => (await read(id)).stages.map((s) => s.status);

  it('creates a draft that runs its stages one after another', async () => {
    const rollout = await create();
    expect(rollout).toMatchObject({ status: 'Draft', totalDevices: 3 });
    expect((await post(`/ota-rollouts/${rollout.id}/start`)).status).toBe(200);
    expect(await stages(rollout.id)).toEqual(['InProgress', 'Pending']);
    // One step finishes a stage here, where a single job needs five, and also opens the next
    // stage, since autoAdvance is on and the delay is 0.
    await step();
    expect(await stages(rollout.id)).toEqual(['Completed', 'InProgress']);
    await step();
    expect(await read(rollout.id)).toMatchObject({ status: 'Completed', completedDevices: 3, failedDevices: 0 });
  });

  it('waits for a hand-opened stage without auto-advance, and pauses and resumes', async () => {
    const { id } = await create({ autoAdvance: false });
    await post(`/ota-rollouts/${id}/start`);
    // Advance is refused while the first stage is still running and again while the rollout is
    // paused. Start doubles as resume, after which advance opens the second stage. The final
    // delete gets 409 because the rollout is running again.
    expect((await post(`/ota-rollouts/${id}/advance`)).status).toBe(409);
    await step();
    expect(await stages(id)).toEqual(['Completed', 'Pending']);
    expect((await post(`/ota-rollouts/${id}/pause`)).status).toBe(200);
    expect((await post(`/ota-rollouts/${id}/advance`)).status).toBe(409);
    expect((await post(`/ota-rollouts/${id}/start`)).status).toBe(200);
    expect((await post(`/ota-rollouts/${id}/advance`)).status).toBe(200);
    expect(await stages(id)).toEqual(['Completed', 'InProgress']);
    expect((await call(server, 'DELETE', `/api/ota-rollouts/${id}`, undefined, admin.token)).status).toBe(409);
  });

  it('fails a stage whose failures pass the threshold and skips the rest', async () => {
    // Device 13 is offline, so one of two devices fails: 50 percent, above the threshold of 10.
    // The device that succeeded still counts as completed although its stage is Failed.
    const { id } = await create({
      stages: [
        { name: 'Kanarya', deviceIds: [11, 13], delayMinutes: 0 },
        { name: 'Aşama 2', deviceIds: [12], delayMinutes: 0 },
      ],
    });
    await post(`/ota-rollouts/${id}/start`);
    await step();
    expect(await read(id)).toMatchObject({ status: 'Failed', failedDevices: 1, completedDevices: 1 });
    expect(await stages(id)).toEqual(['Failed', 'Skipped']);
  });

  it('cancels at once and deletes what is not running', async () => {
    const { id } = await create();
    await post(`/ota-rollouts/${id}/start`);
    expect((await post(`/ota-rollouts/${id}/cancel`)).status).toBe(200);
    // No step has run, yet the stage that was InProgress turns Skipped along with the waiting one.
    // A cancelled rollout cannot be cancelled again but can be deleted.
    expect(await stages(id)).toEqual(['Skipped', 'Skipped']);
    expect((await post(`/ota-rollouts/${id}/cancel`)).status).toBe(409);
    expect((await call(server, 'DELETE', `/api/ota-rollouts/${id}`, undefined, admin.token)).status).toBe(204);
    expect(await get<unknown[]>('/ota-rollouts')).toEqual([]);
  });

  // The stages in the last two rows have no name, yet the expected texts speak of the device and
  // the delay, so a missing stage name is not what gets refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: ' ' }, 'Ad gerekli'],
    ['an inactive image', { firmwareUpdateId: 2 }, 'Bu firmware etkin değil'],
    ['a threshold above 100', { failureThresholdPercent: 101 }, 'Hata eşiği 0-100 arası olmalı'],
    ['no stages', { stages: [] }, 'En az bir aşama gerekli'],
    ['an unknown device', { stages: [{ name: 'A', deviceIds: [99], delayMinutes: 0 }] }, 'Cihaz bulunamadı: 99'],
    ['a device twice', { stages: [{ deviceIds: [11] }, { deviceIds: [11] }] }, 'Cihaz birden çok aşamada: 11'],
    ['a fractional delay', { stages: [{ deviceIds: [11], delayMinutes: 1.5 }] }, 'Bekleme süresi 0 ya da daha büyük olmalı'],
  ])('refuses a rollout with %s', async (_, overrides, text) => {
    expect(await post('/ota-rollouts', body(overrides))).toMatchObject({ status: 400, text });
  });
});
