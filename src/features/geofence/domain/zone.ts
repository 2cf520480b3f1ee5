import type * as v from 'valibot';
import { roundHalfAway } from '../../../core/format/rounding';
import { tr } from '../../../core/i18n/tr';
import { boolean, jsonRecord, number, parseRecord, recordClass, safeInteger, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';

export const DEFAULT_ZONE_COLOR = '#E65100';
const _defaultArgb = 0xffe65100;

const _ZoneSchema = jsonRecord({
  /**
   * None when the service sent none: such a zone has no address of its own,
   * so it can be neither switched nor changed nor deleted.
   */
  id: safeInteger(null),
  /** None: every device of the user. */
  deviceId: safeInteger(null),
  name: text(''),
  shape: text('circle'),
  centerLatitude: number(0),
  centerLongitude: number(0),
  radiusMeters: number(500),
  notifyOnEnter: boolean(true),
  notifyOnExit: boolean(true),
  enterMessage: text(''),
  exitMessage: text(''),
  color: text(DEFAULT_ZONE_COLOR),
  isActive: boolean(true),
});

export type ZoneFields = v.InferOutput<typeof _ZoneSchema>;

/** One geofence zone as the service delivers it. */
export class _Zone extends recordClass<ZoneFields>() {
  /** Missing or null keys take their default; a present key of another JSON type throws. */
  static fromJson(json: unknown): _Zone {
    return new _Zone(parseRecord(_ZoneSchema, json, 'zone'));
  }

  /** Exactly "circle": every other shape is a polygon, which only the web panel edits. */
  get isCircle(): boolean {
    return this.shape === 'circle';
  }
}

/** The zone list answer: a bare array only (a wrapped one is a fault), in answer order. */
export function _parseZones(answer: unknown): _Zone[] {
  if (!Array.isArray(answer)) throw new FormatFault('the zone list is not a JSON array');
  return jsonObjects(answer, 'zone').map((entry) => _Zone.fromJson(entry));
}

const _hexDigits = /^[0-9A-Fa-f]+$/;

/**
 * A colour text as 0xAARRGGBB: six digits are opaque, any other count keeps
 * the alpha its low 32 bits give ("#FFF" is fully transparent); a text that
 * is no hexadecimal number is the default orange.
 */
export function _parseColor(color: string): number {
  // The first "#" anywhere, as the web panel reads it.
  let digits = color.replace('#', '');
  if (!_hexDigits.test(digits)) return _defaultArgb;
  if (digits.length === 6) digits = `FF${digits}`;
  return Number(BigInt.asUintN(32, BigInt(`0x${digits}`)));
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = Math.round((((argb >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** A device as the zone screens read it. */
export interface ZoneDevice {
  readonly id: number;
  readonly deviceName: string;
}

/** The device a zone watches: all of them, the first of that id, or its id when the list has none such. */
export function zoneDeviceLabel(deviceId: number | null, devices: readonly ZoneDevice[]): string {
  if (deviceId === null) return tr('Tüm cihazlar');
  return devices.find((device) => device.id === deviceId)?.deviceName ?? tr('Cihaz #{0}', [deviceId]);
}

/** The card's second line: device, size, and the notifications that are on. */
export function zoneSummary(zone: _Zone, devices: readonly ZoneDevice[]): string {
  const parts = [
    zoneDeviceLabel(zone.deviceId, devices),
    zone.isCircle ? tr('{0} m yarıçap', [roundHalfAway(zone.radiusMeters)]) : tr('Çokgen'),
  ];
  if (zone.notifyOnEnter) parts.push(tr('Girişte bildir'));
  if (zone.notifyOnExit) parts.push(tr('Çıkışta bildir'));
  return parts.join(' · ');
}
