import { createHash, randomUUID } from 'node:crypto';

/** The largest firmware file the service stores: 16 MiB. */
export const MAX_FIRMWARE_BYTES = 16 * 1024 * 1024;

export interface FirmwareImage {
  id: number;
  version: string;
  description: string;
  fileSizeBytes: number;
  isActive: boolean;
  /** True: the service holds the file; false: it lies at `externalUrl`. */
  isStored: boolean;
  /** The name the file is stored under, never the uploader's. */
  storedName: string | null;
  sha256: string | null;
  externalUrl: string | null;
  createdAt: string;
}

export type JobStatus = 'Pending' | 'InProgress' | 'Success' | 'Failed' | 'Cancelled';

export interface OtaJob {
  id: number;
  deviceId: number;
  deviceName: string;
  fromVersion: string;
  toVersion: string;
  firmwareUpdateId: number;
  status: JobStatus;
  progress: number;
  errorMessage: string | null;
  startedAt: string;
}

export type RolloutStatus = 'Draft' | 'Scheduled' | 'InProgress' | 'Paused' | 'Completed' | 'Failed' | 'Cancelled';
export type StageStatus = 'Pending' | 'InProgress' | 'Completed' | 'Failed' | 'Skipped';

export interface RolloutStage {
  order: number;
  name: string;
  deviceIds: number[];
  delayMinutes: number;
  status: StageStatus;
  completedDevices: number;
  failedDevices: number;
  inProgressDevices: number;
}

export interface Rollout {
  id: number;
  name: string;
  firmwareUpdateId: number;
  firmwareVersion: string;
  status: RolloutStatus;
  autoAdvance: boolean;
  failureThresholdPercent: number;
  stages: RolloutStage[];
  createdAt: string;
}

/** What the store needs to know of a device. */
export interface DeviceFacts {
  deviceName: string;
  isOnline: boolean;
  firmwareVersion: string;
}

/** Devices are looked up through the service's own state. */
export interface DeviceDirectory {
  device(id: number): DeviceFacts | undefined;
  /** A finished update leaves the device on its new version. */
  setVersion(id: number, version: string): void;
}

/** Seed of the firmware area; every list optional. */
export interface FirmwareSeed {
  images?: Partial<FirmwareImage>[];
  jobs?: Partial<OtaJob>[];
  rollouts?: Partial<Rollout>[];
  /** Milliseconds per step of the jobs and rollouts; null: they move only when told (tests). Default 5000. */
  stepMs?: number | null;
}

const DEFAULT_STEP_MS = 5000;
const JOB_STEP_PERCENT = 25;

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * Firmware images, OTA jobs and staged rollouts. Jobs and rollouts move one
 * step per `stepMs` of wall time, caught up whenever the area is asked, or
 * one step per `step()` call.
 */
