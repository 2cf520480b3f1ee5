import * as v from 'valibot';
import { boolean, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { FormatFault, isJsonMap, type JsonMap } from '../../../core/json/strict_json';
import { truncated } from '../../../shared/staff/staff_records';

export const rolloutStatuses = ['Draft', 'Scheduled', 'InProgress', 'Paused', 'Completed', 'Failed', 'Cancelled'] as const;
export type RolloutStatus = (typeof rolloutStatuses)[number];

export const stageStatuses = ['Pending', 'InProgress', 'Completed', 'Failed', 'Skipped'] as const;
export type StageStatus = (typeof stageStatuses)[number];

/**
 * A status the service sends as its name or as its index in `names`; any
 * other value (a name in another case, an index out of range, a fraction,
 * null) is `fallback`. Never fails.
 */
export function enumName<const N extends string>(value: unknown, names: readonly N[], fallback: N): N {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < names.length) return names[value] ?? fallback;
  if (typeof value === 'string' && (names as readonly string[]).includes(value)) return value as N;
  return fallback;
}

function status<const N extends string>(names: readonly N[], fallback: N) {
  return v.pipe(
    v.nullish(v.unknown(), null),
    v.transform((value): N => enumName(value, names, fallback)),
  );
}

const RolloutStageSchema = jsonRecord({
  order: truncated(0),
  name: text(''),
  totalDevices: truncated(0),
  completedDevices: truncated(0),
  failedDevices: truncated(0),
  inProgressDevices: truncated(0),
  status: status(stageStatuses, 'Pending'),
  delayMinutes: truncated(0),
});

type RolloutStageFields = v.InferOutput<typeof RolloutStageSchema>;

/** Done (completed or failed) over total, clamped to 0…1; 0 without devices. */
function doneShare(completed: number, failed: number, total: number): number {
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, (completed + failed) / total));
}

/** One stage of a rollout as the service reports it. */
export class RolloutStage {
  readonly order!: number;
  readonly name!: string;
  readonly totalDevices!: number;
  readonly completedDevices!: number;
  readonly failedDevices!: number;
  readonly inProgressDevices!: number;
  readonly status!: StageStatus;
  readonly delayMinutes!: number;

  constructor(fields: RolloutStageFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RolloutStage {
    return new RolloutStage(parseRecord(RolloutStageSchema, json, 'rollout stage'));
  }

  /** Failed devices count as done. */
  get progress(): number {
    return doneShare(this.completedDevices, this.failedDevices, this.totalDevices);
  }
}

const stageList = v.pipe(
  v.nullish(v.unknown(), []),
  v.transform((value): RolloutStage[] => {
    if (!Array.isArray(value)) throw new FormatFault('rollout "stages" is not an array');
    return value.map((stage) => {
      if (!isJsonMap(stage)) throw new FormatFault('rollout stage is not a JSON object');
      return RolloutStage.fromJson(stage);
    });
  }),
);

const RolloutSchema = jsonRecord({
  id: truncated(0),
  name: text(''),
  firmwareVersion: text(''),
  status: status(rolloutStatuses, 'Draft'),
  totalDevices: truncated(0),
  completedDevices: truncated(0),
  failedDevices: truncated(0),
  autoAdvance: boolean(false),
  failureThresholdPercent: truncated(10),
  stages: stageList,
});

type RolloutFields = v.InferOutput<typeof RolloutSchema>;

/** One staged rollout of a firmware image, with what may be done with it now. */
export class Rollout {
  readonly id!: number;
  readonly name!: string;
  readonly firmwareVersion!: string;
  readonly status!: RolloutStatus;
  readonly totalDevices!: number;
  readonly completedDevices!: number;
  readonly failedDevices!: number;
  readonly autoAdvance!: boolean;
  readonly failureThresholdPercent!: number;
  readonly stages!: readonly RolloutStage[];

  constructor(fields: RolloutFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A key of the wrong type (or stages that are not objects) throws a `FormatFault`. */
  static fromJson(json: JsonMap): Rollout {
    return new Rollout(parseRecord(RolloutSchema, json, 'rollout'));
  }

  get canStart(): boolean {
    return this.status === 'Draft' || this.status === 'Scheduled' || this.status === 'Paused';
  }

  get canPause(): boolean {
    return this.status === 'InProgress';
  }

  get canCancel(): boolean {
    return this.status !== 'Completed' && this.status !== 'Cancelled';
  }

  get canDelete(): boolean {
    return this.status !== 'InProgress';
  }

  /** Running, no stage running now, and a stage still waiting. */
  get canAdvance(): boolean {
    return (
      this.status === 'InProgress' &&
      !this.stages.some((stage) => stage.status === 'InProgress') &&
      this.stages.some((stage) => stage.status === 'Pending')
    );
  }

  get progress(): number {
    return doneShare(this.completedDevices, this.failedDevices, this.totalDevices);
  }
}

/**
 * Divides the ids, in their order, into `wanted` stages (clamped to 1…ids);
 * the last `rest` stages take one id more, so the first stage is the
 * smallest. No ids give no stages.
 */
export function splitIntoStages(ids: readonly number[], wanted: number): number[][] {
  const count = ids.length;
  if (count === 0) return [];
  const n = Math.min(count, Math.max(1, Math.trunc(wanted)));
  const base = Math.floor(count / n);
  const rest = count % n;
  const stages: number[][] = [];
  let next = 0;
  for (let i = 0; i < n; i++) {
    const size = base + (i >= n - rest ? 1 : 0);
    stages.push(ids.slice(next, next + size));
    next += size;
  }
  return stages;
}
