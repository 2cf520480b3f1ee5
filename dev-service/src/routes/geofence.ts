/*
 * Lets the caller keep circular map zones, each optionally tied to one of their own devices. A
 * create or change body passes through readZone, which gives back either a complete set of fields
 * or the status and text of a refusal, so the zone store is touched only once the whole body has
 * passed. Routes with an id first look the zone up for the caller and stop with a 404 when there
 * is none. Changes are made directly on the stored object, and zones go out through geofenceJson.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { DEFAULT_GEOFENCE_COLOR, type Geofence, type GeofenceFields, geofenceJson } from '../geofences.js';
import { bodyOf, me, plain, type Json } from '../http.js';
import type { Account } from '../state.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

const NAME_LIMIT = 100;
const MESSAGE_LIMIT = 500;
const COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * Takes 1 to 15 digits, which stay below Number.MAX_SAFE_INTEGER and so convert exactly. Other
 * text, such as "-3" or "1e3", becomes NaN, which equals no number.
 */
function idOf(raw: string): number {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const absent = (v: unknown) => v === undefined || v === null;

/** The zone fields of a create or change body, or the text of the first rule it breaks. */
function readZone(account: Account, body: Json): { fields: GeofenceFields } | { status: number; text: string } {
  const { deviceId, name, centerLatitude, centerLongitude, radiusMeters } = body;
  // A missing or null deviceId is allowed and stores a zone without a device; a value of another
  // type, such as "7", is refused.
  if (!absent(deviceId) && !Number.isInteger(deviceId)) return { status: 400, text: 'Geçersiz cihaz' };
  // A device of another user is refused like one that does not exist.
  if (Number.isInteger(deviceId) && !account.devices.some((d) => d.id === deviceId)) {
    return { status: 404, text: 'Cihaz bulunamadı' };
  }
  if (typeof name !== 'string' || name.trim() === '') return { status: 400, text: 'Ad gerekli' };
  // The limit counts the trimmed name, the same form that is stored, so 100 characters between
  // spaces still pass.
  if (name.trim().length > NAME_LIMIT) return { status: 400, text: 'Ad çok uzun' };
  if (!absent(body.shape) && body.shape !== 'circle') return { status: 400, text: 'Yalnızca daire bölgeler düzenlenebilir' };
  if (!isNumber(centerLatitude) || Math.abs(centerLatitude) > 90) return { status: 400, text: 'Geçersiz merkez' };
  if (!isNumber(centerLongitude) || Math.abs(centerLongitude) > 180) return { status: 400, text: 'Geçersiz merkez' };
  // There is no upper limit, but 1e999 in JSON parses to Infinity, which a plain "<= 0" test would
  // let through; isNumber stops it.
  if (!isNumber(radiusMeters) || radiusMeters <= 0) return { status: 400, text: 'Geçersiz yarıçap' };
  for (const key of ['notifyOnEnter', 'notifyOnExit'] as const) {
    if (!absent(body[key]) && typeof body[key] !== 'boolean') return { status: 400, text: 'Geçersiz bildirim ayarı' };
  }
  for (const key of ['enterMessage', 'exitMessage'] as const) {
    const message = body[key];
    if (!absent(message) && typeof message !== 'string') return { status: 400, text: 'Geçersiz mesaj' };
    if (typeof message === 'string' && message.length > MESSAGE_LIMIT) return { status: 400, text: 'Mesaj çok uzun' };
  }
  if (!absent(body.color) && (typeof body.color !== 'string' || !COLOR.test(body.color))) {
    return { status: 400, text: 'Geçersiz renk' };
  }
  // Left-out optional fields get their defaults here, so a change replaces the whole set: a PUT
  // without color goes back to DEFAULT_GEOFENCE_COLOR, and one without notifyOnExit turns that
  // notice on.
  return {
    fields: {
      deviceId: Number.isInteger(deviceId) ? (deviceId as number) : null,
      name: name.trim(),
      shape: 'circle',
      centerLatitude,
      centerLongitude,
      radiusMeters,
      notifyOnEnter: body.notifyOnEnter !== false,
      notifyOnExit: body.notifyOnExit !== false,
      enterMessage: typeof body.enterMessage === 'string' ? body.enterMessage : '',
      exitMessage: typeof body.exitMessage === 'string' ? body.exitMessage : '',
      color: typeof body.color === 'string' ? body.color : DEFAULT_GEOFENCE_COLOR,
    },
  };
}

/** A user's geofence zones: list, create, change, switch on or off, delete. */
export function geofenceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const zones = ctx.state.geofences;

  // After a null the 404 has already gone out, so the handler must return reply and send nothing
  // more.
  const ownZone = (request: IdRequest, reply: FastifyReply): Geofence | null => {
    const zone = zones.find(me(request).id, idOf(request.params.id));
    if (!zone) {
      plain(reply, 404, 'Bölge bulunamadı');
      return null;
    }
    return zone;
  };

  // A bare array, in the order the zones were made.
  app.get('/api/geofence', async (request) => zones.of(me(request).id).map(geofenceJson));

  app.post('/api/geofence', async (request, reply) => {
    const account = me(request);
    const read = readZone(account, bodyOf(request.body));
    if (!('fields' in read)) return plain(reply, read.status, read.text);
    return reply.code(201).send(geofenceJson(zones.add(account.id, read.fields)));
  });

  app.put<{ Params: { id: string } }>('/api/geofence/:id', async (request, reply) => {
    const zone = ownZone(request, reply);
    if (!zone) return reply;
    const read = readZone(me(request), bodyOf(request.body));
    if (!('fields' in read)) return plain(reply, read.status, read.text);
    // Writes into the stored object itself, so no separate save follows. Only the keys built by
    // readZone are copied; isActive is not among them and keeps its value.
    Object.assign(zone, read.fields);
    return geofenceJson(zone);
  });

  // No body: every call flips the zone.
  app.patch<{ Params: { id: string } }>('/api/geofence/:id/toggle', async (request, reply) => {
    const zone = ownZone(request, reply);
    if (!zone) return reply;
    zone.isActive = !zone.isActive;
    return geofenceJson(zone);
  });

  app.delete<{ Params: { id: string } }>('/api/geofence/:id', async (request, reply) => {
    const zone = ownZone(request, reply);
    if (!zone) return reply;
    zones.remove(zone);
    return reply.code(204).send();
  });
}