export class FirmwareStore {
  images: FirmwareImage[] = [];
  jobs: OtaJob[] = [];
  rollouts: Rollout[] = [];
  /** Stored files by their generated name. */
  readonly files = new Map<string, Buffer>();
  private stepMs: number | null = DEFAULT_STEP_MS;
  private lastStep = Date.now();
  private nextImageId = 1;
  private nextJobId = 1;
  private nextRolloutId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  load(seed: FirmwareSeed | undefined, devices: DeviceDirectory): void {
    this.files.clear();
    this.stepMs = seed?.stepMs === null ? null : isInt(seed?.stepMs) && seed.stepMs > 0 ? seed.stepMs : DEFAULT_STEP_MS;
    this.lastStep = this.now();
    const at = new Date(this.now()).toISOString();
    this.images = (seed?.images ?? defaultImages()).map((i) => ({
      id: isInt(i.id) ? i.id : 0,
      version: i.version ?? '1.0.0',
      description: i.description ?? '',
      fileSizeBytes: i.fileSizeBytes ?? 0,
      isActive: i.isActive ?? true,
      isStored: i.isStored ?? false,
      storedName: null,
      sha256: i.sha256 ?? null,
      externalUrl: i.isStored ? null : (i.externalUrl ?? 'https://files.example.invalid/firmware.bin'),
      createdAt: i.createdAt ?? at,
    }));
    this.nextImageId = this.renumber(this.images);
    this.jobs = (seed?.jobs ?? []).map((j) => ({
      id: isInt(j.id) ? j.id : 0,
      deviceId: j.deviceId ?? 0,
      deviceName: j.deviceName ?? (isInt(j.deviceId) ? (devices.device(j.deviceId)?.deviceName ?? '') : ''),
      fromVersion: j.fromVersion ?? '',
      toVersion: j.toVersion ?? '',
      firmwareUpdateId: j.firmwareUpdateId ?? 0,
      status: j.status ?? 'Pending',
      progress: j.progress ?? 0,
      errorMessage: j.errorMessage ?? null,
      startedAt: j.startedAt ?? at,
    }));
    this.nextJobId = this.renumber(this.jobs);
    this.rollouts = (seed?.rollouts ?? []).map((r) => ({
      id: isInt(r.id) ? r.id : 0,
      name: r.name ?? '',
      firmwareUpdateId: r.firmwareUpdateId ?? 0,
      firmwareVersion: r.firmwareVersion ?? this.image(r.firmwareUpdateId ?? 0)?.version ?? '',
      status: r.status ?? 'Draft',
      autoAdvance: r.autoAdvance ?? true,
      failureThresholdPercent: r.failureThresholdPercent ?? 10,
      stages: (r.stages ?? []).map((s, index) => ({
        order: index + 1,
        name: s.name ?? `Aşama ${index + 1}`,
        deviceIds: s.deviceIds ?? [],
        delayMinutes: s.delayMinutes ?? 0,
        status: s.status ?? 'Pending',
        completedDevices: s.completedDevices ?? 0,
        failedDevices: s.failedDevices ?? 0,
        inProgressDevices: s.inProgressDevices ?? 0,
      })),
      createdAt: r.createdAt ?? at,
    }));
    this.nextRolloutId = this.renumber(this.rollouts);
  }

  /** Gives records without an id the next free one; answers the id after the largest. */
  private renumber(records: { id: number }[]): number {
    let next = Math.max(0, ...records.map((r) => r.id)) + 1;
    for (const record of records) if (record.id <= 0) record.id = next++;
    return next;
  }

  image(id: number): FirmwareImage | undefined {
    return this.images.find((i) => i.id === id);
  }

  /** Stores an uploaded file under a generated name and lists it, switched on. */
  addUpload(version: string, description: string, bytes: Buffer): FirmwareImage {
    const storedName = `${randomUUID()}.bin`;
    this.files.set(storedName, bytes);
    const image: FirmwareImage = {
      id: this.nextImageId++,
      version,
      description,
      fileSizeBytes: bytes.length,
      isActive: true,
      isStored: true,
      storedName,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      externalUrl: null,
      createdAt: new Date(this.now()).toISOString(),
    };
    this.images.push(image);
    return image;
  }

  startJob(device: { id: number } & DeviceFacts, image: FirmwareImage): OtaJob {
    const job: OtaJob = {
      id: this.nextJobId++,
      deviceId: device.id,
      deviceName: device.deviceName,
      fromVersion: device.firmwareVersion,
      toVersion: image.version,
      firmwareUpdateId: image.id,
      status: 'Pending',
      progress: 0,
      errorMessage: null,
      startedAt: new Date(this.now()).toISOString(),
    };
    this.jobs.push(job);
    return job;
  }

  addRollout(fields: Omit<Rollout, 'id' | 'createdAt' | 'status'>): Rollout {
    const rollout: Rollout = { ...fields, id: this.nextRolloutId++, status: 'Draft', createdAt: new Date(this.now()).toISOString() };
    this.rollouts.push(rollout);
    return rollout;
  }

  /** Applies the steps that wall time owes since the last one. */
  catchUp(devices: DeviceDirectory): void {
    if (this.stepMs === null) return;
    const due = Math.floor((this.now() - this.lastStep) / this.stepMs);
    if (due <= 0) return;
    this.lastStep += due * this.stepMs;
    // Nothing changes after a few dozen steps; a long idle run need not replay them all.
    this.step(devices, Math.min(due, 50));
  }

  /** Moves every running job and rollout on by `count` steps. */
  step(devices: DeviceDirectory, count = 1): void {
    for (let i = 0; i < count; i++) {
      for (const job of this.jobs) this.stepJob(job, devices);
      for (const rollout of this.rollouts) this.stepRollout(rollout, devices);
    }
  }

