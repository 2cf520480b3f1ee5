/*
 * Runs the firmware area: image uploads, single over-the-air jobs and rollouts that go out in
 * stages. Images, jobs and rollouts live in one store on the service state, and handlers that
 * depend on a job or rollout status reach it through caughtUp, which brings the store up to date
 * first. Uploads arrive through a multipart parser registered here, which turns the raw body into
 * fields and files before the handler runs. The rollout routes are split off but get the same
 * guard and helpers. Status checks in the handlers decide which changes are allowed, with 409 for
 * a wrong state.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import {
  type DeviceDirectory,
  imageJson,
  MAX_FIRMWARE_BYTES,
  type Rollout,
  rolloutJson,
  type RolloutStage,
} from '../firmware_store.js';
import { bodyOf, plain } from '../http.js';
import { boundaryOf, MultipartError, type MultipartForm, parseMultipart } from '../multipart.js';
import { staffOnly } from '../staff_access.js';
import type { ServiceState } from '../state.js';

// Room for the form's other parts and framing around the largest file.
const MULTIPART_BODY_LIMIT = MAX_FIRMWARE_BYTES + 64 * 1024;

/**
 * NaN for a malformed id, which matches no image, job or rollout, so the route answers 404.
 */
const pathNumber = (raw: string): number => (/^\d{1,15}$/.test(raw) ? Number(raw) : NaN);
/**
 * Safe integers only, so fractions, numeric strings and values beyond 2^53 - 1 are refused, and
 * the type is narrowed for the code that follows.
 */
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

function isForm(body: unknown): body is MultipartForm {
  return typeof body === 'object' && body !== null && (body as MultipartForm).multipart === true;
}

