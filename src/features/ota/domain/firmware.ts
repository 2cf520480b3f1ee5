/*
 * Describes the firmware, update job and device records and turns raw JSON into them. The schemas
 * are the single source: the record types are inferred from them, so a changed field changes both.
 * The rollout choice gets a smaller type of its own, filled by a filter over the raw list.
 */
import * as v from 'valibot';
import { boolean, integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';
import { timeOrNow, truncated } from '../../../shared/staff/staff_records';

export const _FirmwareSchema = jsonRecord({
  id: integer(0),
  version: text(''),
  description: text(''),
  fileSizeBytes: truncated(0),
  isActive: boolean(false),
  isStored: boolean(false),
});
export type _Firmware = v.InferOutput<typeof _FirmwareSchema>;

export const _OtaSchema = jsonRecord({
  id: truncated(0),
  deviceName: text(''),
  fromVersion: text(''),
  toVersion: text(''),
  status: text(''),
  progress: integer(0),
  errorMessage: text(null),
  startedAt: timeOrNow(),
});
export type _Ota = v.InferOutput<typeof _OtaSchema>;

export const _AdminDeviceSchema = jsonRecord({
  id: integer(0),
  deviceName: text(''),
  userEmail: text(''),
  firmwareVersion: text(''),
  isOnline: boolean(false),
});
export type _AdminDevice = v.InferOutput<typeof _AdminDeviceSchema>;

/** Waiting or running: the job list polls while one is. */
export const running = (job: _Ota) => job.status === 'Pending' || job.status === 'InProgress';
/**
 * Statuses are compared exactly, case included. One outside both pairs, such as "Completed", is
 * neither running nor retryable.
 */
export const retryable = (job: _Ota) => job.status === 'Failed' || job.status === 'Cancelled';

const _ActiveFirmwareSchema = jsonRecord({ id: integer(0), version: text('') });
/**
 * Read apart from id and version, since the flag only decides about inclusion and isn't part of
 * `_ActiveFirmware`.
 */
const _activeMark = jsonRecord({ isActive: boolean(false) });

export interface _ActiveFirmware {
  readonly id: number;
  readonly version: string;
}

/** The images that may be rolled out: only the active ones of the list, in its order. */
export function _parseActiveFirmwares(answer: unknown): _ActiveFirmware[] {
  if (!Array.isArray(answer)) throw new FormatFault('the firmware list is not a JSON array');
  // The flag is parsed for every object, id and version only for those that pass. Images 1
  // (active), 2 (inactive) and 3 (active) give 1 and 3.
  return jsonObjects(answer, 'firmware')
    .filter((json) => parseRecord(_activeMark, json, 'firmware').isActive)
    .map((json) => parseRecord(_ActiveFirmwareSchema, json, 'firmware'));
}
