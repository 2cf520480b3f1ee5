/*
 * Lists, creates, switches, maps and removes the links that join two devices of one account. The
 * links of all accounts sit in one array on the shared organisation state, so the handlers first
 * narrow it to the caller's own with linksOf. Routes with an id go through ownLink, which has
 * already sent the 404 when it returns null, so a handler then only returns the reply. Toggling
 * and mapping change the stored link in place, while deletion replaces the array.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { DeviceLink } from '../device_organisation.js';
import { bodyOf, me, plain } from '../http.js';
import type { Account, Device } from '../state.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * One to three digits after the V, in either case: "v7" and "V255" match, "V1000" does not.
 */
const PIN = /^V\d{1,3}$/i;

/**
 * Malformed ids such as "12a" or "-3" become NaN, which equals no id, so they end in the ordinary
 * 404. Fifteen digits stay below 2^53, so the number is exact.
 */
function idOf(raw: string): number {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
}

function deviceOf(account: Account, id: number): Device | undefined {
  return account.devices.find((d) => d.id === id);
}

/** Whether a text is a JSON array of {"sourcePin", "targetPin"} objects with pin codes. */
function validMappings(text: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  // The null test is needed because typeof null is 'object' and reading a property of it would
  // throw. An empty array passes, since every holds for no elements, so "[]" is a valid way to
  // store no mappings.
  return (
    Array.isArray(parsed) &&
    parsed.every(
      (m) =>
        typeof m === 'object' &&
        m !== null &&
        typeof m.sourcePin === 'string' &&
        typeof m.targetPin === 'string' &&
        PIN.test(m.sourcePin) &&
        PIN.test(m.targetPin),
    )
  );
}

/** Links between a boiler unit and a room unit of one user, with the pin mappings the service applies. */
export function deviceLinkRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const organisation = ctx.state.organisation;

  /** The caller's links whose two devices still exist. */
  const linksOf = (account: Account) =>
    organisation.links.filter(
      (l) =>
        l.ownerId === account.id &&
        deviceOf(account, l.boilerDeviceId) !== undefined &&
        deviceOf(account, l.roomDeviceId) !== undefined,
    );

  // Another account's link, a link with a deleted device and an unknown id all give the same 404.
  // The reply is sent here, so a caller that gets null must not answer again.
  const ownLink = (request: IdRequest, reply: FastifyReply): DeviceLink | null => {
    const id = idOf(request.params.id);
    const link = linksOf(me(request)).find((l) => l.id === id);
    if (!link) {
      plain(reply, 404, 'Bağlantı bulunamadı');
      return null;
    }
    return link;
  };

  app.get('/api/devicelinks', async (request) => {
    const account = me(request);
    return linksOf(account).map((l) => ({
      id: l.id,
      boilerDeviceId: l.boilerDeviceId,
      boilerDeviceName: deviceOf(account, l.boilerDeviceId)?.deviceName ?? '',
      roomDeviceId: l.roomDeviceId,
      roomDeviceName: deviceOf(account, l.roomDeviceId)?.deviceName ?? '',
      isActive: l.isActive,
      pinMappingsJson: l.pinMappingsJson,
    }));
  });

  app.post('/api/devicelinks', async (request, reply) => {
    const account = me(request);
    const body = bodyOf(request.body);
    const boiler = body.boilerDeviceId;
    const room = body.roomDeviceId;
    // The integer test comes first because the casts to number below rely on it.
    if (!Number.isInteger(boiler) || !Number.isInteger(room)) return plain(reply, 400, 'Her iki cihazı da seçin');
    // A device of another user is refused like one that does not exist.
    if (!deviceOf(account, boiler as number) || !deviceOf(account, room as number)) {
      return plain(reply, 404, 'Cihaz bulunamadı');
    }
    if (boiler === room) return plain(reply, 400, 'Bir cihaz kendine bağlanamaz');
    // The pair counts in both directions: with 3 to 7 stored, a request for 7 to 3 is a conflict
    // too.
    const taken = linksOf(account).some(
      (l) => (l.boilerDeviceId === boiler && l.roomDeviceId === room) || (l.boilerDeviceId === room && l.roomDeviceId === boiler),
    );
    if (taken) return plain(reply, 409, 'Bu cihazlar zaten bağlı');
    const link = organisation.makeLink(account.id, boiler as number, room as number);
    organisation.links.push(link);
    return reply.code(201).send({ id: link.id });
  });

  app.put<{ Params: { id: string } }>('/api/devicelinks/:id/toggle', async (request, reply) => {
    const link = ownLink(request, reply);
    if (!link) return reply;
    link.isActive = !link.isActive;
    return { isActive: link.isActive };
  });

  app.put<{ Params: { id: string } }>('/api/devicelinks/:id/pin-mappings', async (request, reply) => {
    const link = ownLink(request, reply);
    if (!link) return reply;
    const text = bodyOf(request.body).pinMappingsJson;
    if (typeof text !== 'string' || !validMappings(text)) return plain(reply, 400, 'Geçersiz pin eşleşmesi');
    // The text is kept exactly as sent, not rebuilt from the parsed value, so spacing and extra
    // properties survive.
    link.pinMappingsJson = text;
    return reply.code(204).send();
  });

  app.delete<{ Params: { id: string } }>('/api/devicelinks/:id', async (request, reply) => {
    const link = ownLink(request, reply);
    if (!link) return reply;
    // Assigning to the property of organisation keeps the other handlers right, since they read
    // organisation.links afresh on each call.
    organisation.links = organisation.links.filter((l) => l !== link);
    return reply.code(204).send();
  });
}
