/**
 * The users' geofence zones: circles (and polygons drawn on the web panel,
 * whose vertices the app never reads, so none are kept here).
 *
 * Seed field (beside the account's "devices"):
 *   "geofences": [{ "id"?, "deviceId"?, "name"?, "shape"?, "centerLatitude"?, "centerLongitude"?,
 *                   "radiusMeters"?, "notifyOnEnter"?, "notifyOnExit"?, "enterMessage"?,
 *                   "exitMessage"?, "color"?, "isActive"? }]   owned by that account
 */

export interface Geofence {
  id: number;
  ownerId: number;
  deviceId: number | null;
  name: string;
  shape: string;
  centerLatitude: number;
  centerLongitude: number;
  radiusMeters: number;
  notifyOnEnter: boolean;
  notifyOnExit: boolean;
  enterMessage: string;
  exitMessage: string;
  color: string;
  isActive: boolean;
}

/** The fields a create or a change sets; owner, id and the active flag are the service's. */
export type GeofenceFields = Omit<Geofence, 'id' | 'ownerId' | 'isActive'>;

export const DEFAULT_GEOFENCE_COLOR = '#E65100';

type Loose = Record<string, unknown>;

function isObject(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const numberOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const intOr = <T>(v: unknown, fallback: T): number | T => (Number.isInteger(v) ? (v as number) : fallback);

/** One account's seed entry, once the account has its id. */
export interface SeededGeofences {
  ownerId: number;
  raw: Loose;
}

export class GeofenceStore {
  zones: Geofence[] = [];
  private nextId = 1;

  /** Replaces everything by what the seed's accounts carry. */
  load(accounts: readonly SeededGeofences[]): void {
    this.zones = [];
    this.nextId = 1;
    const seeded = accounts.map(({ ownerId, raw }) => ({
      ownerId,
      zones: Array.isArray(raw.geofences) ? raw.geofences.filter(isObject) : [],
    }));
    // Explicit ids first, so generated ones never collide with them.
    for (const { zones } of seeded) for (const z of zones) this.nextId = Math.max(this.nextId, intOr(z.id, 0) + 1);
    for (const { ownerId, zones } of seeded) {
      for (const z of zones) {
        this.zones.push({
          id: intOr(z.id, null) ?? this.nextId++,
          ownerId,
          deviceId: intOr(z.deviceId, null),
          name: textOr(z.name, ''),
          shape: textOr(z.shape, 'circle'),
          centerLatitude: numberOr(z.centerLatitude, 0),
          centerLongitude: numberOr(z.centerLongitude, 0),
          radiusMeters: numberOr(z.radiusMeters, 500),
          notifyOnEnter: z.notifyOnEnter !== false,
          notifyOnExit: z.notifyOnExit !== false,
          enterMessage: textOr(z.enterMessage, ''),
          exitMessage: textOr(z.exitMessage, ''),
          color: textOr(z.color, DEFAULT_GEOFENCE_COLOR),
          isActive: z.isActive !== false,
        });
      }
    }
  }

  of(ownerId: number): Geofence[] {
    return this.zones.filter((z) => z.ownerId === ownerId);
  }

  /** A zone of that owner; another owner's zone is not found, as one that does not exist. */
  find(ownerId: number, id: number): Geofence | undefined {
    return this.zones.find((z) => z.id === id && z.ownerId === ownerId);
  }

  add(ownerId: number, fields: GeofenceFields): Geofence {
    const zone: Geofence = { id: this.nextId++, ownerId, ...fields, isActive: true };
    this.zones.push(zone);
    return zone;
  }

  remove(zone: Geofence): void {
    this.zones = this.zones.filter((z) => z !== zone);
  }
}

/** A zone as the service answers with it: every field but the owner. */
export function geofenceJson(zone: Geofence): Omit<Geofence, 'ownerId'> {
  const answer: Partial<Geofence> = { ...zone };
  delete answer.ownerId;
  return answer as Omit<Geofence, 'ownerId'>;
}