/** The devices of every account, as the firmware area sees them. */
export function deviceDirectory(state: ServiceState): DeviceDirectory {
  // Both functions look the device up at the moment of the call, so a device deleted in the
  // meantime gives undefined, and setting its version does nothing.
  return {
    device: (id) => state.findDevice(id)?.device,
    setVersion: (id, version) => {
      const found = state.findDevice(id);
      if (found) found.device.firmwareVersion = version;
    },
  };
}

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** Firmware images, their upload, OTA jobs and staged rollouts; administrators only. */
export function firmwareRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const guard = { preHandler: staffOnly(ctx, 'admin') };
  // A function and not a value, so each call reads the firmware store the state holds at that
  // moment.
  const store = () => ctx.state.firmware;
  const devices = () => deviceDirectory(ctx.state);
  // Calls catchUp with the device directory before handing out the store. A handler that judged a
  // status without this would go by what an earlier request left behind.
  const caughtUp = () => {
    store().catchUp(devices());
    return store();
  };

  // The body stays bytes: the file part is binary. A body over the limit gets Fastify's own 413.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MULTIPART_BODY_LIMIT },
    (request, body, done) => {
      const boundary = boundaryOf(request.headers['content-type']);
      try {
        // Thrown inside the try so that a missing boundary takes the same path to a 400 as a body
        // that fails to parse.
        if (boundary === null) throw new MultipartError('multipart body without a boundary');
        done(null, parseMultipart(body as Buffer, boundary));
      } catch (e) {
        // Only the message of a MultipartError is passed on to the client; any other error gets
        // the general text. Without the status code set below, Fastify would answer 500.
        const error = new Error(e instanceof MultipartError ? `Geçersiz form verisi: ${e.message}` : 'Geçersiz form verisi') as FastifyError;
        error.statusCode = 400;
        done(error, undefined);
      }
    },
  );

  // The slice makes a copy first, since reverse works in place and would flip the stored order on
  // each request. The newest addition comes first in the answer.
  app.get('/api/admin/firmware', guard, async () => store().images.slice().reverse().map(imageJson));

  app.put<{ Params: { id: string } }>('/api/admin/firmware/:id/toggle', guard, async (request: IdRequest, reply) => {
    const image = store().image(pathNumber(request.params.id));
    if (!image) return plain(reply, 404, 'Firmware bulunamadı');
    // An inactive image is refused for new jobs and new rollouts; those already created are not
    // touched here.
    image.isActive = !image.isActive;
    return imageJson(image);
  });

  app.post('/api/admin/firmware/upload', guard, async (request, reply) => {
    // A body read by another parser, such as JSON, lacks the multipart mark and is turned away
    // before its fields are used.
    if (!isForm(request.body)) return plain(reply, 415, 'Firmware multipart/form-data olarak gönderilmeli');
    const { fields, files } = request.body;
    const version = (fields.version ?? '').trim();
    if (version === '') return plain(reply, 400, 'Versiyon gerekli');
    // Only the first file part named "file" is used.
    const file = files.find((f) => f.field === 'file');
    if (!file) return plain(reply, 400, 'Dosya gerekli');
    // Needed beside the body limit, which leaves 64 KiB for framing: a file a few bytes over the
    // maximum can still fit in an accepted body and is caught here.
    if (file.size > MAX_FIRMWARE_BYTES) return plain(reply, 413, 'Dosya en çok 16 MB olabilir');
    if (!file.filename.toLowerCase().endsWith('.bin')) return plain(reply, 415, 'Yalnızca .bin dosyası yüklenebilir');
    if (file.size === 0) return plain(reply, 400, 'Dosya boş');
    const image = store().addUpload(version, (fields.description ?? '').trim(), file.bytes);
    return reply.code(201).send(imageJson(image));
  });

  app.get('/api/admin/firmware/ota/history', guard, async () => caughtUp().jobs.slice().reverse());

  app.post('/api/admin/firmware/ota/start', guard, async (request, reply) => {
    const { deviceId, firmwareUpdateId } = bodyOf(request.body);
    if (!isInt(deviceId) || !isInt(firmwareUpdateId)) return plain(reply, 400, 'Cihaz ve firmware gerekli');
    const device = ctx.state.findDevice(deviceId)?.device;
    if (!device) return plain(reply, 404, 'Cihaz bulunamadı');
    const image = store().image(firmwareUpdateId);
    if (!image) return plain(reply, 404, 'Firmware bulunamadı');
    if (!image.isActive) return plain(reply, 409, 'Bu firmware etkin değil');
    // The store is brought up to date before the jobs are examined, so the conflict below rests on
    // current statuses.
    const firmware = caughtUp();
    // A device may have one open job at a time when a new one is started; finished, failed and
    // cancelled jobs do not block it.
    if (firmware.jobs.some((j) => j.deviceId === deviceId && (j.status === 'Pending' || j.status === 'InProgress'))) {
      return plain(reply, 409, 'Bu cihazın süren bir güncellemesi var');
    }
    return reply.code(201).send(firmware.startJob(device, image));
  });

  // Registers one job route: 404 for an unknown job, 409 when its status is not in the allowed
  // list, otherwise apply. The job returned is the stored object, so apply has to change that
  // object in place for the answer to show the new status.
  const jobAction = (path: string, allowed: readonly string[], refusal: string, apply: (id: number) => void) =>
    app.post<{ Params: { id: string } }>(path, guard, async (request: IdRequest, reply: FastifyReply) => {
      const job = caughtUp().jobs.find((j) => j.id === pathNumber(request.params.id));
      if (!job) return plain(reply, 404, 'Güncelleme bulunamadı');
      if (!allowed.includes(job.status)) return plain(reply, 409, refusal);
      apply(job.id);
      return job;
    });

  // Only open jobs can be cancelled. The entry stays in the history with its progress as it was.
  jobAction('/api/admin/firmware/ota/:id/cancel', ['Pending', 'InProgress'], 'Yalnızca bekleyen ya da süren güncelleme iptal edilebilir', (id) => {
    const job = store().jobs.find((j) => j.id === id);
    if (job) job.status = 'Cancelled';
  });

  jobAction('/api/admin/firmware/ota/:id/retry', ['Failed', 'Cancelled'], 'Yalnızca başarısız ya da iptal edilmiş güncelleme yeniden denenebilir', (id) => {
    const job = store().jobs.find((j) => j.id === id);
    if (!job) return;
    // The same job is reset, not a new one added, so it keeps its id and its place in the history.
    // The start time is renewed along with the progress, and the old error text is cleared.
    Object.assign(job, { status: 'Pending', progress: 0, errorMessage: null, startedAt: new Date().toISOString() });
  });

  rolloutRoutes(app, guard, caughtUp, devices, ctx);
}