  // An offline device cannot take an update: its job fails on its first step.
  private stepJob(job: OtaJob, devices: DeviceDirectory): void {
    if (job.status === 'Pending') {
      const device = devices.device(job.deviceId);
      if (!device?.isOnline) {
        job.status = 'Failed';
        job.errorMessage = 'Cihaz çevrimdışı';
        return;
      }
      job.status = 'InProgress';
      job.progress = 0;
    } else if (job.status === 'InProgress') {
      job.progress = Math.min(100, job.progress + JOB_STEP_PERCENT);
      if (job.progress === 100) {
        job.status = 'Success';
        devices.setVersion(job.deviceId, job.toVersion);
      }
    }
  }

  /** A running stage finishes in one step: online devices succeed, offline ones fail. */
  private stepRollout(rollout: Rollout, devices: DeviceDirectory): void {
    if (rollout.status !== 'InProgress') return;
    const stage = rollout.stages.find((s) => s.status === 'InProgress');
    if (!stage) return;
    const failed = stage.deviceIds.filter((id) => !devices.device(id)?.isOnline).length;
    stage.failedDevices = failed;
    stage.completedDevices = stage.deviceIds.length - failed;
    stage.inProgressDevices = 0;
    for (const id of stage.deviceIds) if (devices.device(id)?.isOnline) devices.setVersion(id, rollout.firmwareVersion);
    const failedPercent = stage.deviceIds.length === 0 ? 0 : (failed * 100) / stage.deviceIds.length;
    if (failedPercent > rollout.failureThresholdPercent) {
      stage.status = 'Failed';
      rollout.status = 'Failed';
      for (const s of rollout.stages) if (s.status === 'Pending') s.status = 'Skipped';
      return;
    }
    stage.status = 'Completed';
    if (!rollout.stages.some((s) => s.status === 'Pending')) rollout.status = 'Completed';
    else if (rollout.autoAdvance) this.openNextStage(rollout);
  }

  /** The first waiting stage starts; false when none waits. */
  openNextStage(rollout: Rollout): boolean {
    const next = rollout.stages.find((s) => s.status === 'Pending');
    if (!next) return false;
    next.status = 'InProgress';
    next.inProgressDevices = next.deviceIds.length;
    return true;
  }
}

function defaultImages(): Partial<FirmwareImage>[] {
  return [
    { id: 1, version: '2.3.1', description: 'Kararlı sürüm', fileSizeBytes: 1_048_576, isActive: true, isStored: false },
    { id: 2, version: '2.4.0', description: 'Yeni sensör desteği', fileSizeBytes: 1_572_864, isActive: true, isStored: false },
  ];
}

/** A rollout as the service answers it: totals summed over the stages. */
export function rolloutJson(rollout: Rollout): Record<string, unknown> {
  const sum = (pick: (s: RolloutStage) => number) => rollout.stages.reduce((total, s) => total + pick(s), 0);
  return {
    id: rollout.id,
    name: rollout.name,
    firmwareUpdateId: rollout.firmwareUpdateId,
    firmwareVersion: rollout.firmwareVersion,
    status: rollout.status,
    totalDevices: sum((s) => s.deviceIds.length),
    completedDevices: sum((s) => s.completedDevices),
    failedDevices: sum((s) => s.failedDevices),
    autoAdvance: rollout.autoAdvance,
    failureThresholdPercent: rollout.failureThresholdPercent,
    createdAt: rollout.createdAt,
    stages: rollout.stages.map((s) => ({
      order: s.order,
      name: s.name,
      totalDevices: s.deviceIds.length,
      completedDevices: s.completedDevices,
      failedDevices: s.failedDevices,
      inProgressDevices: s.inProgressDevices,
      status: s.status,
      delayMinutes: s.delayMinutes,
    })),
  };
}

/** An image as the service lists it; the file's place stays private. */
export function imageJson(image: FirmwareImage): Record<string, unknown> {
  return {
    id: image.id,
    version: image.version,
    description: image.description,
    fileSizeBytes: image.fileSizeBytes,
    isActive: image.isActive,
    isStored: image.isStored,
    sha256: image.sha256,
    createdAt: image.createdAt,
  };
}
