import { roundHalfAway } from '../../../core/format/rounding';
import { tr } from '../../../core/i18n/tr';
import type { FieldFault } from '../../../shared/widgets/field_fault';
import { DEFAULT_ZONE_COLOR, type _Zone } from './zone';

export const MIN_RADIUS = 50;
export const MAX_RADIUS = 5000;
export const RADIUS_STEP = 50;

/** The chips' colours, in their order. */
export const ZONE_COLORS = ['#E65100', '#2196F3', '#4CAF50', '#7C6BFF', '#E53935', '#00ACC1'] as const;

export interface ZonePoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the zone editor holds until it saves. */
export interface ZoneForm {
  readonly name: string;
  readonly enterMessage: string;
  readonly exitMessage: string;
  /** None: every device of the user. Kept as it is when the device list does not hold it. */
  readonly deviceId: number | null;
  /** Metres; between two slider steps until the slider moves. */
  readonly radius: number;
  readonly notifyEnter: boolean;
  readonly notifyExit: boolean;
  readonly color: string;
  readonly center: ZonePoint | null;
}

export function clampRadius(radius: number): number {
  return Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, radius));
}

/** The form of an existing circle, or of a new zone. */
export function zoneForm(zone?: _Zone): ZoneForm {
  if (zone === undefined) {
    return {
      name: '',
      enterMessage: '',
      exitMessage: '',
      deviceId: null,
      radius: 500,
      notifyEnter: true,
      notifyExit: true,
      color: DEFAULT_ZONE_COLOR,
      center: null,
    };
  }
  return {
    name: zone.name,
    enterMessage: zone.enterMessage,
    exitMessage: zone.exitMessage,
    deviceId: zone.deviceId,
    radius: clampRadius(zone.radiusMeters),
    notifyEnter: zone.notifyOnEnter,
    notifyExit: zone.notifyOnExit,
    color: zone.color,
    center: { latitude: zone.centerLatitude, longitude: zone.centerLongitude },
  };
}

/** The first rule the form breaks, with what it is about, or null: a name first, then a centre. */
export function zoneFormFault(form: ZoneForm): FieldFault<'name' | 'center'> | null {
  if (form.name.trim() === '') return { field: 'name', message: tr('Ad gerekli') };
  if (form.center === null) return { field: 'center', message: tr('Haritaya dokunarak merkez seçin') };
  return null;
}

/** The create and change body, keys in the service's order; only for a form that passes its checks. */
export function zoneBody(form: ZoneForm, center: ZonePoint) {
  return {
    deviceId: form.deviceId,
    name: form.name.trim(),
    shape: 'circle',
    centerLatitude: center.latitude,
    centerLongitude: center.longitude,
    radiusMeters: roundHalfAway(form.radius),
    notifyOnEnter: form.notifyEnter,
    notifyOnExit: form.notifyExit,
    // Sent also while their switch is off, so a switch turned back on finds its text.
    enterMessage: form.enterMessage.trim(),
    exitMessage: form.exitMessage.trim(),
    color: form.color,
  };
}

/** A coordinate with exactly five decimals; a tiny negative one reads as zero. */
export function fixed5(value: number): string {
  const shown = value.toFixed(5);
  return shown === '-0.00000' ? '0.00000' : shown;
}