function rolloutRoutes(
  app: FastifyInstance,
  guard: { preHandler: ReturnType<typeof staffOnly> },
  caughtUp: () => ServiceContext['state']['firmware'],
  devices: () => DeviceDirectory,
  ctx: ServiceContext,
): void {
  // Goes through caughtUp, so the status each action tests is the one after catching up.
  const find = (request: IdRequest) => caughtUp().rollouts.find((r) => r.id === pathNumber(request.params.id));

  app.get('/api/ota-rollouts', guard, async () => caughtUp().rollouts.slice().reverse().map(rolloutJson));

  app.get<{ Params: { id: string } }>('/api/ota-rollouts/:id', guard, async (request: IdRequest, reply) => {
    const rollout = find(request);
    return rollout ? rolloutJson(rollout) : plain(reply, 404, 'Dağıtım bulunamadı');
  });

  app.post('/api/ota-rollouts', guard, async (request, reply) => {
    // A string is the message for the 400; an object is ready for addRollout, which is called only
    // then.
    const read = readRollout(bodyOf(request.body), ctx, devices());
    if (typeof read === 'string') return plain(reply, 400, read);
    return reply.code(201).send(rolloutJson(caughtUp().addRollout(read)));
  });

  // Registers one action route. When apply returns false the refusal text goes out with 409; when
  // it returns true the rollout is answered as apply left it.
  const action = (name: string, refusal: string, apply: (rollout: Rollout) => boolean) =>
    app.post<{ Params: { id: string } }>(`/api/ota-rollouts/:id/${name}`, guard, async (request: IdRequest, reply: FastifyReply) => {
      const rollout = find(request);
      if (!rollout) return plain(reply, 404, 'Dağıtım bulunamadı');
      if (!apply(rollout)) return plain(reply, 409, refusal);
      return rolloutJson(rollout);
    });

  action('start', 'Bu dağıtım başlatılamaz', (rollout) => {
    if (!['Draft', 'Scheduled', 'Paused'].includes(rollout.status)) return false;
    // Has to be read before the next line overwrites the status, or a resumed rollout could not be
    // told from a fresh one.
    const resumed = rollout.status === 'Paused';
    rollout.status = 'InProgress';
    // A rollout paused in the middle of a stage carries on with it; opening another here would put
    // two stages in progress.
    if (rollout.stages.some((s) => s.status === 'InProgress')) return true;
    // A fresh start opens the first stage; a resumed rollout opens the next only when it advances by itself.
    const waiting = rollout.stages.some((s) => s.status === 'Pending');
    // With nothing running and nothing pending, there is no work left. Example: a paused rollout
    // with stages Completed and Pending and autoAdvance false becomes InProgress without opening
    // stage 2, which then waits for the advance action.
    if (!waiting) rollout.status = 'Completed';
    else if (!resumed || rollout.autoAdvance) caughtUp().openNextStage(rollout);
    return true;
  });

  action('pause', 'Yalnızca süren dağıtım duraklatılabilir', (rollout) => {
    if (rollout.status !== 'InProgress') return false;
    // The stages keep their own statuses, which is how start later finds the one that was running.
    rollout.status = 'Paused';
    return true;
  });

  action('cancel', 'Bu dağıtım iptal edilemez', (rollout) => {
    if (rollout.status === 'Completed' || rollout.status === 'Cancelled') return false;
    rollout.status = 'Cancelled';
    for (const stage of rollout.stages) {
      // Stages that have already ended keep their result: Completed, InProgress, Pending becomes
      // Completed, Skipped, Skipped.
      if (stage.status === 'Pending' || stage.status === 'InProgress') stage.status = 'Skipped';
      stage.inProgressDevices = 0;
    }
    return true;
  });

  action('advance', 'Açılacak aşama yok', (rollout) => {
    // The rollout must be running with no stage in progress, so this route cannot open a second
    // stage beside a running one. If openNextStage returns false, that too becomes the 409.
    if (rollout.status !== 'InProgress' || rollout.stages.some((s) => s.status === 'InProgress')) return false;
    return caughtUp().openNextStage(rollout);
  });

  app.delete<{ Params: { id: string } }>('/api/ota-rollouts/:id', guard, async (request: IdRequest, reply) => {
    const rollout = find(request);
    if (!rollout) return plain(reply, 404, 'Dağıtım bulunamadı');
    if (rollout.status === 'InProgress') return plain(reply, 409, 'Süren dağıtım silinemez; önce duraklatın ya da iptal edin');
    const firmware = caughtUp();
    // Drops this one object from the list and leaves the jobs as they are.
    firmware.rollouts = firmware.rollouts.filter((r) => r !== rollout);
    return reply.code(204).send();
  });
}

