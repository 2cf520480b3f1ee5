import * as v from 'valibot';
import { boolean, integer, jsonRecord, text } from '../../../core/json/json_schema';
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
export const retryable = (job: _Ota) => job.status === 'Failed' || job.status === 'Cancelled';
