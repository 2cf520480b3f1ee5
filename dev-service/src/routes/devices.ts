/*
 * Lists, creates, deletes and tags the devices of the calling account. The handlers work on the
 * account's own device array, so an id that belongs to someone else simply matches nothing.
 * Deletion replaces that array with a filtered one, and tagging changes the device objects in
 * place. The bulk routes report how many devices were affected instead of failing on unknown ids.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain, str } from '../http.js';

const NAME_REQUIRED = 'Cihaz adı gerekli';
/**
 * Compared exactly, including case: "RoomUnit" is accepted and "roomunit" gets the 400.
 */
const TEMPLATE_TYPES = new Set(['BoilerUnit', 'RoomUnit']);

/**
 * Null means the input was no array and becomes a 400; an array without integers gives an empty
 * set, and the request then succeeds with a count of 0. Duplicates collapse and other values are
 * dropped: [4, "5", 4] becomes {4}.
 */
function idList(v: unknown): Set<number> | null {
  if (!Array.isArray(v)) return null;
  return new Set(v.filter((id): id is number => Number.isInteger(id)));
}

export function deviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/devices', async (request) => me(request).devices);

  app.post('/api/devices', async (request, reply) => {
    const body = bodyOf(request.body);
    const name = str(body.deviceName).trim();
    if (!name) return plain(reply, 400, NAME_REQUIRED);
    const device = ctx.state.makeDevice({ deviceName: name, description: str(body.description) });
    me(request).devices.push(device);
    return device;
  });

  app.post('/api/devicesetup/create-with-template', async (request, reply) => {
    const body = bodyOf(request.body);
    const name = str(body.deviceName).trim();
    if (!name) return plain(reply, 400, NAME_REQUIRED);
    if (!TEMPLATE_TYPES.has(str(body.deviceType))) return plain(reply, 400, 'Geçersiz cihaz türü');
    const device = ctx.state.makeDevice({ deviceName: name });
    me(request).devices.push(device);
    return device;
  });

  app.delete<{ Params: { id: string } }>('/api/devices/:id', async (request, reply) => {
    const account = me(request);
    // Text that is no number turns into NaN, which differs from every id, so the filter keeps all
    // devices and the equal lengths below lead to the 404.
    const id = Number(request.params.id);
    const before = account.devices.length;
    account.devices = account.devices.filter((d) => d.id !== id);
    if (account.devices.length === before) return plain(reply, 404, 'Cihaz bulunamadı');
    return reply.code(204).send();
  });

  app.post('/api/devices/bulk-delete', async (request, reply) => {
    const ids = idList(bodyOf(request.body).deviceIds);
    if (!ids) return plain(reply, 400, 'Cihaz seçilmedi');
    const account = me(request);
    const before = account.devices.length;
    account.devices = account.devices.filter((d) => !ids.has(d.id));
    // The count comes from the lengths, not from the request: with devices 1, 2 and 3 and ids 1, 2
    // and 99 it is 3 - 1 = 2.
    return { deleted: before - account.devices.length };
  });

  app.post('/api/devices/bulk-tags', async (request, reply) => {
    const body = bodyOf(request.body);
    const ids = idList(body.deviceIds);
    if (!ids) return plain(reply, 400, 'Cihaz seçilmedi');
    // An empty string is a valid value and clears the tags.
    if (typeof body.tags !== 'string') return plain(reply, 400, 'Etiketler gerekli');
    let updated = 0;
    for (const device of me(request).devices) {
      if (!ids.has(device.id)) continue;
      // The new text replaces the old tags; it is not added to them.
      device.tags = body.tags;
      updated += 1;
    }
    return { updated };
  });
}