/** A new rollout from the create body, or the text of the first thing wrong with it. */
function readRollout(body: Record<string, unknown>, ctx: ServiceContext, devices: DeviceDirectory): Omit<Rollout, 'id' | 'createdAt' | 'status'> | string {
  // The checks run in order and the first failure is returned, so the client learns of one fault
  // at a time. Nothing is stored here.
  const { firmwareUpdateId, name, autoAdvance, failureThresholdPercent, stages } = body;
  if (typeof name !== 'string' || name.trim() === '') return 'Ad gerekli';
  if (name.trim().length > 100) return 'Ad en çok 100 karakter olabilir';
  // The lookup is made only for an integer; any other value ends in the same message as an unknown
  // image.
  const image = isInt(firmwareUpdateId) ? ctx.state.firmware.image(firmwareUpdateId) : undefined;
  if (!image) return 'Firmware bulunamadı';
  if (!image.isActive) return 'Bu firmware etkin değil';
  // Leaving it out gives true further down, but an explicit null is refused here.
  if (autoAdvance !== undefined && typeof autoAdvance !== 'boolean') return 'autoAdvance true ya da false olmalı';
  // A missing or null threshold becomes 10, while a given 0 is kept, since ?? replaces only null
  // and undefined.
  const threshold = failureThresholdPercent ?? 10;
  if (!isInt(threshold) || threshold < 0 || threshold > 100) return 'Hata eşiği 0-100 arası olmalı';
  if (!Array.isArray(stages) || stages.length === 0) return 'En az bir aşama gerekli';
  // Shared by all stages, so a device can appear once in the whole rollout. With stages [1, 2] and
  // [2, 3] the second 2 is refused, and so is a repeat within one stage.
  const seen = new Set<number>();
  const read: RolloutStage[] = [];
  for (const [index, raw] of stages.entries()) {
    const stage = bodyOf(raw);
    const ids = stage.deviceIds;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isInt)) return `Aşama ${index + 1}: cihaz listesi gerekli`;
    for (const id of ids) {
      if (!devices.device(id)) return `Cihaz bulunamadı: ${id}`;
      if (seen.has(id)) return `Cihaz birden çok aşamada: ${id}`;
      seen.add(id);
    }
    // Checked as a whole number of minutes; 0, the default, is allowed, and no upper limit is set
    // here.
    const delay = stage.delayMinutes ?? 0;
    if (!isInt(delay) || delay < 0) return 'Bekleme süresi 0 ya da daha büyük olmalı';
    // Stages are numbered from 1 in the order sent. A missing or blank name falls back to that
    // number, so an unnamed second stage is "Aşama 2".
    read.push({
      order: index + 1,
      name: typeof stage.name === 'string' && stage.name.trim() !== '' ? stage.name.trim() : `Aşama ${index + 1}`,
      deviceIds: ids,
      delayMinutes: delay,
      status: 'Pending',
      completedDevices: 0,
      failedDevices: 0,
      inProgressDevices: 0,
    });
  }
  return {
    name: name.trim(),
    firmwareUpdateId: image.id,
    firmwareVersion: image.version,
    autoAdvance: autoAdvance ?? true,
    failureThresholdPercent: threshold,
    stages: read,
  };
}
